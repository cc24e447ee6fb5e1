/*
 * Checks when the cached region tree is used, when it is fetched again and what is stored
 * afterwards. The preference store is the real one over localStorage, while the request is
 * replaced by fetchTree, whose calls are counted. Most tests fill the two slots with seed, load
 * with a fixed clock value and compare the slots through stored. The tree and its time belong
 * together, so they are checked as a pair.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../log.ts';
import { SharedPreferencesUtil } from '../prefs/SharedPreferencesUtil.ts';
import { RegionApi, type RegionTree } from './RegionApi.ts';
import { loadRegionTree, REGION_DATA_KEY, REGION_DATA_TIME_KEY } from './regionCache.ts';

const WEEK_MS = 604_800_000;
/**
 * Passed as the current time, so the age of a cache is exact and does not depend on how long a
 * test runs.
 */
const NOW = 1_700_000_000_000;
const CACHED: RegionTree = { 全国: [], 浙江: ['杭州', '宁波'], 广东: ['广州'] };
/**
 * Differs from CACHED, so the result shows which of the two sources was used.
 */
const FETCHED: RegionTree = { 广东: ['广州', '深圳'], 北京: ['东城区'] };

let fetchTree: ReturnType<typeof vi.fn<() => Promise<RegionTree>>>;

// fetchTree is new for each test, so its call count starts at zero and an answer changed by one
// test does not reach the next.
beforeEach(() => {
  setLogSink(() => {});
  localStorage.clear();
  fetchTree = vi.fn<() => Promise<RegionTree>>().mockResolvedValue(FETCHED);
  vi.spyOn(RegionApi, 'getRegionList').mockImplementation(fetchTree);
});

/**
 * A null leaves its slot unwritten, which is how the half-filled caches below are made.
 */
async function seed(text: string | null, time: number | null) {
  if (text !== null) await SharedPreferencesUtil.setString(REGION_DATA_KEY, text);
  if (time !== null) await SharedPreferencesUtil.setInt(REGION_DATA_TIME_KEY, time);
}

/**
 * Reads both slots back through the store, where a missing one gives null.
 */
const stored = async () => ({
  text: await SharedPreferencesUtil.getString(REGION_DATA_KEY),
  time: await SharedPreferencesUtil.getInt(REGION_DATA_TIME_KEY),
});

