// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type RegionAnswer, RegionProvider } from '../../core/region/RegionProvider.ts';
import { CategorySelectionProvider } from '../providers/CategorySelectionProvider.ts';
import { TabSelectionProvider } from '../providers/TabSelectionProvider.ts';
import { createParam } from './createParam.ts';

/**
 * One row of the table. An omitted tab, category or region leaves that holder in its initial
 * state, which is how the defaults get tested.
 */
interface Case {
  name: string;
  tab?: number;
  category?: number;
  region?: RegionAnswer;
  /**
   * Null and '' are different inputs: null stands for no search text, while a cleared field sends
   * the empty string, and the body keeps them apart.
   */
  searchText?: string | null;
  /**
   * Write the keys in the order the model emits them, since the comparison is made on the JSON
   * text.
   */
  body: Record<string, unknown>;
}

/**
 * The region rows show how one string is formed from the answer: 广东 and 深圳 become 广东深圳, 全国 with an
 * empty city stays 全国, and a comma-joined list of hot cities passes unchanged. The last row keeps
 * the spaces around 资本, so the text must not be trimmed.
 */
const CASES: Case[] = [
  {
    name: 'a fresh feed',
    body: { topCategorySelection: 0, categorySelection: 0, searchText: null, region: '全国', filters: null },
  },
  {
    name: 'the tab 找团队 with nothing else chosen',
    tab: 2,
    body: { topCategorySelection: 2, categorySelection: 0, searchText: null, region: '全国', filters: null },
  },
  {
    name: 'the category 最新发布',
    category: 3,
    body: { topCategorySelection: 0, categorySelection: 3, searchText: null, region: '全国', filters: null },
  },
  {
    name: 'a province and city',
    region: { province: '广东', city: '深圳' },
    body: {
      topCategorySelection: 0,
      categorySelection: 0,
      searchText: null,
      region: '广东深圳',
      filters: null,
    },
  },
  {
    name: 'hot cities',
    region: { province: '北京,上海' },
    body: {
      topCategorySelection: 0,
      categorySelection: 0,
      searchText: null,
      region: '北京,上海',
      filters: null,
    },
  },
  {
    name: 'the whole country chosen in the drawer',
    region: { province: '全国', city: '' },
    body: { topCategorySelection: 0, categorySelection: 0, searchText: null, region: '全国', filters: null },
  },
  {
    name: 'a search text',
    searchText: '新能源',
    body: {
      topCategorySelection: 0,
      categorySelection: 0,
      searchText: '新能源',
      region: '全国',
      filters: null,
    },
  },
  {
    name: 'a cleared search field',
    searchText: '',
    body: { topCategorySelection: 0, categorySelection: 0, searchText: '', region: '全国', filters: null },
  },
  {
    name: 'everything at once',
    tab: 3,
    category: 1,
    region: { province: '浙江', city: '杭州' },
    searchText: ' 资本 ',
    body: {
      topCategorySelection: 3,
      categorySelection: 1,
      searchText: ' 资本 ',
      region: '浙江杭州',
      filters: null,
    },
  },
];

describe('createParam', () => {
  // An omitted searchText becomes null through the default, but '' does not trigger it and reaches
  // createParam as typed.
  it.each(CASES)('writes the body for $name', ({ tab, category, region, searchText = null, body }) => {
    // New holders for each row, so a selection made in one case can't leak into the next.
    const holders = {
      tabSelectionProvider: new TabSelectionProvider(),
      categorySelectionProvider: new CategorySelectionProvider(),
      regionProvider: new RegionProvider(),
    };
    // Compared with undefined rather than tested for truth, so a row could also set index 0
    // explicitly.
    if (tab !== undefined) holders.tabSelectionProvider.setSelectedTab(tab);
    if (category !== undefined) holders.categorySelectionProvider.setSelectedCategory(category);
    if (region !== undefined) holders.regionProvider.setRegion(region);
    const json = createParam(holders, searchText).toJson();
    // The key order is part of the body.
    expect(JSON.stringify(json)).toBe(JSON.stringify(body));
  });
});
