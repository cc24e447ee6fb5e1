/** A token bucket: `burst` frames at once, then `rate` a second. */
export class Bucket {
  private tokens: number;
  private at: number;

  constructor(
    readonly rate: number,
    readonly burst: number,
    now: number,
  ) {
    this.tokens = burst;
    this.at = now;
  }

  /** Whether a frame may pass now; refills by the time gone since the last ask. */
  has(now: number): boolean {
    this.tokens = Math.min(this.burst, this.tokens + ((now - this.at) / 1000) * this.rate);
    this.at = now;
    return this.tokens >= 1;
  }

  take(): void {
    this.tokens -= 1;
  }
}

export interface Rate {
  /** Frames a second, kept up for ever. */
  rate: number;
  /** Frames at once. */
  burst: number;
}

/**
 * Frames one socket may send, within what its user may send over all their sockets. A person
 * typing, or pasting a few lines in a row, stays far below both.
 */
export const SOCKET_BUDGET: Rate = { rate: 5, burst: 30 };
export const USER_BUDGET: Rate = { rate: 10, burst: 60 };

/**
 * Refused frames after which the socket is closed: it is not a person typing. One refusal a second
 * is forgiven, so a flood that the budget only thins out is closed too.
 */
export const FLOOD_CLOSE_AFTER = 50;
const FORGIVEN_PER_SECOND = 1;

/** One socket's budget and its user's; a frame passes when both have room, and takes from both. */
export class FrameBudget {
  private readonly patience: Bucket;

  constructor(
    private readonly socket: Bucket,
    private readonly user: Bucket,
    now: number,
  ) {
    this.patience = new Bucket(FORGIVEN_PER_SECOND, FLOOD_CLOSE_AFTER, now);
  }

  /** "pass", "drop" or, once the socket has gone on past its budget for long, "close". */
  charge(now: number): 'pass' | 'drop' | 'close' {
    const socketHas = this.socket.has(now);
    const userHas = this.user.has(now);
    if (socketHas && userHas) {
      this.socket.take();
      this.user.take();
      return 'pass';
    }
    if (this.patience.has(now)) this.patience.take();
    return this.patience.has(now) ? 'drop' : 'close';
  }
}