describe('loadRegionTree', () => {
  // The age must be strictly below the duration: 604,799,999 ms is still fresh, while 604,800,000
  // ms is already stale.
  it.each([
    { age: 0, used: true },
    { age: WEEK_MS - 1, used: true },
    { age: WEEK_MS, used: false },
    { age: WEEK_MS + 1, used: false },
  ])('a cache $age ms old is used: $used', async ({ age, used }) => {
    await seed(JSON.stringify(CACHED), NOW - age);
    const tree = await loadRegionTree(WEEK_MS, NOW);
    if (used) {
      expect(fetchTree).not.toHaveBeenCalled();
      // Key order is the row order, so it must survive the round trip.
      expect(Object.keys(tree)).toEqual(['全国', '浙江', '广东']);
      expect(tree).toEqual(CACHED);
      // Using the cache does not renew its time; otherwise a tree that is opened often would never
      // expire.
      expect(await stored()).toEqual({ text: JSON.stringify(CACHED), time: NOW - age });
    } else {
      expect(fetchTree).toHaveBeenCalledOnce();
      expect(tree).toEqual(FETCHED);
      expect(await stored()).toEqual({ text: JSON.stringify(FETCHED), time: NOW });
    }
  });

  // A missing time counts as 0, so the age equals NOW, far more than a week, and the tree is not
  // used. A time without a tree is no cache either.
  it.each([
    { label: 'nothing cached', text: null, time: null },
    { label: 'a tree without a time', text: JSON.stringify(CACHED), time: null },
    { label: 'a time without a tree', text: null, time: NOW - 1 },
  ])('fetches and caches with $label', async ({ text, time }) => {
    await seed(text, time);
    expect(await loadRegionTree(WEEK_MS, NOW)).toEqual(FETCHED);
    expect(fetchTree).toHaveBeenCalledOnce();
    expect(await stored()).toEqual({ text: JSON.stringify(FETCHED), time: NOW });
  });

  // The time is fresh in each case, so only the content leads to the new fetch. An empty tree is
  // valid JSON but would leave the pickers on their loading view.
  it.each([
    ['not JSON', '{广东'],
    ['a list', '["广东"]'],
    ['a text', '"广东"'],
    ['null', 'null'],
    ['cities that are not a list', '{"广东":"广州"}'],
    ['cities that are not texts', '{"广东":[1,2]}'],
    ['an empty tree', '{}'],
  ])('a fresh cache holding %s counts as none and is fetched again', async (_label, text) => {
    await seed(text, NOW - 1000);
    expect(await loadRegionTree(WEEK_MS, NOW)).toEqual(FETCHED);
    expect(await stored()).toEqual({ text: JSON.stringify(FETCHED), time: NOW });
  });

  // These values are put into localStorage directly, past the store's own writers. readOr replaces
  // a failed or empty read with its fallback, so one bad slot ends in a fetch, which then
  // overwrites both.
  it.each([
    ['a tree stored as a number', 'region_data', '42'],
    ['a time stored as a text', 'region_data_time', '"yesterday"'],
    ['a slot that is not JSON', 'region_data', '{{'],
  ])('an unreadable store slot (%s) is fetched again, not a crash', async (_label, key, raw) => {
    await seed(JSON.stringify(CACHED), NOW - 1000);
    localStorage.setItem(`rudirez.${key}`, raw);
    expect(await loadRegionTree(WEEK_MS, NOW)).toEqual(FETCHED);
    expect(await stored()).toEqual({ text: JSON.stringify(FETCHED), time: NOW });
  });

  it.each([
    ['an empty tree', () => Promise.resolve({})],
    ['a failure', () => Promise.reject(new TypeError('地区列表应答不是对象'))],
  ])(
    '%s from the server gives an empty tree and leaves the stale cache as it was',
    async (_label, answer) => {
      // Exactly one week old, so the cache is just stale and the server has to be asked.
      const staleTime = NOW - WEEK_MS;
      await seed(JSON.stringify(CACHED), staleTime);
      fetchTree.mockImplementation(answer);
      expect(await loadRegionTree(WEEK_MS, NOW)).toEqual({});
      // Neither the tree nor its time is touched. A new time here would make the stale tree count
      // as fresh.
      expect(await stored()).toEqual({ text: JSON.stringify(CACHED), time: staleTime });
    },
  );

  it('an empty tree from the server is not cached when nothing was', async () => {
    fetchTree.mockResolvedValue({});
    expect(await loadRegionTree(WEEK_MS, NOW)).toEqual({});
    expect(await stored()).toEqual({ text: null, time: null });
  });

  // Writes are not awaited and their errors are only logged, so a full storage costs the cache but
  // not the tree.
  it('a failed write still hands out the fetched tree', async () => {
    vi.spyOn(SharedPreferencesUtil, 'setString').mockRejectedValue(
      new DOMException('full', 'QuotaExceededError'),
    );
    expect(await loadRegionTree(WEEK_MS, NOW)).toEqual(FETCHED);
  });

  it('the time is taken before the request, not after it', async () => {
    // Moves the clock five seconds on while the request runs, so a time taken afterwards would be
    // NOW + 5000.
    fetchTree.mockImplementation(async () => {
      vi.setSystemTime(NOW + 5000);
      return FETCHED;
    });
    // Only Date is faked; timers and promises keep running, so the awaits below can finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    try {
      await loadRegionTree(WEEK_MS);
    } finally {
      // Restored even when the load throws, so the later tests get the real clock.
      vi.useRealTimers();
    }
    expect((await stored()).time).toBe(NOW);
  });
});
