// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { SignInState } from './SignInState.ts';

/** A state whose month lists the test answers one by one; "now" is 15 March 2025, noon. */
function setup({ signAnswer = true } = {}) {
  // Month requests in the order of asking, each held open until `answer` resolves it by index.
  const lists: { month: number; resolve: (items: unknown[]) => void }[] = [];
  const toasts: string[] = [];
  let alive = true;
  // A placeholder until `sign` is called; each call then puts its own resolver here.
  let releaseSign = (_ok: boolean) => {};
  const sign = vi.fn(
    () =>
      new Promise<boolean>((resolve) => {
        releaseSign = resolve;
      }),
  );
  const state = new SignInState({
    list: (month) => new Promise((resolve) => lists.push({ month, resolve })),
    sign,
    toast: (m) => toasts.push(m),
    alive: () => alive,
    // Month index 2 is March, so days 1 to 14 are past and day 16 is in the future.
    now: () => new Date(2025, 2, 15, 12),
  });
  const answer = async (index: number, days: number[]) => {
    lists[index].resolve(days.map((day) => ({ day, status: true })));
    // Two microtask turns let the state's own continuation run before the test looks at it.
    await Promise.resolve();
    await Promise.resolve();
  };
  const signIn = async (day: number) => {
    // The tap must come first, because it calls `sign`, which sets `releaseSign`. The other way
    // round the placeholder would run and the tap would wait forever.
    const tap = state.tap(day);
    releaseSign(signAnswer);
    await tap;
  };
  return {
    state,
    lists,
    toasts,
    sign,
    answer,
    signIn,
    close: () => {
      alive = false;
    },
  };
}

/**
 * Index 0 stands for day 1, so a mark at index 11 is reported as 12.
 */
const markedDays = (state: SignInState) => state.marks.flatMap((m, i) => (m ? [i + 1] : []));

describe('SignInState', () => {
  it('starts on the current month and asks for its number alone', async () => {
    const t = setup();
    void t.state.start();
    expect([t.state.year, t.state.monthIndex, t.state.days]).toEqual([2025, 2, 31]);
    // The state counts months from 0 and the request from 1: index 2 is asked as 3.
    expect(t.lists.map((l) => l.month)).toEqual([3]);
    await t.answer(0, [12, 13, 14]);
    // The run of 12, 13 and 14 counts as 3 although today, the 15th, is not marked yet.
    expect([t.state.continuous, t.state.marked]).toEqual([3, 3]);
  });

  it('an answer for a month that is no longer shown is dropped', async () => {
    const t = setup();
    void t.state.start();
    void t.state.show(2023, 1);
    expect(t.state.days).toBe(28);
    // The newer request, February 2023, is answered first. The March answer that follows must not
    // replace its marks.
    await t.answer(1, [1, 2]);
    await t.answer(0, [12, 13, 14]);
    expect(markedDays(t.state)).toEqual([1, 2]);
    expect(t.lists.map((l) => l.month)).toEqual([3, 2]);
  });

  it('an answer after the page closed is dropped', async () => {
    const t = setup();
    void t.state.start();
    t.close();
    await t.answer(0, [1]);
    expect(t.state.marked).toBe(0);
  });

  it('checking in marks today once; the second tap is refused without a request', async () => {
    const t = setup();
    void t.state.start();
    await t.answer(0, [12, 13, 14]);
    await t.signIn(15);
    expect(markedDays(t.state)).toEqual([12, 13, 14, 15]);
    // Day 15 joins 12 to 14, so both the run and the total go from 3 to 4 without a new month
    // request.
    expect([t.state.continuous, t.state.marked]).toEqual([4, 4]);
    await t.state.tap(15);
    expect(t.sign).toHaveBeenCalledTimes(1);
    expect(t.toasts).toEqual(['已经签过了']);
  });

  it('a tap while the check-in is on its way sends nothing more', async () => {
    const t = setup();
    void t.state.start();
    await t.answer(0, []);
    // Neither tap is awaited, so the second meets a check-in that is still open.
    void t.state.tap(15);
    void t.state.tap(15);
    expect(t.sign).toHaveBeenCalledTimes(1);
  });

  it('a refused check-in leaves the day unmarked, to be tapped again', async () => {
    const t = setup({ signAnswer: false });
    void t.state.start();
    await t.answer(0, []);
    await t.signIn(15);
    expect(t.state.marked).toBe(0);
    // Reaching `sign` a second time shows that the refusal also ended the waiting state.
    await t.signIn(15);
    expect(t.sign).toHaveBeenCalledTimes(2);
  });

  it("a check-in that lands before the month's answer stays marked", async () => {
    const t = setup();
    void t.state.start();
    await t.signIn(15);
    // The month's answer names day 14 alone; taking it as the whole truth would lose the mark just
    // set on 15.
    await t.answer(0, [14]);
    expect(markedDays(t.state)).toEqual([14, 15]);
  });

  it('the other taps answer with their messages', async () => {
    const t = setup();
    void t.state.start();
    await t.answer(0, [10]);
    // Day 10 is already marked, 16 lies after today and 14 is past and unmarked, which gives the
    // first three messages in that order.
    for (const day of [10, 16, 14]) await t.state.tap(day);
    void t.state.show(2025, 3);
    await t.answer(1, []);
    await t.state.tap(30);
    expect(t.toasts).toEqual(['已经签过了', '未来日期不能签到', '不能补签过去的日期', '不能补签过去的日期']);
    // These taps are answered locally, without a check-in request.
    expect(t.sign).not.toHaveBeenCalled();
  });
});
