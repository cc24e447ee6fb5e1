// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { snackbarQueue } from '../../core/dialog/SnackbarUtil.tsx';
import { setLogSink } from '../../core/log.ts';
import { providers } from '../../core/state/providers.tsx';
import { EventConsultationModel } from '../models/EventConsultationModel.ts';
import { FavoriteEventModel } from '../models/FavoriteEventModel.ts';
import { ConsultedListState, contactTimeText, formatDate } from './ConsultedListState.ts';
import { FavoritesListState } from './FavoritesListState.ts';

/**
 * setImmediate fires after the pending promise callbacks have run, so after one flush the state
 * has processed an answer through its chain of awaits.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A page source whose answers the test hands out, each to the call it names. */
function pages<T>() {
  // Calls are kept in the order they were asked, so an index names one request and answers can be
  // given out of order.
  const calls: { page: number; resolve: (rows: T[]) => void }[] = [];
  return {
    calls,
    // The executor runs synchronously: a call is recorded as soon as the state asks, which lets
    // tests count requests without waiting.
    list: (page: number) => new Promise<T[]>((resolve) => calls.push({ page, resolve })),
    answer: async (i: number, rows: T[]) => {
      calls[i].resolve(rows);
      await flush();
    },
  };
}

// The log output is swallowed during these tests.
beforeEach(() => setLogSink(() => {}));

describe('"咨询过"', () => {
  const rows = (n: number) =>
    Array.from({ length: n }, (_, i) => new EventConsultationModel(i + 1, 'o', `t${i + 1}`));

  it('a page of 9 ends the paging; one of 10 lets the next be asked for once', async () => {
    const src = pages<EventConsultationModel>();
    const state = new ConsultedListState(() => true, src.list);
    void state.loadMoreData();
    await src.answer(0, rows(10));
    // Asked twice in a row on purpose: the second request finds page 2 still loading and must not
    // send another.
    void state.loadMoreData();
    void state.loadMoreData();
    expect(src.calls.map((c) => c.page)).toEqual([1, 2]);
    await src.answer(1, rows(9));
    // Nine rows are fewer than a page of ten, so the list has ended at 10 + 9 = 19 rows and this
    // asks for nothing.
    void state.loadMoreData();
    expect(src.calls).toHaveLength(2);
    expect(state.items).toHaveLength(19);
  });

  it('a pull while a page loads does nothing; afterwards it reloads page 1 and then asks page 2', async () => {
    const src = pages<EventConsultationModel>();
    const state = new ConsultedListState(() => true, src.list);
    void state.loadMoreData();
    // Here a pull yields to the running load, unlike the favourites below, where a pull overtakes
    // it.
    void state.refreshData();
    expect(src.calls).toHaveLength(1);
    await src.answer(0, rows(10));
    // Left unawaited so that the state can be inspected in the middle of the pull.
    const pulled = state.refreshData();
    // The list stays shown while the pull loads, without a next page's row.
    expect([state.items.length, state.refreshing]).toEqual([10, true]);
    await src.answer(1, rows(10));
    await pulled;
    expect(state.refreshing).toBe(false);
    // The pull has reset the paging: the next request is page 2, although two pages were answered
    // before.
    void state.loadMoreData();
    expect(src.calls.map((c) => c.page)).toEqual([1, 1, 2]);
  });

  it.each([
    ['2025-06-01 09:30:00', '2025-06-01'],
    ['2025-06-01', '2025-06-01'],
    ['', ''],
  ])('the date of %j is %j', (text, date) => {
    // The rows show that the time part is dropped, a bare date is kept and an empty text stays
    // empty.
    expect(formatDate(text)).toBe(date);
  });

  it.each([
    ['the same day', '2025-06-10 09:05:00', '09:05'],
    ['the day before', '2025-06-09 08:00:00', '昨天 08:00'],
    ['earlier', '2025-03-07 09:05:00', '3/7 09:05'],
    ['an unreadable text', '上周三下午', '上周三下午'],
    ['an empty text', '', ''],
  ])('%s: %j shows %j', (_n, text, shown) => {
    // The clock is fixed at noon on 10 June 2025 (months count from 0, so 5 is June). 9 June is
    // therefore "昨天", 7 March falls back to month/day, and a text that is not a date comes back
    // unchanged.
    expect(contactTimeText(text, new Date(2025, 5, 10, 12, 0, 0))).toBe(shown);
  });
});

