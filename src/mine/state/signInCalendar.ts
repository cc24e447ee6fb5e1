import { isJsonMap } from '../../core/json/JsonRead.ts';

// The check-in calendar's rules, apart from any drawing.

export const MONTH_NAMES = [
  '一月',
  '二月',
  '三月',
  '四月',
  '五月',
  '六月',
  '七月',
  '八月',
  '九月',
  '十月',
  '十一月',
  '十二月',
] as const;

/** February is corrected for leap years by `daysInMonth`. */
export const MONTH_LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, monthIndex: number): number {
  if (monthIndex === 1) return isLeapYear(year) ? 29 : 28;
  return MONTH_LENGTHS[monthIndex];
}

/** Blank cells before day 1, so that it stands under its weekday; the week starts on Monday. */
export function leadingBlanks(year: number, monthIndex: number): number {
  // setUTCFullYear takes any year as it is (Date.UTC would read 0 to 99 as 1900 to 1999).
  const first = new Date(0);
  first.setUTCFullYear(year, monthIndex, 1);
  return (first.getUTCDay() + 6) % 7;
}

/** Today on the phone's calendar. */
export interface Today {
  year: number;
  monthIndex: number;
  day: number;
}

export function todayOf(now: Date): Today {
  return { year: now.getFullYear(), monthIndex: now.getMonth(), day: now.getDate() };
}

/** The month being shown. */
export interface ShownMonth {
  year: number;
  monthIndex: number;
}

export function isCurrentMonth(shown: ShownMonth, today: Today): boolean {
  return shown.monthIndex === today.monthIndex && shown.year === today.year;
}

/**
 * The run of marked days. In the current month it ends today when today is marked, else
 * yesterday (none when yesterday is not in this month); in any other month it ends on the last day.
 */
export function continuousDays(marks: readonly boolean[], shown: ShownMonth, today: Today): number {
  let day = marks.length;
  if (isCurrentMonth(shown, today)) day = marks[today.day - 1] ? today.day : today.day - 1;
  let count = 0;
  while (day >= 1 && marks[day - 1]) {
    count++;
    day--;
  }
  return count;
}

export function markedCount(marks: readonly boolean[]): number {
  return marks.filter(Boolean).length;
}

/** What a tap on a day cell means, tested in this order. */
export type DayTap = 'marked' | 'future' | 'today' | 'past';

export function dayTapOf(day: number, marks: readonly boolean[], shown: ShownMonth, today: Today): DayTap {
  if (marks[day - 1]) return 'marked';
  const current = isCurrentMonth(shown, today);
  if (current && day > today.day) return 'future';
  if (current && day === today.day) return 'today';
  return 'past';
}

export const DAY_TAP_MESSAGES: Record<Exclude<DayTap, 'today'>, string> = {
  marked: '已经签过了',
  future: '未来日期不能签到',
  past: '不能补签过去的日期',
};

/** What "签到日历" says; null when it says nothing (today is not checked in yet). */
export function calendarButtonMessage(
  marks: readonly boolean[],
  shown: ShownMonth,
  today: Today,
): string | null {
  if (!isCurrentMonth(shown, today)) return '只能在当前月份进行签到';
  return today.day <= marks.length && marks[today.day - 1] ? '今天已经签过了' : null;
}

/**
 * The marks of a month from the server's day items. Days outside the month, and items whose
 * "day" is no whole number or whose "status" is no boolean, are skipped.
 */
export function marksFrom(items: readonly unknown[], days: number): boolean[] {
  const marks: boolean[] = Array(days).fill(false);
  for (const item of items) {
    if (!isJsonMap(item)) continue;
    const { day, status } = item;
    if (typeof day !== 'number' || !Number.isInteger(day) || typeof status !== 'boolean') continue;
    if (day >= 1 && day <= days) marks[day - 1] = status;
  }
  return marks;
}
