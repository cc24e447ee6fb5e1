// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setLogSink } from '../log.ts';
import { resetSessionState } from '../session/session.ts';
import { type FailurePolicy, HasMore, type HasMoreRule, PagedList } from './PagedList.ts';

/**
 * Drives a paged list against a source whose answers the tests release by hand, so pages can
 * arrive late, overlap or fail in a chosen order. A test starts a load without awaiting it, looks
 * at the state while the request is open, then awaits the answer of one recorded request and looks
 * again. Awaiting the load first would hang, because it settles only after that answer. Where the
 * order of answers does not matter, a source that answers by itself is used instead.
 */
type Answer = string[] | null | Error;

/** A source of pages of 10 whose answers the test hands out, in the order it chooses. */
function setup({
  onFailure = 'empty' as FailurePolicy,
  hasMore = undefined as HasMoreRule | undefined,
  repeatKey = undefined as ((item: string) => unknown) | undefined,
} = {}) {
  // Requests in the order they were made. The list calls its source before its first wait, so an
  // entry is here as soon as `loadMore` or `refresh` has returned its promise.
  const asked: { page: number; answer: (a: Answer) => Promise<void> }[] = [];
  // Read through `alive` at each check, so closing also affects loads that are already under way.
  let open = true;
  const list = new PagedList<string>(
    {
      pageSize: 10,
      list: (page) =>
        new Promise((resolve, reject) => {
          asked.push({
            page,
            answer: async (a) => {
              // Null is a normal answer meaning that no list came back; only an Error rejects and
              // takes the list's logging path.
              if (a instanceof Error) reject(a);
              else resolve(a);
              // Lets the list finish its own steps after the answer, so a test can check the state
              // right after awaiting this.
              await settle();
            },
          });
        }),
    },
    { onFailure, hasMore, repeatKey, alive: () => open },
  );
  return { list, asked, close: () => (open = false) };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so a whole chain of awaits is
 * done by then, not just its first link.
 */
const settle = () => new Promise<void>((r) => setImmediate(r));
/**
 * Records are numbered from 1: page(3, 'a') is a1, a2, a3. With the page size of 10 used here,
 * page(10) is a full page and page(9) a short one.
 */
const page = (n: number, tag = 'r') => Array.from({ length: n }, (_, i) => `${tag}${i + 1}`);
/**
 * Turns a promise into a question that can be asked without waiting. Only fulfilment sets the
 * flag; a rejected promise would go on reading as not done.
 */
const settled = (p: Promise<unknown>) => {
  let done = false;
  void p.then(() => (done = true));
  return () => done;
};

describe('PagedList pages', () => {
  it.each([
    { name: 'a full page keeps has-more', size: 10, rule: undefined, more: true },
    { name: 'a short page ends the paging', size: 9, rule: undefined, more: false },
    { name: 'an empty page ends the paging', size: 0, rule: undefined, more: false },
    { name: 'a rule of "6 or more" keeps has-more on 6', size: 6, rule: HasMore.atLeast(6), more: true },
    { name: 'a rule of "6 or more" ends on 5', size: 5, rule: HasMore.atLeast(6), more: false },
  ])('$name', async ({ size, rule, more }) => {
    // An undefined rule falls back to the full-page rule: 10 records of 10 keep has-more, 9 end
    // it.
    const t = setup({ hasMore: rule });
    void t.list.loadMore();
    expect(t.list).toMatchObject({ loading: true, currentPage: 1 });
    await t.asked[0].answer(page(size));
    // An empty page counts as applied too, so the page number and the counter move on even for
    // size 0.
    expect(t.list).toMatchObject({ loading: false, hasMore: more, nextPage: 2, pagesApplied: 1 });
    expect(t.list.items).toHaveLength(size);
  });

  it('appends page after page, starts nothing while a load runs, and nothing after the last page', async () => {
    const t = setup();
    void t.list.loadMore();
    void t.list.loadMore();
    expect(t.asked).toHaveLength(1);
    await t.asked[0].answer(page(10, 'a'));
    void t.list.loadMore();
    expect(t.asked.map((a) => a.page)).toEqual([1, 2]);
    await t.asked[1].answer(page(2, 'b'));
    expect(t.list.items).toEqual([...page(10, 'a'), ...page(2, 'b')]);
    // Page 2 brought 2 records of 10, so has-more is false and this call returns before asking.
    void t.list.loadMore();
    expect(t.asked).toHaveLength(2);
  });
});

describe('PagedList with a repeat key', () => {
  // "-" marks a record without a key of its own.
  const repeatKey = (item: string) => (item.startsWith('-') ? undefined : item);

  // Has-more is judged on the page as it came. In the first row 10 records arrive and r10 is
  // dropped: 9 are added, yet 10 of 10 keeps the paging. In the second, 3 arrive and 2 are added,
  // and 3 of 10 ends it.
  it.each([
    {
      name: 'a next page that repeats a held record adds only the new ones, and counts as full',
      first: page(10),
      next: ['r10', ...page(9, 's')],
      added: page(9, 's'),
      more: true,
    },
    {
      name: 'records without a key are always taken',
      first: ['-', ...page(9)],
      next: ['-', 'r9', '-'],
      added: ['-', '-'],
      more: false,
    },
    {
      name: 'a page of repeats only adds nothing and keeps the paging',
      first: page(10),
      next: page(10),
      added: [],
      more: true,
    },
  ])('$name', async ({ first, next, added, more }) => {
    const t = setup({ repeatKey });
    void t.list.loadMore();
    await t.asked[0].answer(first);
    void t.list.loadMore();
    await t.asked[1].answer(next);
    expect(t.list.items).toEqual([...first, ...added]);
    expect(t.list).toMatchObject({ hasMore: more, nextPage: 3, pagesApplied: 2 });
  });

  it('records put at the top meanwhile count as held; a refresh takes its page 1 whole', async () => {
    const t = setup({ repeatKey });
    void t.list.loadMore();
    await t.asked[0].answer(page(10));
    // Held keys are collected when a page is applied, not when it is asked for, so records set
    // from outside are compared too.
    t.list.items = ['new', ...t.list.items];
    void t.list.loadMore();
    await t.asked[1].answer(['new', 'r10', 's1']);
    expect(t.list.items).toEqual(['new', ...page(10), 's1']);

    void t.list.refresh({ keepShown: true });
    // The old records are cleared before the comparison, which leaves nothing held. Records within
    // one page are not compared with each other, so r1 stays twice.
    await t.asked[2].answer(['new', 'r1', 'r1']);
    expect(t.list.items).toEqual(['new', 'r1', 'r1']);
  });

  it('tells the page-applied hook what the page added', async () => {
    const added: (readonly string[])[] = [];
    class Told extends PagedList<string> {
      protected override pageApplied(records: readonly string[]): void {
        added.push(records);
      }
    }
    // The first page must be full, or the second `loadMore` would do nothing and the hook would
    // hear of one page only.
    const pages = [page(10), ['r10', 's1']];
    const list = new Told(
      { pageSize: 10, list: async () => pages.shift() ?? null },
      { onFailure: 'keep', repeatKey },
    );
    await list.loadMore();
    await list.loadMore();
    expect(added).toEqual([page(10), ['s1']]);
  });
});

describe('PagedList failed pages', () => {
  // Under "empty" the missing page 2 is applied as a page of 0 records: 0 of 10 ends the paging,
  // the next page becomes 3 and the counter 2. The 10 records of page 1 stay under both policies.
  it.each([
    { policy: 'keep', failure: null, items: 10, hasMore: true, nextPage: 2, pagesApplied: 1 },
    { policy: 'keep', failure: new Error('断网'), items: 10, hasMore: true, nextPage: 2, pagesApplied: 1 },
    { policy: 'empty', failure: null, items: 10, hasMore: false, nextPage: 3, pagesApplied: 2 },
    { policy: 'empty', failure: new Error('断网'), items: 10, hasMore: false, nextPage: 3, pagesApplied: 2 },
  ] as const)('"$policy" after page 2 gave $failure', async ({ policy, failure, ...after }) => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const t = setup({ onFailure: policy });
    void t.list.loadMore();
    await t.asked[0].answer(page(10));
    void t.list.loadMore();
    await t.asked[1].answer(failure);
    expect(t.list.items).toHaveLength(after.items);
    expect(t.list).toMatchObject({ loading: false, hasMore: after.hasMore, nextPage: after.nextPage });
    expect(t.list.pagesApplied).toBe(after.pagesApplied);
    // Only a thrown error is logged; a null answer follows the same policy in silence.
    expect(lines).toEqual(failure ? ['加载列表失败: Exception: 断网'] : []);
    // "keep" asks for the same page again; "empty" asks for nothing more.
    void t.list.loadMore();
    expect(t.asked.slice(2).map((a) => a.page)).toEqual(policy === 'keep' ? [2] : []);
  });
});

