// @vitest-environment node
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Countdown } from './Countdown.ts';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

it('goes down once a second to 0 and then holds no timer', () => {
  const c = new Countdown(3);
  c.start();
  const seen = [c.left];
  // Four ticks for a count of three: the timer is cleared on reaching 0, so the fourth second
  // changes nothing.
  for (let i = 0; i < 4; i++) {
    vi.advanceTimersByTime(1000);
    seen.push(c.left);
  }
  expect(seen).toEqual([3, 2, 1, 0, 0]);
  expect(vi.getTimerCount()).toBe(0);
});

it.each([
  ['a start while it runs begins again from the top, on one timer', (c: Countdown) => c.start(), 3, 1],
  ['a stop ends it at 0', (c: Countdown) => c.stop(), 0, 0],
  ['a dispose leaves it where it was', (c: Countdown) => c.dispose(), 2, 0],
])('%s', (_, act, left, timers) => {
  const c = new Countdown(3);
  c.start();
  // One tick has fired, so left is 2, and the next is due at 2000 ms, where the later 500 ms
  // advance ends. A restart moves it to 2500 ms, which is why 3 is still expected.
  vi.advanceTimersByTime(1500);
  act(c);
  vi.advanceTimersByTime(500);
  expect([c.left, vi.getTimerCount()]).toEqual([left, timers]);
});
