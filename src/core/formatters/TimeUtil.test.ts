// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TimeUtil } from './TimeUtil';

// Wednesday 5 March 2025, local time.
const NOON = new Date(2025, 2, 5, 12, 0);
/**
 * At 01:00 the calendar date and the elapsed time disagree: 23:30 the evening before is 1.5 hours
 * ago, so 0 whole days.
 */
const EARLY = new Date(2025, 2, 5, 1, 0);

describe('TimeUtil.formatChatTime', () => {
  it.each([
    ['same day', new Date(2025, 2, 5, 9, 5), NOON, '09:05'],
    ['same day at midnight', new Date(2025, 2, 5, 0, 0), NOON, '00:00'],
    ['30 hours ago', new Date(2025, 2, 4, 6, 0), NOON, '昨天 06:00'],
    ['30 hours ago, two dates back', new Date(2025, 2, 3, 19, 0), EARLY, '昨天 19:00'],
    ['yesterday evening seen early today', new Date(2025, 2, 4, 23, 30), EARLY, '3/4 23:30'],
    [
      '3 March 09:05 seen 50 hours later',
      new Date(2025, 2, 3, 9, 5),
      new Date(2025, 2, 5, 11, 5),
      '3/3 09:05',
    ],
    ['last year', new Date(2024, 11, 25, 8, 7), NOON, '12/25 08:07'],
    ['tomorrow', new Date(2025, 2, 6, 10, 0), NOON, '3/6 10:00'],
  ])('%s', (_case, time, now, expected) => {
    // "昨天" stands for one whole span of 24 hours, not for the previous date: 3 March 19:00 seen at
    // EARLY is 30 hours back and counts as 1. Tomorrow 10:00 lies 22 hours ahead, which truncates
    // to 0 and gets the date form.
    expect(TimeUtil.formatChatTime(time, now)).toBe(expected);
  });
});

describe('TimeUtil.formatTime', () => {
  it.each([
    ['same day', new Date(2025, 2, 5, 9, 5), NOON, '09:05'],
    ['30 hours ago', new Date(2025, 2, 4, 6, 0), NOON, '昨天'],
    ['yesterday evening seen early today', new Date(2025, 2, 4, 23, 30), EARLY, '周二'],
    ['2 days ago', new Date(2025, 2, 3, 12, 0), NOON, '周一'],
    ['3 days ago', new Date(2025, 2, 2, 12, 0), NOON, '周日'],
    ['4 days ago', new Date(2025, 2, 1, 12, 0), NOON, '周六'],
    ['5 days ago', new Date(2025, 1, 28, 12, 0), NOON, '周五'],
    ['6 days ago', new Date(2025, 1, 27, 12, 0), NOON, '周四'],
    ['6 days 23 hours ago', new Date(2025, 1, 26, 13, 0), NOON, '周三'],
    ['exactly 7 days ago', new Date(2025, 1, 26, 12, 0), NOON, '2/26'],
    ['8 days ago', new Date(2025, 1, 25, 12, 0), NOON, '2/25'],
    ['last year', new Date(2024, 11, 25, 8, 7), NOON, '12/25'],
  ])('%s', (_case, time, now, expected) => {
    // The weekday is what remains after the other rules, so it also covers 0 whole days on another
    // date. 6 days 23 hours truncate to 6 and still give "周三"; exactly 7 days give "2/26".
    expect(TimeUtil.formatTime(time, now)).toBe(expected);
  });
});

describe('TimeUtil.extractDateFromString', () => {
  it.each([
    ['截止日期: 2025-03-01 12:00:00', '2025-03-01'],
    ['日期：2025-3-15。', null],
    ['日期：2025-03-15。', '2025-03-15'],
    ['01-03-2025', '2025-03-01'],
    ['1-3-2025', null],
    ['3/1/2025', null],
    ['03/01/2025', '2025-03-01'],
    ['2025.03.01', '2025-03-01'],
    ['2025.3.1', null],
    ['2025年3月1日x', '2025-03-01'],
    ['报名2025年12月31日_', '2025-12-31'],
    // 日 followed by a Chinese character or the end is no word boundary
    ['2025年3月1日前', null],
    ['2025年3月1日', null],
    ['2025年2月30日x', null],
    ['2025年13月1日x', null],
    ['0000年1月1日x', null],
    ['2025-02-30', null],
    // the first pattern that matches decides, even when its match is unreadable
    ['2025-3-5 或 2025-03-06', null],
    ['03/01/2025 或 2025-04-02', '2025-04-02'],
    ['2025-03-01', '2025-03-01'],
    ['ID2025-03-01', null],
    ['12025-03-01', null],
    ['没有日期', null],
    ['', null],
  ])('%j gives %s', (text, expected) => {
    // The order of the patterns decides, not the position in the text: the year-first dash form is
    // tried before slashes, so "03/01/2025 或 2025-04-02" gives the later one. "01-03-2025" fails
    // to parse as it stands and is then read reversed, as 2025-03-01.
    expect(TimeUtil.extractDateFromString(text)).toBe(expected);
  });
});
