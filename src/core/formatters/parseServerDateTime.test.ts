// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseServerDateTime } from './parseServerDateTime';

describe('parseServerDateTime', () => {
  it.each([
    ['2025-03-01', new Date(2025, 2, 1)],
    ['2025-03-01 12:30', new Date(2025, 2, 1, 12, 30)],
    ['2025-03-01T12:30', new Date(2025, 2, 1, 12, 30)],
    ['2025-03-01 12:30:45', new Date(2025, 2, 1, 12, 30, 45)],
    ['2025-03-01T23:59:59.5', new Date(2025, 2, 1, 23, 59, 59, 500)],
    ['2025-03-01 00:00:00.123456', new Date(2025, 2, 1, 0, 0, 0, 123)],
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2000-02-29', new Date(2000, 1, 29)],
    ['2025-12-31', new Date(2025, 11, 31)],
  ])('reads %s as local time', (text, expected) => {
    // The expected dates come from the local constructor, so they follow the machine's zone as the
    // parser does. Fractions are padded or cut to three digits: ".5" is 500 ms, ".123456" is 123
    // ms.
    expect(parseServerDateTime(text)).toEqual(expected);
  });

  it.each([
    ['2025-03-01T12:30:45Z', Date.UTC(2025, 2, 1, 12, 30, 45)],
    ['2025-03-01T12:30:45.250Z', Date.UTC(2025, 2, 1, 12, 30, 45, 250)],
    ['2025-03-01 20:30:45+08:00', Date.UTC(2025, 2, 1, 12, 30, 45)],
    ['2025-03-01 07:30-05:00', Date.UTC(2025, 2, 1, 12, 30)],
    ['2025-03-01T05:00+05:30', Date.UTC(2025, 1, 28, 23, 30)],
  ])('reads %s with its zone', (text, expected) => {
    // The offset is subtracted: 05:00+05:30 becomes 23:30 UTC on the day before, 28 February.
    expect(parseServerDateTime(text)?.getTime()).toBe(expected);
  });

  // The local constructor and Date.UTC both turn 50 into 1950, so each branch has to set the year
  // again; one text without a zone and one with "Z" cover both.
  it('keeps years below 100 instead of mapping them to the 1900s', () => {
    const date = parseServerDateTime('0050-01-02 03:04');
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate(), date?.getHours()]).toEqual([50, 0, 2, 3]);
    expect(parseServerDateTime('0050-01-02T00:00Z')?.getUTCFullYear()).toBe(50);
  });

  it.each([
    // impossible dates and times
    '2025-02-29',
    '2025-02-30',
    '1900-02-29',
    '2025-04-31',
    '2025-13-01',
    '2025-00-10',
    '2025-03-00',
    '2025-03-01 24:00',
    '2025-03-01 12:60',
    '2025-03-01 12:30:60',
    '2025-03-01T12:30+24:00',
    '2025-03-01T12:30+08:60',
    // other shapes
    '',
    'yesterday',
    '2025-3-1',
    '2025-03-1',
    '25-03-01',
    '2025/03/01',
    '20250301',
    '2025-03-01 12',
    '2025-03-01 1:30',
    '2025-03-01 12:30:45.',
    '2025-03-01 12:30:45,5',
    '2025-03-01t12:30',
    '2025-03-01  12:30',
    ' 2025-03-01',
    '2025-03-01 ',
    '2025-03-01Z',
    '2025-03-01 12:30+0800',
    '2025-03-01 12:30+08',
    '2025-03-01 12:30 +08:00',
    '2025-03-01 12:30z',
    '+02025-03-01',
  ])('rejects %j', (text) => {
    // The first group has the right shape and fails a range check; 1900 is divisible by 100 but
    // not by 400, so it has no 29 February. The second group fails the pattern, which is anchored
    // at both ends and allows a zone only after a time.
    expect(parseServerDateTime(text)).toBeNull();
  });
});
