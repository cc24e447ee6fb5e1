// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../core/log.ts';
import { StatisticsEntity } from '../models/StatisticsEntity.ts';
import { ProfileStatsState, STATS_REFRESH_MS } from './ProfileStatsState.ts';

/** A stats source whose answers the test releases one by one. */
function source() {
  // Resolvers in the order of the fetches, so a test can answer a newer request before an older
  // one.
  const pending: ((s: StatisticsEntity) => void)[] = [];
  const fetch = vi.fn(
    () =>
      new Promise<StatisticsEntity>((resolve) => {
        pending.push(resolve);
      }),
  );
  const answer = async (index: number, totalPublish: number) => {
    pending[index](new StatisticsEntity({ totalPublish }));
    // Advancing by 0 ms lets the promise callbacks run without moving the clock towards the next
    // tick.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { fetch, answer };
}

/**
 * Read through a closure at the time of the check, so a test can close the page while a request is
 * open.
 */
let alive: boolean;

beforeEach(() => {
  // The fake clock has to be in place before `start` sets its interval.
  vi.useFakeTimers();
  alive = true;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ProfileStatsState', () => {
  it('loads at the start and every 120 s, until stopped', async () => {
    const s = source();
    const state = new ProfileStatsState(() => alive, s.fetch);
    const stop = state.start();
    expect(s.fetch).toHaveBeenCalledTimes(1);
    // Request 0 must be answered first; while it is open, the tick at 120,000 ms would be skipped
    // and the count would stay at 1.
    await s.answer(0, 1);
    await vi.advanceTimersByTimeAsync(STATS_REFRESH_MS - 1);
    expect(s.fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.fetch).toHaveBeenCalledTimes(2);
    await s.answer(1, 2);
    expect(state.stats.totalPublish).toBe(2);
    stop();
    await vi.advanceTimersByTimeAsync(STATS_REFRESH_MS * 3);
    expect(s.fetch).toHaveBeenCalledTimes(2);
  });

  it('a tick while a request is open is skipped, so the older answer is never shown over a newer one', async () => {
    const s = source();
    const state = new ProfileStatsState(() => alive, s.fetch);
    state.start();
    // The tick at 120 s finds request 0 still open and returns; the one at 240 s comes after the
    // answer and sends the second request.
    await vi.advanceTimersByTimeAsync(STATS_REFRESH_MS);
    expect(s.fetch).toHaveBeenCalledTimes(1);
    await s.answer(0, 5);
    expect(state.stats.totalPublish).toBe(5);
    await vi.advanceTimersByTimeAsync(STATS_REFRESH_MS);
    expect(s.fetch).toHaveBeenCalledTimes(2);
  });

  it('an answer after the page closed is dropped', async () => {
    const s = source();
    const state = new ProfileStatsState(() => alive, s.fetch);
    state.start();
    alive = false;
    await s.answer(0, 5);
    expect(state.stats).toEqual(StatisticsEntity.zero());
  });

  it("a session reset shows zeros and drops the old user's answer; the next tick asks again", async () => {
    const s = source();
    const state = new ProfileStatsState(() => alive, s.fetch);
    state.start();
    await s.answer(0, 5);
    // This tick opens request 1 under the old generation. The reset raises the generation, so the
    // 9 answered afterwards no longer matches and is dropped.
    await vi.advanceTimersByTimeAsync(STATS_REFRESH_MS);
    state.resetSession();
    expect(state.stats.totalPublish).toBe(0);
    await s.answer(1, 9);
    expect(state.stats.totalPublish).toBe(0);
    await vi.advanceTimersByTimeAsync(STATS_REFRESH_MS);
    // Three fetches: the start, the tick before the reset and the tick after it.
    expect(s.fetch).toHaveBeenCalledTimes(3);
    await s.answer(2, 1);
    expect(state.stats.totalPublish).toBe(1);
  });

  it('a sign-in loads at once, over the signed-out answer still on its way', async () => {
    const s = source();
    const state = new ProfileStatsState(() => alive, s.fetch);
    state.start();
    // `sessionBegan` clears the loading flag, so the second request goes out although request 0 is
    // still open.
    state.sessionBegan();
    expect(s.fetch).toHaveBeenCalledTimes(2);
    await s.answer(1, 36);
    // The signed-out answer arrives last on purpose; without the generation check its 0 would
    // replace the 36.
    await s.answer(0, 0);
    expect(state.stats.totalPublish).toBe(36);
  });

  it('an error escaping the service leaves the counters as they were', async () => {
    setLogSink(() => {});
    const state = new ProfileStatsState(
      () => alive,
      vi
        .fn()
        .mockResolvedValueOnce(new StatisticsEntity({ totalPublish: 3 }))
        .mockRejectedValue(new Error('x')),
    );
    // The first call stores 3 and the second rejects inside `loadStats`, which logs the error and
    // does not touch `stats`.
    await state.loadStats();
    await state.loadStats();
    expect(state.stats.totalPublish).toBe(3);
  });
});
