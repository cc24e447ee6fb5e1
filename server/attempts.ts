import { ApiError } from './envelope.ts';

/**
 * Attempts per account within a sliding window, whatever address they come from: past `max`,
 * the account's next attempts are refused until the oldest one falls out of the window.
 */
export class AttemptLimit {
  private readonly seen = new Map<string, number[]>();

  constructor(
    private readonly rule: () => { max: number; windowMs: number },
    /** The refusal, given the minutes of the window. */
    private readonly message: (minutes: number) => string,
  ) {}

  /** Refuses with 429 and a Retry-After when the account has used up its attempts. */
  check(key: string, now = Date.now()): void {
    const { max, windowMs } = this.rule();
    const recent = this.recent(key, now, windowMs);
    if (recent.length < max) return;
    const wait = Math.max(1, Math.ceil((recent[0] + windowMs - now) / 1000));
    throw new ApiError(429, this.message(Math.ceil(windowMs / 60_000)), 200, wait);
  }

  /** Counts one attempt against the account. */
  count(key: string, now = Date.now()): void {
    const { windowMs } = this.rule();
    this.seen.set(key, [...this.recent(key, now, windowMs), now]);
    // Accounts nobody tries any more do not pile up.
    if (this.seen.size > 10_000) {
      for (const [k, times] of this.seen) if (times.every((t) => t <= now - windowMs)) this.seen.delete(k);
    }
  }

  /** Forgets the account's attempts, after one that succeeded. */
  clear(key: string): void {
    this.seen.delete(key);
  }

  private recent(key: string, now: number, windowMs: number): number[] {
    const times = (this.seen.get(key) ?? []).filter((t) => t > now - windowMs);
    if (times.length === 0) this.seen.delete(key);
    else this.seen.set(key, times);
    return times;
  }
}
