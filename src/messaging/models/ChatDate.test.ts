// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ChatDate } from './ChatDate.ts';

// The suite runs with the machine's zone; local cases compare against Date's own local fields.
function localMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  // Months are passed counting from 1 and shifted here, because Date counts them from 0. Use it
  // only for years from 100 up: this constructor reads 0 to 99 as 1900 to 1999, which is why the
  // early-year cases below go through `ChatDate.parse` instead.
  return new Date(y, mo - 1, d, h, mi, s, ms).getTime();
}

describe('ChatDate', () => {
  // Each row holds the text, the expected instant and whether a zone was given. For
  // "07:30:00-04:30" the offset is -(4 * 60 + 30) = -270 minutes, and subtracting it moves 07:30
  // forward to 12:00 UTC. Fractions are padded or cut to three digits, so ".5" means 500 ms and
  // ".123456" means 123 ms.
  it.each([
    ['2024-05-01T12:00:00.123', localMs(2024, 5, 1, 12, 0, 0, 123), false],
    ['2024-05-01 12:00:00', localMs(2024, 5, 1, 12, 0, 0, 0), false],
    ['2024-05-01T12:00:00.123456', localMs(2024, 5, 1, 12, 0, 0, 123), false],
    ['2024-05-01T12:00:00.5', localMs(2024, 5, 1, 12, 0, 0, 500), false],
    ['2024-05-01T12:00:00Z', Date.UTC(2024, 4, 1, 12, 0, 0, 0), true],
    ['2024-05-01T12:00:00.123Z', Date.UTC(2024, 4, 1, 12, 0, 0, 123), true],
    ['2024-05-01T20:00:00.000+08:00', Date.UTC(2024, 4, 1, 12), true],
    ['2024-05-01T07:30:00-04:30', Date.UTC(2024, 4, 1, 12), true],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29), true],
    // Seconds left out, a comma before the fraction, a small "z", offsets without colon or minutes.
    ['2024-05-01T12:00', localMs(2024, 5, 1, 12, 0, 0, 0), false],
    ['2024-05-01 12:00', localMs(2024, 5, 1, 12, 0, 0, 0), false],
    ['2024-05-01T12:00Z', Date.UTC(2024, 4, 1, 12), true],
    ['2024-05-01T12:00:00z', Date.UTC(2024, 4, 1, 12), true],
    ['2024-05-01T12:00:00,25', localMs(2024, 5, 1, 12, 0, 0, 250), false],
    ['2024-05-01T12:00:00,123Z', Date.UTC(2024, 4, 1, 12, 0, 0, 123), true],
    ['2024-05-01T20:00:00+0800', Date.UTC(2024, 4, 1, 12), true],
    ['2024-05-01T20:00:00+08', Date.UTC(2024, 4, 1, 12), true],
    ['2024-05-01T07:30:00.5-0430', Date.UTC(2024, 4, 1, 12, 0, 0, 500), true],
    ['2024-05-01T20:00+08:00', Date.UTC(2024, 4, 1, 12), true],
    ['2024-05-01T12:00:00-00', Date.UTC(2024, 4, 1, 12), true],
  ])('reads %s', (text, epochMs, isUtc) => {
    const d = ChatDate.parse(text);
    expect(d.epochMs).toBe(epochMs);
    // On a machine whose zone is UTC, a local row and a UTC row give the same epoch, so only this
    // flag tells them apart.
    expect(d.isUtc).toBe(isUtc);
  });

  // Some rows fail the pattern itself, such as "+8" or a fraction without seconds. Others match it
  // and fail the range checks after it: "2023-02-29" rolls over to 1 March in the calendar date,
  // so the month read back no longer equals the one written.
  it.each([
    '2024-05-01',
    '2024-05-01T12',
    '2024-5-1T12:00:00',
    '2024-05-01T12:00:00.',
    '2024-05-01T12:00:00,',
    '2024-05-01T12:00.5',
    '2024-05-01t12:00:00',
    '2024-05-01T12:00:00+8',
    '2024-05-01T12:00:00+080',
    '2024-05-01T12:00:00+08:0',
    '2024-05-01T12:00:00+08:60',
    '2024-05-01T12:00:00+0860',
    '2024-05-01T12:00:00 Z',
    '2024-05-01T12:00:00Zz',
    '2023-02-29T00:00:00',
    '2024-13-01T00:00:00',
    '2024-04-31T00:00:00',
    '2024-05-01T24:00:00',
    '2024-05-01T12:60:00',
    '2024-05-01T12:00:60',
    '2024-05-01T12:00:00+24:00',
    '',
    'Wed May 01 2024',
  ])('refuses %j', (text) => {
    expect(() => ChatDate.parse(text)).toThrow(RangeError);
  });

  it('writes milliseconds always, and "Z" only for UTC', () => {
    expect(ChatDate.utc(Date.UTC(2024, 4, 1, 12, 0, 0, 7)).toIso()).toBe('2024-05-01T12:00:00.007Z');
    expect(ChatDate.local(localMs(2024, 5, 1, 9, 5, 3, 0)).toIso()).toBe('2024-05-01T09:05:03.000');
    // Year 33 must survive both ways: `setUTCFullYear` takes it literally instead of as 1933, and
    // the writer pads it to the four digits that the pattern demands.
    expect(ChatDate.parse('0033-01-02T00:00:00Z').toIso()).toBe('0033-01-02T00:00:00.000Z');
  });

  it.each([
    ChatDate.local(localMs(2024, 5, 1, 12, 0, 0, 123)),
    ChatDate.utc(Date.UTC(1999, 11, 31, 23, 59, 59, 999)),
    ChatDate.local(localMs(2024, 1, 1, 0, 0, 0, 0)),
    ChatDate.parse('0012-06-06T08:00:00.000'),
  ])('reads back what it wrote: %s', (date) => {
    // `equals` compares the zone flag as well as the instant, so a local time that came back as
    // UTC would fail here.
    expect(ChatDate.parse(date.toIso()).equals(date)).toBe(true);
  });
});
