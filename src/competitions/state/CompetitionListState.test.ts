// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { snackbarQueue } from '../../core/dialog/SnackbarUtil.tsx';
import type { JsonMap } from '../../core/json/JsonRead.ts';
import { setLogSink } from '../../core/log.ts';
import { Competition } from '../models/Competition.ts';
import { EventStatsModel } from '../models/EventStatsModel.ts';
import { CompetitionListState, counterText } from './CompetitionListState.ts';

/**
 * One list request as the state made it, kept open until the test calls `answer`. That lets a test
 * settle requests in any order, which the stale-answer cases depend on.
 */
interface Call {
  body: JsonMap;
  page: number;
  answer: (records: Competition[]) => Promise<void>;
}

/** A list whose pages and counters answer when the test says. */
function setup() {
  const calls: Call[] = [];
  // Counter requests are held open in the same way, but can also be made to reject.
  const stats: { answer: (s: EventStatsModel | null) => Promise<void>; fail: (e: Error) => Promise<void> }[] =
    [];
  // Read through a callback at each check, so that `close` takes effect for requests already under
  // way.
  let alive = true;
  const state = new CompetitionListState(() => alive, {
    getList: (body, page) =>
      new Promise((resolve) => {
        // A promise's executor runs at once, so a request is recorded as soon as the state makes
        // it and can be counted before anything is awaited.
        calls.push({
          body,
          page,
          answer: async (records) => {
            resolve(records);
            // Resolving only queues the state's follow-up work; without this wait the expectations
            // would run before the records are stored.
            await flush();
          },
        });
      }),
    getEventStats: () =>
      new Promise((resolve, reject) => {
        stats.push({
          answer: async (s) => {
            resolve(s);
            await flush();
          },
          fail: async (e) => {
            reject(e);
            await flush();
          },
        });
      }),
  });
  return { state, calls, stats, close: () => (alive = false) };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so one wait covers a whole
 * chain of awaits.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
/**
 * Ids start at 1 in every batch, so batches are told apart by title: records(3, 'new') gives new1,
 * new2 and new3.
 */
const records = (n: number, title = 't') =>
  Array.from({ length: n }, (_, i) => new Competition({ id: i + 1, title: `${title}${i + 1}` }));
const titles = (s: CompetitionListState) => s.items.map((c) => c.title);

beforeEach(() => setLogSink(() => {}));

describe('the list request', () => {
  it.each([
    ['', null],
    [' 篮球', ' 篮球'],
    ['篮球 ', '篮球 '],
  ])('keyword %j is sent as %j', (typed, sent) => {
    const { state, calls } = setup();
    // Setting the field directly sends nothing; the request comes from setKeyword below and must
    // carry both values.
    state.topCategoryIndex = 4;
    state.setKeyword(typed);
    expect(calls.at(-1)?.body).toEqual({ topCategoryIndex: 4, subCategoryIndex: 0, keyword: sent });
  });

  it('starts with category 0, sub-tab 0 and page 1', () => {
    const { state, calls } = setup();
    state.start();
    // The `answer` function is left out, because it can't be compared by value.
    expect(calls.map(({ body, page }) => ({ body, page }))).toEqual([
      { body: { topCategoryIndex: 0, subCategoryIndex: 0, keyword: null }, page: 1 },
    ]);
  });
});

describe('generations', () => {
  it.each([
    ['a category', (s: CompetitionListState) => s.selectTopCategory(4)],
    ['a sub-tab', (s: CompetitionListState) => s.selectSubCategory(1)],
    ['a keystroke', (s: CompetitionListState) => s.setKeyword('机')],
    ['"重置筛选条件"', (s: CompetitionListState) => s.resetFilters()],
  ])(
    '%s changed during a load: the stale page is dropped and page 1 of the new filter shows',
    async (_n, change) => {
      const { state, calls } = setup();
      state.start();
      change(state);
      // The change asks for page 1 at once, without waiting for the first load to finish.
      expect(calls.map((c) => c.page)).toEqual([1, 1]);
      await calls[1].answer(records(3, 'new'));
      // The stale answer comes last on purpose. Were it accepted, its ten rows would replace the
      // three new ones and, being a full page, would set hasMore back to true.
      await calls[0].answer(records(10, 'old'));
      expect(titles(state)).toEqual(['new1', 'new2', 'new3']);
      expect(state.hasMore).toBe(false);
      expect(state.loading).toBe(false);
    },
  );

  it('two words typed fast: only the last word answers, whichever comes back first', async () => {
    const { state, calls } = setup();
    state.setKeyword('创');
    state.setKeyword('创新');
    // The later word is answered first, so a list that simply kept the latest arrival would end up
    // showing the five rows of '创'.
    await calls[1].answer(records(2, '创新'));
    await calls[0].answer(records(5, '创'));
    expect(calls.map((c) => c.body.keyword)).toEqual(['创', '创新']);
    expect(titles(state)).toEqual(['创新1', '创新2']);
  });

  it('a full page asks for page 2 next; a short one ends the paging', async () => {
    const { state, calls } = setup();
    state.start();
    await calls[0].answer(records(10));
    expect([state.hasMore, state.nextPage]).toEqual([true, 2]);
    void state.loadMoreData();
    // The second call comes while page 2 is still loading and must not ask for it twice.
    void state.loadMoreData();
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    await calls[1].answer(records(9));
    // 10 + 9 = 19 rows, and 9 is below the page size of 10, so no further page is expected and the
    // next call sends nothing.
    expect([state.items.length, state.hasMore]).toEqual([19, false]);
    void state.loadMoreData();
    expect(calls).toHaveLength(2);
  });
});

describe('the pull', () => {
  it('does nothing while a page loads', () => {
    const { state, calls, stats } = setup();
    state.start();
    void state.refreshData();
    expect(calls).toHaveLength(1);
    // The one counters request is the one from start(); the pull returns before asking for either
    // part.
    expect(stats).toHaveLength(1);
  });

  it('reloads page 1 and the counters together; the next load asks for page 2', async () => {
    const { state, calls, stats } = setup();
    state.start();
    await calls[0].answer(records(10));
    await stats[0].answer(new EventStatsModel(1));
    void state.loadMoreData();
    await calls[1].answer(records(10));
    const pulled = state.refreshData();
    expect(calls.at(-1)?.page).toBe(1);
    // The list stays shown while the pull loads.
    expect(state.items).toHaveLength(20);
    await stats[1].answer(new EventStatsModel(2));
    // The pull waits for both answers before it stores the counters, so the new value 2 is held
    // back while page 1 is still loading.
    expect(state.stats?.consultation).toBe(1);
    await calls[2].answer(records(10, 'fresh'));
    await pulled;
    expect(state.stats?.consultation).toBe(2);
    expect(state.items).toHaveLength(10);
    void state.loadMoreData();
    // Two pages were shown before the pull, so a page number that was not set back would ask for 3
    // here.
    expect(calls.at(-1)?.page).toBe(2);
  });

  it('a failed counters request during a pull leaves no counters', async () => {
    const { state, calls, stats } = setup();
    state.start();
    await calls[0].answer(records(1));
    await stats[0].answer(new EventStatsModel(5));
    const pulled = state.refreshData();
    // Null is stored like any other answer and replaces the 5 shown before, so no old counters
    // survive the pull.
    await stats[1].answer(null);
    await calls[1].answer(records(1));
    await pulled;
    expect(state.stats).toBeNull();
  });
});

describe('the counters', () => {
  it('an unexpected error stores zeros', async () => {
    const { state, stats } = setup();
    state.start();
    // A rejection differs from a null answer: it is caught and stored as zeros, while null leaves
    // no counters at all.
    await stats[0].fail(new Error('boom'));
    expect(state.stats).toEqual(EventStatsModel.zero());
  });

  it('a session reset drops what was asked before it and loads the list afresh, without counters', async () => {
    const { state, calls, stats } = setup();
    state.start();
    await calls[0].answer(records(3, 'old'));
    // Leaves a second counters request open, so that two are on their way when the session ends.
    void state.loadEventStats();
    state.resetSession();
    expect(state.stats).toBeNull();
    expect(state.items).toEqual([]);
    expect(calls.map((c) => c.page)).toEqual([1, 1]);
    // Nobody's counters until a sign-in: nothing is asked, and the earlier user's are dropped.
    expect(stats).toHaveLength(2);
    // Both requests were made in generation 0 and the reset moved it to 1, so neither answer of 12
    // may be stored.
    await stats[0].answer(new EventStatsModel(12));
    await stats[1].answer(new EventStatsModel(12));
    expect(state.stats).toBeNull();
    await calls[1].answer(records(2, 'next'));
    expect(titles(state)).toEqual(['next1', 'next2']);
  });

  it('a sign-in loads the counters once, over an answer asked for before it', async () => {
    const { state, calls, stats } = setup();
    state.start();
    state.sessionBegan();
    // The sign-in asks for the counters again although the first request is still open; the list
    // isn't reloaded, so its calls stay at one.
    expect(stats).toHaveLength(2);
    expect(calls).toHaveLength(1);
    await stats[1].answer(new EventStatsModel(12, 12, 11, 0, 12));
    // The signed-out answer comes last and is dropped.
    await stats[0].answer(null);
    // The null belongs to generation 0 and arrives after the sign-in raised it to 1; storing it
    // would wipe the counters just loaded.
    expect(state.stats).toEqual(new EventStatsModel(12, 12, 11, 0, 12));
  });

  it('nothing arrives once the tab has gone', async () => {
    const { state, calls, stats, close } = setup();
    state.start();
    // Closed while both requests are open, so their answers must change nothing and show no
    // message.
    close();
    await calls[0].answer(records(3));
    await stats[0].answer(new EventStatsModel(3));
    expect(state.items).toEqual([]);
    expect(state.stats).toBeNull();
    expect(snackbarQueue.pending).toEqual([]);
  });
});

describe('counterText', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    [99, '99'],
    [100, '99'],
    [1234, '99'],
  ])('%i shows %s', (count, text) => {
    // The count is capped rather than marked as more: 100 and 1234 both read '99', the same as a
    // true 99.
    expect(counterText(count)).toBe(text);
  });
});