describe('PagedList refresh', () => {
  it('during a next page: empties the list, drops the late page and settles when page 1 shows', async () => {
    const t = setup();
    void t.list.loadMore();
    await t.asked[0].answer(page(10, 'a'));
    void t.list.loadMore();
    // Unlike `loadMore`, a refresh does not wait for a running load. It starts a new generation,
    // which makes the open request for page 2 stale.
    const pull = settled(t.list.refresh());
    expect(t.list).toMatchObject({ items: [], loading: true, currentPage: 1 });
    expect(t.asked.map((a) => a.page)).toEqual([1, 2, 1]);

    await t.asked[1].answer(page(10, 'late'));
    // The stale answer must not clear `loading` either, since that flag now belongs to the
    // refresh.
    expect(t.list).toMatchObject({ items: [], loading: true });
    expect(pull()).toBe(false);

    await t.asked[2].answer(page(3, 'new'));
    expect(pull()).toBe(true);
    expect(t.list).toMatchObject({ items: page(3, 'new'), loading: false, hasMore: false, nextPage: 2 });
  });

  it('overtaken by a newer refresh: the older answer is dropped and both settle with the newer one', async () => {
    const t = setup();
    const first = settled(t.list.refresh());
    const second = settled(t.list.refresh());
    // The first refresh finds its generation overtaken and goes on to wait for the promise of the
    // second, so neither has settled yet.
    await t.asked[0].answer(page(10, 'old'));
    expect([first(), second(), t.list.loading]).toEqual([false, false, true]);
    await t.asked[1].answer(page(1, 'new'));
    expect([first(), second()]).toEqual([true, true]);
    expect(t.list.items).toEqual(['new1']);
  });
});

