// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  calendarButtonMessage,
  continuousDays,
  daysInMonth,
  dayTapOf,
  isLeapYear,
  leadingBlanks,
  marksFrom,
} from './signInCalendar.ts';

/** Marks of a month of `days` days with the listed days marked. */
const marksOf = (days: number, marked: number[]) =>
  Array.from({ length: days }, (_, i) => marked.includes(i + 1));

/**
 * monthIndex counts from 0, as in a JavaScript Date, so 2 is March.
 */
const MARCH_2025 = { year: 2025, monthIndex: 2 };
/**
 * Today is handed to the rules as a plain value, so no test here reads the clock. The 15th leaves
 * room on both sides for past and future days.
 */
const TODAY = { year: 2025, monthIndex: 2, day: 15 };

describe('the month', () => {
  it.each([
    [2024, true, 29],
    [2100, false, 28],
    [2000, true, 29],
    [2023, false, 28],
    [-4, true, 29],
  ])('%i: leap %s, February has %i days', (year, leap, days) => {
    // For -4 the remainders are -0 and -4: -0 === 0 holds and -4 is not 0, so the first half of
    // the rule already makes it a leap year.
    expect(isLeapYear(year)).toBe(leap);
    expect(daysInMonth(year, 1)).toBe(days);
  });

  it.each([
    ['February 2024 begins on a Thursday', 2024, 1, 3],
    ['February 2100 begins on a Monday', 2100, 1, 0],
    ['February 2000 begins on a Tuesday', 2000, 1, 1],
    ['June 2025 begins on a Sunday', 2025, 5, 6],
    ['March 2025 begins on a Saturday', 2025, 2, 5],
    ['January of the year 50 begins on a Saturday (1950 on a Sunday)', 50, 0, 5],
  ])('%s: %i/%i gets %i blanks', (_label, year, monthIndex, blanks) => {
    // The blanks are (weekday + 6) % 7 with Sunday as 0: a Sunday start gives 6, a Monday start 0
    // and a Saturday start 5.
    expect(leadingBlanks(year, monthIndex)).toBe(blanks);
  });
});

describe('the run of checked-in days', () => {
  it.each([
    ['another month: the three last days', { year: 2025, monthIndex: 0 }, marksOf(31, [29, 30, 31]), 3],
    ['another month whose last day is unmarked', { year: 2025, monthIndex: 0 }, marksOf(31, [1, 2, 3]), 0],
    ['today unmarked: from yesterday back', MARCH_2025, marksOf(31, [12, 13, 14]), 3],
    ['today marked: from today back', MARCH_2025, marksOf(31, [12, 13, 14, 15]), 4],
    ['a gap yesterday', MARCH_2025, marksOf(31, [12, 13, 15]), 1],
    ['later days do not count', MARCH_2025, marksOf(31, [14, 20, 21]), 1],
  ])('%s', (_label, shown, marks, expected) => {
    // In the last row the 15th is unmarked, so the count starts at 14, finds 13 unmarked and stops
    // at 1; the marks on 20 and 21 are never reached.
    expect(continuousDays(marks, shown, TODAY)).toBe(expected);
  });

  it('on the first of the month, unmarked, yesterday lies outside it: 0', () => {
    const today = { year: 2025, monthIndex: 2, day: 1 };
    // With day 1 unmarked the count would start at day 0, and the loop's lower bound ends it
    // there.
    expect(continuousDays(marksOf(31, [2, 3]), MARCH_2025, today)).toBe(0);
    expect(continuousDays(marksOf(31, [1]), MARCH_2025, today)).toBe(1);
  });
});

describe('a tap on a day', () => {
  const marks = marksOf(31, [10, 16]);
  it.each([
    ['a marked day', MARCH_2025, 10, 'marked'],
    ['a marked future day', MARCH_2025, 16, 'marked'],
    ['tomorrow', MARCH_2025, 16 + 1, 'future'],
    ['today', MARCH_2025, 15, 'today'],
    ['yesterday', MARCH_2025, 14, 'past'],
    ['any day of next month', { year: 2025, monthIndex: 3 }, 30, 'past'],
    ['the same day of this month a year on', { year: 2026, monthIndex: 2 }, 15, 'past'],
  ] as const)('%s: %s', (_label, shown, day, outcome) => {
    // A mark is tested before the date, so the marked 16th answers 'marked' while the unmarked
    // 17th answers 'future'. Outside the current month an unmarked day is 'past', even when it
    // lies ahead.
    expect(dayTapOf(day, marks, shown, TODAY)).toBe(outcome);
  });

  it.each([
    ['today unmarked', MARCH_2025, marksOf(31, []), null],
    ['today marked', MARCH_2025, marksOf(31, [15]), '今天已经签过了'],
    ['another month', { year: 2025, monthIndex: 1 }, marksOf(28, [15]), '只能在当前月份进行签到'],
  ])('"签到日历" with %s says %s', (_label, shown, m, message) => {
    // The month is compared before the marks, so the mark on 15 February does not matter.
    expect(calendarButtonMessage(m, shown, TODAY)).toBe(message);
  });
});

describe('marksFrom', () => {
  it('sets the listed days, skipping items it cannot read and days outside the month', () => {
    const items = [
      { day: 1, status: true },
      { day: 2, status: 'true' },
      { day: 3.5, status: true },
      { day: '4', status: true },
      null,
      [5, true],
      { day: 6, status: true },
      { day: 6, status: false },
      { day: 0, status: true },
      { day: 31, status: true },
      { day: 30, status: true },
    ];
    // Day 6 comes twice and the later false wins. Day 31 is a valid number but lies beyond the 30
    // days asked for, while day 30 is the last one kept.
    expect(marksFrom(items, 30)).toEqual(marksOf(30, [1, 30]));
  });
});
