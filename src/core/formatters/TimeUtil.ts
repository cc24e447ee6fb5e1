import { parseServerDateTime } from './parseServerDateTime';

const DAY_MS = 86_400_000;
// Indexed by Date.getDay(), Sunday first.
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

// No flags: \b and \d stay ASCII, so Chinese characters count as non-word characters.
const DATE_PATTERNS = [
  /\b\d{4}-\d{1,2}-\d{1,2}\b/,
  /\b\d{1,2}\/\d{1,2}\/\d{4}\b/,
  /\b\d{4}年\d{1,2}月\d{1,2}日\b/,
  /\b\d{4}\.\d{1,2}\.\d{1,2}\b/,
  /\b\d{1,2}-\d{1,2}-\d{4}\b/,
];

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function hourMinute(time: Date): string {
  return `${pad(time.getHours())}:${pad(time.getMinutes())}`;
}

function isSameDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** now − time in whole days, truncated: 24 to 47 hours count as 1. */
function wholeDays(time: Date, now: Date): number {
  return Math.trunc((now.getTime() - time.getTime()) / DAY_MS);
}

function matchToDate(match: string): Date | null {
  if (match.includes('-')) {
    const parts = match.split('-');
    // Year-month-day first, then day-month-year.
    return (
      parseServerDateTime(match) ??
      (parts.length === 3 ? parseServerDateTime(parts.reverse().join('-')) : null)
    );
  }
  if (match.includes('/')) {
    const parts = match.split('/');
    return parts.length === 3 ? parseServerDateTime(`${parts[2]}-${parts[0]}-${parts[1]}`) : null;
  }
  if (match.includes('年')) {
    const [, y, m, d] = /(\d+)年(\d+)月(\d+)日/.exec(match) ?? [];
    const year = Number(y);
    if (year < 1) return null;
    // The parser rejects months and days that do not exist (2月30日) rather than rolling over.
    return parseServerDateTime(`${pad(year, 4)}-${pad(Number(m))}-${pad(Number(d))}`);
  }
  const parts = match.split('.');
  return parts.length === 3 ? parseServerDateTime(parts.join('-')) : null;
}

export class TimeUtil {
  /** Time label of a chat message: "09:05", "昨天 09:05" or "3/7 09:05". */
  static formatChatTime(time: Date, now: Date = new Date()): string {
    if (isSameDate(time, now)) return hourMinute(time);
    if (wholeDays(time, now) === 1) return `昨天 ${hourMinute(time)}`;
    return `${time.getMonth() + 1}/${time.getDate()} ${hourMinute(time)}`;
  }

  /** Time label of a conversation row: "09:05", "昨天", a weekday or "3/7". */
  static formatTime(time: Date, now: Date = new Date()): string {
    if (isSameDate(time, now)) return hourMinute(time);
    const days = wholeDays(time, now);
    if (days === 1) return '昨天';
    if (days > 6) return `${time.getMonth() + 1}/${time.getDate()}`;
    return WEEKDAYS[time.getDay()]!;
  }

  /** The first date written in the text, as "YYYY-MM-DD"; null when there is none it can read. */
  static extractDateFromString(text: string): string | null {
    if (!text) return null;
    for (const pattern of DATE_PATTERNS) {
      const match = pattern.exec(text);
      if (!match) continue;
      // Only the first pattern that matches counts, even when its match is unreadable.
      const date = matchToDate(match[0]);
      if (!date) return null;
      return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
    }
    return null;
  }
}
