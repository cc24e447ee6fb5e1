import { useCallback, useEffect, useState } from 'react';

export const CODE_COUNTDOWN_SECONDS = 300;

/**
 * The code buttons' countdown: `start` sets it to 300 and it goes down once a second to 0.
 * The one-second timer belongs to the screen: it stops at 0, on `stop`, and when the screen goes.
 */
export function useCountdown(seconds = CODE_COUNTDOWN_SECONDS) {
  const [left, setLeft] = useState(0);
  // Each start gets a fresh timer, also while one is running.
  const [run, setRun] = useState(0);
  const running = left > 0;

  // biome-ignore lint/correctness/useExhaustiveDependencies: `run` restarts the timer on each start
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setLeft((n) => Math.max(0, n - 1)), 1000);
    return () => clearInterval(timer);
  }, [running, run]);

  const start = useCallback(() => {
    setLeft(seconds);
    setRun((r) => r + 1);
  }, [seconds]);

  const stop = useCallback(() => setLeft(0), []);

  return { left, start, stop };
}