describe('PagedList refresh that keeps its records shown', () => {
  it.each([
    {
      name: 'page 1 replaces them in one change',
      policy: 'empty' as const,
      answer: page(2, 'new'),
      after: page(2, 'new'),
    },
    { name: 'an empty page 1 leaves none', policy: 'empty' as const, answer: [], after: [] },
    {
      name: 'a failed page 1 leaves none, also when failures keep',
      policy: 'keep' as const,
      answer: null,
      after: [],
    },
  ])('$name', async ({ policy, answer, after }) => {
    const t = setup({ onFailure: policy });
    void t.list.loadMore();
    await t.asked[0].answer(page(10, 'old'));
    let changes = 0;
    t.list.addListener(() => changes++);
    void t.list.refresh({ keepShown: true });
    expect(t.list).toMatchObject({ items: page(10, 'old'), loading: true });
    // Starting the refresh already told the listeners once, for `loading`. Counting from here
    // shows that clearing the old records and adding the new ones is a single change.
    changes = 0;
    await t.asked[1].answer(answer);
    expect([t.list.items, t.list.loading, changes]).toEqual([after, false, 1]);
    // The paging starts again after page 1, with nothing of the old records appended to.
    expect(t.list.nextPage).toBe(policy === 'keep' ? 1 : 2);
  });

  it('a session reset meanwhile empties the list at once and the answer is dropped', async () => {
    const t = setup();
    void t.list.loadMore();
    await t.asked[0].answer(page(10, 'old'));
    void t.list.refresh({ keepShown: true });
    // A reset restarts without `keepShown`, so it overrides the running refresh, which would have
    // left the old records in place until its answer.
    t.list.resetSession();
    expect(t.list.items).toEqual([]);
    await t.asked[1].answer(page(3, 'late'));
    expect(t.list.items).toEqual([]);
  });
});

describe('PagedList reset and a closed screen', () => {
  it('a session reset empties the list; the answer under way is dropped and its refresh settles', async () => {
    const t = setup();
    void t.list.loadMore();
    await t.asked[0].answer(page(10, 'a'));
    const pull = settled(t.list.refresh());
    const name = 'test:paged';
    const unregister = t.list.registerSessionReset(name);
    await resetSessionState();
    expect(t.list).toMatchObject({ items: [], loading: false, hasMore: true, nextPage: 1 });

    await t.asked[1].answer(page(10, 'other user'));
    // The refresh settles only once its own request is answered. The reset cleared the latest
    // refresh, so there is no newer one left to wait for.
    expect(pull()).toBe(true);
    expect(t.list.items).toEqual([]);

    // The reset also cleared `loading`, so a new load can start although the old request had not
    // been answered at that time.
    void t.list.loadMore();
    await t.asked[2].answer(page(2, 'b'));
    unregister();
    // With the registration taken back, this second reset must leave the list alone.
    await resetSessionState();
    expect(t.list.items).toEqual(['b1', 'b2']);
  });

  it.each([
    ['a next page', (list: PagedList<string>) => list.loadMore()],
    ['a refresh', (list: PagedList<string>) => list.refresh()],
  ])('after the screen closed, %s that arrives changes nothing and settles', async (_, load) => {
    const t = setup();
    void t.list.loadMore();
    await t.asked[0].answer(page(10, 'a'));
    const done = settled(load(t.list));
    // Taken after the load has started, because a refresh empties the list at once: the expected
    // items are the 10 records for a next page, but none for a refresh.
    const before = { items: t.list.items, pagesApplied: t.list.pagesApplied };
    t.close();
    await t.asked[1].answer(page(10, 'late'));
    expect(done()).toBe(true);
    expect({ items: t.list.items, pagesApplied: t.list.pagesApplied }).toEqual(before);
  });
});
