// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { snackbarQueue } from '../../core/dialog/SnackbarUtil.tsx';
import { AwardModel } from '../models/AwardModel.ts';
import { RegisteredEventsModel } from '../models/RegisteredEventsModel.ts';
import { AwardListState, awardImage } from './AwardListState.ts';
import { RegisteredListState } from './RegisteredListState.ts';

/**
 * Ids run from 0, so `awards(10)` holds ids 0 to 9. What the tests below depend on is the length:
 * ten makes a full page, nine a short one.
 */
const awards = (n: number) => Array.from({ length: n }, (_, i) => new AwardModel({ id: i }));

describe('the awards list', () => {
  it('asks past the end on each arrival there; the footer changes only when a page comes', async () => {
    const asked: number[] = [];
    const pages = [awards(10), awards(0), awards(0)];
    const state = new AwardListState(
      () => true,
      async (p) => {
        asked.push(p);
        return pages[p - 1] ?? [];
      },
    );
    await state._loadData(true);
    expect([state.items.length, state.atEnd, state.nextPage]).toEqual([10, false, 2]);
    await state._loadData(false);
    expect([state.items.length, state.atEnd]).toEqual([10, true]);
    // `atEnd` is already true here, yet page 3 is still requested: the empty page 2 moved
    // `nextPage` on as well.
    await state._loadData(false);
    expect(asked).toEqual([1, 2, 3]);
    await state._loadData(true);
    // A load with `true` starts over at page 1, and its ten awards turn `atEnd` back to false.
    expect(asked).toEqual([1, 2, 3, 1]);
    expect(state.atEnd).toBe(false);
  });

  it('nine awards end it; a load running ignores another', async () => {
    let calls = 0;
    const state = new AwardListState(
      () => true,
      async () => {
        calls++;
        return awards(9);
      },
    );
    const first = state._loadData(true);
    // Called before the first load has been awaited, so it finds that load running and must leave
    // without a request.
    void state._loadData(false);
    await first;
    expect(calls).toBe(1);
    expect(state.atEnd).toBe(true);
  });

  it.each([
    ['http://h/a.jpg', 'http://h/a.jpg'],
    ['https://h/a.jpg', 'https://h/a.jpg'],
    ['static/competition/a.jpg', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('shows the picture "%s" as %s', (address, want) => {
    expect(awardImage(address)).toBe(want);
  });
});

describe('the registered list', () => {
  const row = (id: number, status = '已报名') => new RegisteredEventsModel(id, `赛${id}`, '', '', status);

  it('finds the row by id when the answer comes, and a second confirmation sends nothing', async () => {
    // Set when `cancel` is called, since a promise executor runs at once. It lets the test hold
    // the answer back and change the list in between.
    let release!: (done: boolean) => void;
    const cancels: number[] = [];
    const state = new RegisteredListState(() => true, {
      list: async () => [row(1), row(2), row(3)],
      cancel: (id) => {
        cancels.push(id);
        return new Promise((r) => {
          release = r;
        });
      },
    });
    await state._loadData();
    const run = state._cancelRegistration(null, 2);
    void state._cancelRegistration(null, 2);
    // Read before anything is awaited: the request leaves within the call itself, and the second
    // call for id 2 has added nothing.
    expect(cancels).toEqual([2]);
    // The list changed meanwhile: the row moved.
    state.items = [row(2), row(1)];
    // Row 2 stood at index 1 when the request left and stands at index 0 now. A position
    // remembered from then would mark row 1 as cancelled.
    release(true);
    await run;
    expect(state.items.map((r) => [r.id, r.status])).toEqual([
      [2, '已取消'],
      [1, '已报名'],
    ]);
    expect(snackbarQueue.pending.map((s) => s.message)).toEqual(['取消报名成功']);
  });

  it('a refused cancellation keeps the row; a gone row gets only the message', async () => {
    // Used up in order: the first cancellation is refused, the second accepted.
    const answers = [false, true];
    const state = new RegisteredListState(() => true, {
      list: async () => [row(1)],
      cancel: async () => answers.shift() ?? false,
    });
    await state._loadData();
    await state._cancelRegistration(null, 1);
    expect(state.items[0].status).toBe('已报名');
    // No row has id 9, but the answer is true, so the success message is queued while row 1 keeps
    // its status.
    await state._cancelRegistration(null, 9);
    expect(state.items.map((r) => r.status)).toEqual(['已报名']);
    expect(snackbarQueue.pending.map((s) => s.message)).toEqual(['取消报名失败', '取消报名成功']);
  });

  it('a page of exactly 10 keeps paging; a short one ends it', async () => {
    const pages = [Array.from({ length: 10 }, (_, i) => row(i)), [row(10)]];
    const state = new RegisteredListState(() => true, {
      list: async (p) => pages[p - 1] ?? [],
      cancel: async () => true,
    });
    await state._loadData();
    expect(state.hasMore).toBe(true);
    await state._loadMoreData();
    // 10 + 1 rows make 11, and a page of one row is short of ten, which ends the paging.
    expect([state.items.length, state.hasMore]).toEqual([11, false]);
  });
});
