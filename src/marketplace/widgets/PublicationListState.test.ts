// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FailurePolicy } from '../../core/lists/PagedList.ts';
import { type OwnPublication, PublicationListState, type PublicationSource } from './PublicationListState.ts';

interface Rec extends OwnPublication {
  id: number | null;
  title: string;
}

/**
 * Ids and titles start at `from + 1`: `recs(3, 10)` gives ids 11, 12 and 13, which is what page 2
 * holds after a full first page.
 */
const recs = (n: number, from = 0): Rec[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i + 1, title: `记录${from + i + 1}` }));

/** A service whose replies the test hands out, in the order it chooses. */
function fakeSource() {
  // Every call is recorded with its own `resolve`, in call order, so `lists[1]` is the second
  // request whatever page it asked for.
  const lists: { page: number; resolve: (v: Rec[] | null) => void }[] = [];
  const removes: { id: number; resolve: (v: boolean) => void }[] = [];
  const source: PublicationSource<Rec> = {
    pageSize: 10,
    list: (page) => new Promise((resolve) => lists.push({ page, resolve })),
    remove: (id) => new Promise((resolve) => removes.push({ id, resolve })),
  };
  return { source, lists, removes };
}

/**
 * `setImmediate` fires after the pending promise callbacks have run, so a resolved reply has been
 * applied by then. It serves the loads whose own promise is discarded with `void`.
 */
const settle = () => new Promise<void>((r) => setImmediate(r));

function setup(onFailure: FailurePolicy = 'keep') {
  const fake = fakeSource();
  let open = true;
  // The state gets a function rather than a value, so calling `close()` later changes what
  // `alive()` answers for requests already under way.
  const state = new PublicationListState(fake.source, () => open, onFailure);
  const titles = () => state.items.map((r) => r.title);
  return { ...fake, state, titles, close: () => (open = false) };
}

describe('paging', () => {
  it.each([
    { name: 'a full page keeps has-more', page1: 10, hasMore: true },
    { name: 'a short page clears has-more', page1: 9, hasMore: false },
    { name: 'an empty page clears has-more', page1: 0, hasMore: false },
  ])('$name', async ({ page1, hasMore }) => {
    const t = setup();
    const done = t.state.loadData();
    expect(t.state.loading).toBe(true);
    t.lists[0].resolve(recs(page1));
    await done;
    // `nextPage` advances even for a short or empty page, because the page did come back. What
    // stops further loading is `hasMore`, cleared when fewer than the 10 records of a full page
    // arrive.
    expect(t.state).toMatchObject({ loading: false, hasMore, nextPage: 2, pagesApplied: 1 });
    expect(t.state.items).toHaveLength(page1);
  });

  it('appends page after page and asks nothing while a load runs or after the last page', async () => {
    const t = setup();
    void t.state.loadData();
    // The second call falls into the running load and sends no request.
    void t.state.loadData();
    expect(t.lists).toHaveLength(1);
    t.lists[0].resolve(recs(10));
    await settle();
    void t.state.loadData();
    expect(t.lists.map((l) => l.page)).toEqual([1, 2]);
    t.lists[1].resolve(recs(3, 10));
    await settle();
    expect(t.titles()).toEqual([...recs(10), ...recs(3, 10)].map((r) => r.title));
    // Page 2 held 3 of 10 records, so it was the last one and this call asks nothing.
    void t.state.loadData();
    expect(t.lists).toHaveLength(2);
  });

  it('keeps page and has-more when no list came back, so the same page is asked again', async () => {
    const t = setup('keep');
    void t.state.loadData();
    t.lists[0].resolve(recs(10));
    await settle();
    void t.state.loadData();
    // Null means no list came back, unlike an empty array, which counts as a last page.
    t.lists[1].resolve(null);
    await settle();
    expect(t.state).toMatchObject({ loading: false, hasMore: true, nextPage: 2, pagesApplied: 1 });
    void t.state.loadData();
    expect(t.lists[2].page).toBe(2);
  });
});

