// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { snackbarQueue } from '../../core/dialog/SnackbarUtil.tsx';
import { setLogSink } from '../../core/log.ts';
import { NavEntry, Navigator } from '../../core/navigation/Navigator.ts';
import { InviteRelationDTO } from '../models/InviteRelationDTO.ts';
import { InviteRelationState, type RelationSource } from './InviteRelationState.ts';

const rows = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => new InviteRelationDTO({ target: from + i }));

/** A source whose answers the test hands out one by one; it records every page asked for. */
function setup() {
  const asked: number[] = [];
  const pending: { resolve: (page: readonly InviteRelationDTO[]) => void; reject: (e: unknown) => void }[] =
    [];
  const source: RelationSource = {
    list: (page) => {
      asked.push(page);
      return new Promise((resolve, reject) => pending.push({ resolve, reject }));
    },
  };
  const nav = new Navigator();
  const entry = new NavEntry(() => null, { name: 'screen' });
  void nav.push(entry);
  let alive = true;
  const state = new InviteRelationState(source, nav.contextOf(entry), () => alive);
  const answer = async (page: readonly InviteRelationDTO[] | Error) => {
    const next = pending.shift()!;
    if (page instanceof Error) next.reject(page);
    else next.resolve(page);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  const targets = () => state.rows.map((r) => r.target);
  return { state, asked, answer, targets, close: () => (alive = false) };
}

setLogSink(() => {});

describe('the relations list', () => {
  it.each([
    { first: 10, hasMore: true, nextPage: 2 },
    { first: 9, hasMore: false },
    { first: 0, hasMore: false },
  ])('a first page of $first rows: has more $hasMore', async ({ first, hasMore, nextPage }) => {
    const t = setup();
    const refreshed = t.state.refreshData();
    await t.answer(rows(first));
    await refreshed;
    expect(t.targets()).toHaveLength(first);
    expect(t.state.hasMore).toBe(hasMore);
    void t.state.loadMoreData();
    expect(t.asked).toEqual(hasMore ? [1, nextPage] : [1]);
  });

  it('an empty page after full ones keeps the rows and ends the list', async () => {
    const t = setup();
    void t.state.refreshData();
    await t.answer(rows(10));
    void t.state.loadMoreData();
    await t.answer(rows(10, 11));
    void t.state.loadMoreData();
    await t.answer([]);
    expect(t.targets()).toEqual(rows(20).map((r) => r.target));
    expect(t.state.hasMore).toBe(false);
    expect(t.asked).toEqual([1, 2, 3]);
  });

  it('a pull or a load while a load runs is ignored', async () => {
    const t = setup();
    void t.state.refreshData();
    await t.answer(rows(10));
    void t.state.loadMoreData();
    await t.state.refreshData();
    await t.state.loadMoreData();
    expect(t.asked).toEqual([1, 2]);
    await t.answer(rows(3, 11));
    expect(t.targets()).toHaveLength(13);
  });

  it('a pull after three pages asks for page 1 and replaces every row, showing the old ones until then', async () => {
    const t = setup();
    void t.state.refreshData();
    await t.answer(rows(10));
    void t.state.loadMoreData();
    await t.answer(rows(10, 11));
    void t.state.loadMoreData();
    await t.answer(rows(3, 21));
    const pulled = t.state.refreshData();
    expect(t.targets()).toHaveLength(23);
    await t.answer(rows(2, 100));
    await pulled;
    expect(t.targets()).toEqual([100, 101]);
    expect(t.asked).toEqual([1, 2, 3, 1]);
  });

  it('a load of a further page that throws says so and keeps rows and page; a refresh that throws says nothing', async () => {
    const t = setup();
    void t.state.refreshData();
    await t.answer(rows(10));
    void t.state.loadMoreData();
    await t.answer(new Error('断网'));
    expect(snackbarQueue.pending.map((s) => s.message)).toEqual(['加载更多失败，请重试']);
    expect(t.targets()).toHaveLength(10);
    const pulled = t.state.refreshData();
    await t.answer(new Error('断网'));
    await pulled;
    expect(t.targets()).toHaveLength(10);
    expect(snackbarQueue.pending).toHaveLength(1);
    void t.state.loadMoreData();
    expect(t.asked).toEqual([1, 2, 1, 2]);
  });

  it('a session reset during a pull shows none of the rows before, nor the answer after', async () => {
    const t = setup();
    void t.state.refreshData();
    await t.answer(rows(10));
    const pulled = t.state.refreshData();
    t.state.resetSession();
    expect(t.targets()).toEqual([]);
    await t.answer(rows(5, 50));
    await pulled;
    expect(t.targets()).toEqual([]);
  });

  it('nothing arrives once the screen closed', async () => {
    const t = setup();
    void t.state.refreshData();
    t.close();
    await t.answer(rows(10));
    expect(t.targets()).toEqual([]);
  });
});
