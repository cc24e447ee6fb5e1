// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { RegionProvider } from './RegionProvider.ts';
import { RegionService } from './RegionService.ts';

describe('region text', () => {
  // Only the ends of the joined text are trimmed: 海外 with " 东京 " keeps the space in the middle and
  // gives "海外 东京".
  it.each([
    [{}, '全国'],
    [{ province: '全国', city: '' }, '全国'],
    [{ province: '  ', city: ' ' }, '全国'],
    [{ province: '广东', city: '深圳' }, '广东深圳'],
    [{ province: '北京,上海' }, '北京,上海'],
    [{ province: '海外', city: ' 东京 ' }, '海外 东京'],
    [{ city: '深圳' }, '深圳'],
  ])('%j → %j, for the service and the holder alike', (answer, text) => {
    // Both ways go through regionText, so one table of expected texts serves the two.
    expect(RegionService.getregion(answer)).toBe(text);
    const holder = new RegionProvider();
    holder.setRegion(answer);
    expect(holder.region).toBe(text);
  });
});