describe('refresh', () => {
  it('empties the list and loads page 1 again', async () => {
    const t = setup();
    void t.state.loadData();
    t.lists[0].resolve(recs(10));
    await settle();
    void t.state.loadData();
    t.lists[1].resolve(recs(2, 10));
    await settle();
    // Not awaited yet: the assertions below show that the list is emptied and page 1 requested
    // before any reply arrives.
    const done = t.state.refreshData();
    expect(t.state.items).toEqual([]);
    expect(t.lists[2].page).toBe(1);
    t.lists[2].resolve(recs(4));
    await done;
    expect(t.state).toMatchObject({ hasMore: false, nextPage: 2, loading: false });
    expect(t.titles()).toEqual(['记录1', '记录2', '记录3', '记录4']);
  });

  it('drops the page of a load that was running when it started, and loads page 1 itself', async () => {
    const t = setup();
    void t.state.loadData();
    t.lists[0].resolve(recs(10));
    await settle();
    // Left unanswered on purpose, so that two requests are open at once when the refresh starts.
    void t.state.loadData(); // page 2 under way
    const done = t.state.refreshData();
    expect(t.lists.map((l) => l.page)).toEqual([1, 2, 1]);

    // The overtaken page arrives first: it neither lands nor ends the fresh load.
    t.lists[1].resolve(recs(10, 10));
    await settle();
    expect(t.state.items).toEqual([]);
    expect(t.state.loading).toBe(true);

    // Ids from 101 on tell the fresh page apart from the overtaken one, which held 11 to 20.
    t.lists[2].resolve(recs(10, 100));
    await done;
    expect(t.titles()).toEqual(recs(10, 100).map((r) => r.title));
    expect(t.state).toMatchObject({ nextPage: 2, hasMore: true, loading: false });
  });
});

describe('delete', () => {
  it('removes every record with the id once the service says yes, and nothing else changes', async () => {
    const t = setup();
    void t.state.loadData();
    // Nine records plus a second one with id 3 make a full page of 10, so `hasMore` stays true.
    // Deleting id 3 takes out both and leaves 8.
    t.lists[0].resolve([...recs(10).slice(0, 9), { id: 3, title: '重复的3' }]);
    await settle();
    const done = t.state.deleteRecord(3);
    expect(t.removes[0].id).toBe(3);
    t.removes[0].resolve(true);
    await done;
    expect(t.titles()).not.toContain('记录3');
    expect(t.titles()).not.toContain('重复的3');
    expect(t.state.items).toHaveLength(8);
    expect(t.state).toMatchObject({ nextPage: 2, hasMore: true });
    // The deletion is applied to the local list; no page is fetched again to fill the gap.
    expect(t.lists).toHaveLength(1);
  });

  it('leaves the list as it is when the service refuses', async () => {
    const t = setup();
    void t.state.loadData();
    t.lists[0].resolve(recs(2));
    await settle();
    const done = t.state.deleteRecord(1);
    // A refusal is an ordinary `false`, not a rejection, so `deleteRecord` still resolves.
    t.removes[0].resolve(false);
    await done;
    expect(t.titles()).toEqual(['记录1', '记录2']);
  });
});

describe('after the screen closed', () => {
  it('drops a page and a deletion that arrive', async () => {
    const t = setup();
    void t.state.loadData();
    t.lists[0].resolve(recs(10));
    await settle();
    // Both requests must be open before `close()`, since the test is about replies that arrive
    // afterwards.
    const page = t.state.loadData();
    const deletion = t.state.deleteRecord(1);
    t.close();
    t.lists[1].resolve(recs(10, 10));
    t.removes[0].resolve(true);
    // The two promises resolve although their results are dropped, so a caller awaiting them does
    // not hang.
    await Promise.all([page, deletion]);
    expect(t.titles()).toEqual(recs(10).map((r) => r.title));
    expect(t.state.nextPage).toBe(2);
  });
});
