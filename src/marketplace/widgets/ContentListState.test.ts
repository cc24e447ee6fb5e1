// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../core/log.ts';
import { RegionProvider } from '../../core/region/RegionProvider.ts';
import { FilterEventBus } from '../events/FilterEventBus.ts';
import { ResourceDTO } from '../models/ResourceDTO.ts';
import { CategorySelectionProvider } from '../providers/CategorySelectionProvider.ts';
import { TabSelectionProvider } from '../providers/TabSelectionProvider.ts';
import { ContentListState } from './ContentListState.ts';

/**
 * Titles are the tag plus the index, so page(3, '拉') gives 拉0, 拉1, 拉2 and a title tells which
 * reply its record came from.
 */
const page = (count: number, tag: string) =>
  Array.from({ length: count }, (_, i) => new ResourceDTO({ dataId: i, title: `${tag}${i}` }));

/**
 * `replies` holds one resolver for each fetch in call order, so a test answers the nth request
 * with replies[n], in whatever order it likes.
 */
function setup() {
  const replies: ((records: ResourceDTO[]) => void)[] = [];
  const state = new ContentListState({
    holders: {
      tabSelectionProvider: new TabSelectionProvider(),
      categorySelectionProvider: new CategorySelectionProvider(),
      regionProvider: new RegionProvider(),
    },
    readSearchText: () => '',
    fetchPage: () => new Promise((resolve) => replies.push(resolve)),
  });
  // Attaching comes before any load: until then loadMoreData returns at once and replies do not
  // count.
  state.attach(FilterEventBus.instance);
  return { state, replies };
}

/**
 * Returns a probe that reads whether the promise has resolved. The flag flips in a microtask, so
 * await a tick before asking.
 */
const settled = (p: Promise<unknown>) => {
  let done = false;
  void p.then(() => {
    done = true;
  });
  return () => done;
};
/**
 * A zero timeout runs after the queued microtasks, which lets a resolved reply travel through the
 * list's promise chain first.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const titles = (state: ContentListState) => state.records.map((r) => r.title);

beforeEach(() => {
  setLogSink(() => {});
});

describe('ContentListState pull to refresh', () => {
  it('drops the next page under way, loads page 1 itself and settles when that is shown', async () => {
    const { state, replies } = setup();
    void state.refreshData();
    replies[0](page(10, '一'));
    await tick();
    void state.loadMoreData();
    expect(state.currentPage).toBe(2);

    // The page number falls back to 1 synchronously, while page 2 (replies[1]) is still
    // unanswered; the refresh's own request is replies[2].
    const pull = settled(state.refreshData());
    expect(state.currentPage).toBe(1);
    replies[1](page(10, '二'));
    await tick();
    expect(titles(state)).toEqual([]);
    expect(pull()).toBe(false);

    replies[2](page(3, '拉'));
    await tick();
    expect(pull()).toBe(true);
    expect(titles(state)).toEqual(['拉0', '拉1', '拉2']);
    expect(state.loading).toBe(false);
    // Three records make a short page, which ends the list; the ten before did not, so page 2
    // could be asked for.
    expect(state.hasMore).toBe(false);
  });

  it('keeps spinning while a later refresh overtakes it, until that one is shown', async () => {
    const { state, replies } = setup();
    const pull = settled(state.refreshData());
    void state.refreshData();
    // The overtaken refresh gets its answer first, yet neither settles the pull nor ends the
    // loading.
    replies[0](page(10, '拉'));
    await tick();
    expect(pull()).toBe(false);
    expect(state.loading).toBe(true);
    replies[1](page(1, '搜'));
    await tick();
    expect(pull()).toBe(true);
    expect(titles(state)).toEqual(['搜0']);
  });
});