describe('"我的收藏"', () => {
  // `from` shifts the ids, so rows of different answers can be told apart: entries(10, 100) has
  // the ids 100 to 109.
  const entries = (n: number, from = 1) =>
    Array.from({ length: n }, (_, i) => new FavoriteEventModel(from + i, `t${from + i}`));

  function setup(cancel: (id: number) => Promise<boolean> = async () => true) {
    const src = pages<FavoriteEventModel>();
    let alive = true;
    const state = new FavoritesListState(() => alive, { list: src.list, cancel });
    // `close` makes the state's alive check answer false, as if the page had been left.
    return { src, state, close: () => (alive = false) };
  }

  it('a pull during a running load drops that load and shows page 1', async () => {
    const { src, state } = setup();
    void state.loadMoreData();
    await src.answer(0, entries(10));
    void state.loadMoreData();
    const pulled = state.onRefresh();
    // Call 2 is the pull's page 1 and is answered before call 1, the older page 2. The late rows
    // 11 to 20 must not be appended to 100 to 109.
    await src.answer(2, entries(10, 100));
    await src.answer(1, entries(10, 11));
    await pulled;
    expect(src.calls.map((c) => c.page)).toEqual([1, 2, 1]);
    expect(state.items.map((e) => e.id)).toEqual(entries(10, 100).map((e) => e.id));
    void state.loadMoreData();
    // Paging continues from the pull's page 1, not from the dropped load.
    expect(src.calls.at(-1)?.page).toBe(2);
  });

  it('a cancel taken removes the entry, says "已取消收藏" and clears the favourite flag', async () => {
    // Set to true first, so that the cancel has a flag to clear.
    providers().favoriteProvider.setFavorite(2, true);
    const { src, state } = setup();
    void state.loadMoreData();
    await src.answer(0, entries(3));
    await state.cancelFavorite(2);
    expect(state.items.map((e) => e.id)).toEqual([1, 3]);
    expect(snackbarQueue.pending.map((s) => s.message)).toEqual(['已取消收藏']);
    // The id stays known with the value false; it is not removed. "Known and not a favourite"
    // differs from "never heard of".
    expect([providers().favoriteProvider.hasFavorite(2), providers().favoriteProvider.isFavorite(2)]).toEqual(
      [true, false],
    );
  });

  it('a refused cancel keeps the entry and the flag', async () => {
    const { src, state } = setup(async () => false);
    void state.loadMoreData();
    await src.answer(0, entries(2));
    await state.cancelFavorite(1);
    expect(state.items).toHaveLength(2);
    expect(snackbarQueue.pending.map((s) => `${s.look}:${s.message}`)).toEqual(['error:取消收藏失败']);
    // Nothing was ever recorded for id 1 here, so a refused cancel must not write an entry either.
    expect(providers().favoriteProvider.hasFavorite(1)).toBe(false);
  });

  it('no page is asked for while a cancel runs, and page 1 shows a spinner then', async () => {
    // A placeholder until the cancel is called; the promise's own resolve then takes its place.
    let finish: (v: boolean) => void = () => {};
    const { src, state } = setup(() => new Promise((resolve) => (finish = resolve)));
    void state.loadMoreData();
    await src.answer(0, entries(10));
    const cancelling = state.cancelFavorite(4);
    expect(state.busyOnFirstPage).toBe(true);
    void state.loadMoreData();
    expect(src.calls).toHaveLength(1);
    finish(true);
    await cancelling;
    expect(state.busyOnFirstPage).toBe(false);
    // Nine rows remain after the cancel, yet the next request is page 2: the end of the list is
    // judged by the size of the answer, not by the rows left.
    void state.loadMoreData();
    expect(src.calls.map((c) => c.page)).toEqual([1, 2]);
  });

  it('a cancel that ends after the page closed still clears the flag, silently', async () => {
    let finish: (v: boolean) => void = () => {};
    const { src, state, close } = setup(() => new Promise((resolve) => (finish = resolve)));
    void state.loadMoreData();
    await src.answer(0, entries(2));
    const cancelling = state.cancelFavorite(1);
    // The page closes while the server is still working. The flag lives in the shared provider and
    // outlasts the page, so it is still cleared, while the message is suppressed.
    close();
    finish(true);
    await cancelling;
    expect(providers().favoriteProvider.isFavorite(1)).toBe(false);
    expect(providers().favoriteProvider.hasFavorite(1)).toBe(true);
    expect(snackbarQueue.pending).toEqual([]);
  });
});
