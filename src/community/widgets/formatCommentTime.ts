import { parseServerDateTime } from '../../core/formatters/parseServerDateTime.ts';

const two = (n: number) => String(n).padStart(2, '0');

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/**
 * The time of a comment or reply: "刚刚" under a minute (also ahead of now), then minutes, hours
 * and days ago, from 30 days on the date as "yyyy-MM-dd" in the time's own zone. Replies may carry
 * milliseconds since the epoch (`epochMillis`), read in local time. A value that does not read as
 * a time is shown as it is.
 */
export function formatCommentTime(value: unknown, now: Date = new Date(), epochMillis = false): string {
  let time: Date | null = null;
  let date = '';
  if (typeof value === 'string') {
    time = parseServerDateTime(value);
    // The text's own date is the date in its own zone.
    date = value.slice(0, 10);
  } else if (epochMillis && typeof value === 'number' && Number.isInteger(value)) {
    const local = new Date(value);
    if (!Number.isNaN(local.getTime())) {
      time = local;
      date = `${String(local.getFullYear()).padStart(4, '0')}-${two(local.getMonth() + 1)}-${two(local.getDate())}`;
    }
  }
  if (time === null) return textOf(value);

  const seconds = Math.trunc((now.getTime() - time.getTime()) / 1000);
  if (seconds < 60) return '刚刚';
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 60) return `${minutes}分钟前`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}小时前`;
  const days = Math.trunc(hours / 24);
  if (days < 30) return `${days}天前`;
  return date;
}
