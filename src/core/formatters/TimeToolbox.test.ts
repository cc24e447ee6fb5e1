// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TimeToolbox } from './TimeToolbox';

/**
 * Local noon on 5 March, as months count from 0. The texts without a zone are read as local time
 * too, so both sides of each difference use the same zone.
 */
const NOW = new Date(2025, 2, 5, 12, 0, 0);

describe('TimeToolbox.getFriendlyTime', () => {
  it.each([
    ['2025-03-05 11:56:00', '刚刚在线'], // 4 minutes
    ['2025-03-05 11:55:01', '刚刚在线'], // 4 min 59 s
    ['2025-03-05 13:00:00', '刚刚在线'], // in the future
    ['2025-03-05 11:55:00', '1小时前在线'], // 5 minutes
    ['2025-03-05 11:54', '1小时前在线'], // 6 minutes
    ['2025-03-05 11:00:00', '1小时前在线'], // 60 minutes
    ['2025-03-05T10:59:00', '2小时前在线'], // 61 minutes
    ['2025-03-04 12:01:00', '24小时前在线'], // 23 h 59 min
    ['2025-03-04 12:00:00', '1天前在线'], // 24 hours
    ['2025-03-04 11:00:00', '2天前在线'], // 25 hours
    ['2025-03-03 12:00:00', '2天前在线'], // 48 hours
    ['2025-03-03 11:00:00', '3天前在线'], // 49 hours
    ['2025-03-05', '12小时前在线'], // midnight
  ])('%s gives %s', (lastSeen, expected) => {
    // Hours round up from whole minutes, ceil(61 / 60) = 2, and days from whole hours, ceil(25 /
    // 24) = 2. A future time gives a negative difference, which is below 5 minutes.
    expect(TimeToolbox.getFriendlyTime(lastSeen, NOW)).toBe(expected);
  });

  it('reads a zoned text', () => {
    // toISOString() ends in "Z", which takes the parser's zone branch instead of the local one.
    const twoHoursAgo = new Date(NOW.getTime() - 2 * 3_600_000).toISOString();
    expect(TimeToolbox.getFriendlyTime(twoHoursAgo, NOW)).toBe('2小时前在线');
  });

  it.each([
    [null, '在线'],
    [undefined, '在线'],
    ['', '离线'],
    // unreadable texts read as offline instead of failing
    ['yesterday', '离线'],
    ['2025-02-30 10:00:00', '离线'],
    ['2025/03/05 10:00', '离线'],
  ])('%j gives %s', (lastSeen, expected) => {
    expect(TimeToolbox.getFriendlyTime(lastSeen, NOW)).toBe(expected);
  });
});
