// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { REGION_TREE } from './regions.ts';

/**
 * Keys that are not provinces and would upset the count of 34.
 */
const SPECIAL = ['全国', '热门地区', '海外'];
/**
 * Object.keys keeps the order in which such text keys were written, so the first and last entries
 * can be tested.
 */
const provinces = Object.keys(REGION_TREE).filter((k) => !SPECIAL.includes(k));

describe('REGION_TREE', () => {
  it('orders 全国 and 热门地区 first and 海外 last', () => {
    const keys = Object.keys(REGION_TREE);
    expect(keys.slice(0, 2)).toEqual(['全国', '热门地区']);
    expect(keys.at(-1)).toBe('海外');
    expect(REGION_TREE.全国).toEqual([]);
    expect(REGION_TREE.海外).toEqual([]);
    expect(REGION_TREE.热门地区).toEqual(['北京', '上海', '广州', '深圳', '杭州']);
  });

  it('has the 34 province-level divisions, 北京 first and 澳门 last', () => {
    expect(provinces).toHaveLength(34);
    expect(provinces[0]).toBe('北京');
    expect(provinces.at(-1)).toBe('澳门');
    expect(provinces).toEqual(
      expect.arrayContaining(['内蒙古', '广西', '西藏', '宁夏', '新疆', '台湾', '香港']),
    );
  });

  it.each(provinces)('%s has a non-empty list of distinct, non-blank cities', (province) => {
    const cities = REGION_TREE[province];
    expect(cities.length).toBeGreaterThan(0);
    // A Set drops repeats, so equal sizes mean no city is listed twice.
    expect(new Set(cities).size).toBe(cities.length);
    // The empty string needs its own test, because trimming leaves it unchanged.
    expect(cities.filter((c) => c.length === 0 || c.trim() !== c)).toEqual([]);
  });
});
