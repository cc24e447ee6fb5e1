// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { formatCommentTime } from './formatCommentTime.ts';

/**
 * Pins how a comment's time is worded relative to a fixed NOW: just now, minutes, hours, days,
 * then a plain date. Inputs are built from NOW in local time, so the expectations don't depend on
 * the machine's clock. Months count from 0, so 5 is June.
 */
const NOW = new Date(2025, 5, 18, 12, 0, 0);
const two = (n: number) => String(n).padStart(2, '0');
const localDate = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
/** The server's text for a moment before NOW, in local time. */
const ago = (ms: number) => {
  const d = new Date(NOW.getTime() - ms);
  return `${localDate(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('formatCommentTime', () => {
  // Units round down, so 59 min 59 s is still 59 minutes. The switch to a date comes at exactly 30
  // days, and a future time reads as just now.
  it.each([
    ['59 s ago', ago(59 * SECOND), '刚刚'],
    ['60 s ago', ago(60 * SECOND), '1分钟前'],
    ['59 min ago', ago(59 * MINUTE + 59 * SECOND), '59分钟前'],
    ['61 min ago', ago(61 * MINUTE), '1小时前'],
    ['23 h 59 min ago', ago(DAY - MINUTE), '23小时前'],
    ['29 days ago', ago(29 * DAY), '29天前'],
    ['a second short of 30 days ago', ago(30 * DAY - SECOND), '29天前'],
    ['30 days ago', ago(30 * DAY), '2025-05-19'],
    ['31 days ago', ago(31 * DAY), '2025-05-18'],
    ['a day ahead', '2025-06-19 12:00:00', '刚刚'],
    ['a date alone', '2025-06-17', '1天前'],
    // 5 min 59.75 s
    ['a "T" and a fraction', `${ago(6 * MINUTE).replace(' ', 'T')}.250`, '5分钟前'],
  ])('%s: %j shows %j', (_name, text, expected) => {
    expect(formatCommentTime(text, NOW)).toBe(expected);
  });

  it('a text with a zone is the instant it names; its date is the date in that zone', () => {
    const fiveMinutesAgo = new Date(NOW.getTime() - 5 * MINUTE).toISOString();
    expect(formatCommentTime(fiveMinutesAgo, NOW)).toBe('5分钟前');
    // 23:30 at UTC-12 is the next day nearly everywhere else.
    expect(formatCommentTime('2025-05-01T23:30:00-12:00', NOW)).toBe('2025-05-01');
  });

  it('a reply reads milliseconds since the epoch in local time; epoch 0 is its local date', () => {
    expect(formatCommentTime(NOW.getTime() - 3 * HOUR, NOW, true)).toBe('3小时前');
    // The expected date is computed because it varies by zone: west of UTC, epoch 0 falls on
    // 1969-12-31.
    expect(formatCommentTime(0, NOW, true)).toBe(localDate(new Date(0)));
  });

  // Values that give no valid time come back as their own text. 9e15 lies beyond the 8.64e15 ms a
  // Date can hold, and 0 without the epoch flag is not read as a time.
  it.each([
    ['an unreadable text', 'yesterday', false, 'yesterday'],
    ['an empty text', '', false, ''],
    ['an impossible date', '2025-02-30 10:00:00', false, '2025-02-30 10:00:00'],
    ['a number for a comment', 0, false, '0'],
    ['an integer out of range', 9e15, true, '9000000000000000'],
    ['a real number', 1.5, true, '1.5'],
    ['a boolean', true, true, 'true'],
  ])('%s shows as itself', (_name, value, epoch, expected) => {
    expect(formatCommentTime(value, NOW, epoch)).toBe(expected);
  });
});
