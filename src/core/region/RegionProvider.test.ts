// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { RegionProvider } from './RegionProvider.ts';

describe('RegionProvider', () => {
  it('starts with no region, which reads "全国"', () => {
    const p = new RegionProvider();
    expect(p.selectedRegion).toEqual({});
    expect(p.region).toBe('全国');
  });

  // The parts are joined first and trimmed afterwards: two blank parts give "   ", which trims to
  // nothing and reads "全国". A missing key counts as an empty text, so a city alone is read as it
  // is.
  it.each([
    [{}, '全国'],
    [{ province: '', city: '' }, '全国'],
    [{ province: '  ', city: ' ' }, '全国'],
    [{ province: '全国', city: '' }, '全国'],
    [{ province: '浙江省', city: '杭州市' }, '浙江省杭州市'],
    [{ province: ' 广东省', city: '深圳市 ' }, '广东省深圳市'],
    [{ province: '北京,上海' }, '北京,上海'],
    [{ province: '海外', city: '东京' }, '海外东京'],
    [{ city: '苏州市' }, '苏州市'],
  ])('reads %j as "%s"', (answer, expected) => {
    const p = new RegionProvider();
    p.setRegion(answer);
    expect(p.region).toBe(expected);
  });

  it('replaces the region with a copy of the answer and notifies', () => {
    const p = new RegionProvider();
    const heard = vi.fn();
    p.addListener(heard);
    const answer: Record<string, string> = { province: '浙江省', city: '杭州市' };
    p.setRegion(answer);
    answer.city = '宁波市';
    // This answer has no city. Merging it into the old one would leave 杭州市 behind, so reading
    // "四川省" alone shows that the whole answer is replaced.
    p.setRegion({ province: '四川省' });

    expect(p.region).toBe('四川省');
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
