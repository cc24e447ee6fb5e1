/**
 * Lines that may come in floods (refused frames, dropped queue entries): each kind prints once per
 * burst, with the count and the latest detail, instead of once per frame.
 */
export class BurstLog {
  private readonly pending = new Map<string, { count: number; detail: string }>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly print: (line: string) => void,
    private readonly delayMs = 1000,
  ) {}

  note(kind: string, detail: string, count = 1): void {
    const entry = this.pending.get(kind);
    if (entry) {
      entry.count += count;
      entry.detail = detail;
    } else {
      this.pending.set(kind, { count, detail });
    }
    if (this.timer === null) {
      this.timer = setTimeout(() => this.flush(), this.delayMs);
      this.timer.unref?.();
    }
  }

  /** Prints what has gathered now. */
  flush(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const lines = [...this.pending];
    this.pending.clear();
    for (const [kind, { count, detail }] of lines) {
      this.print(count === 1 ? `${kind}: ${detail}` : `${kind}: ${detail}（共${count}条）`);
    }
  }
}
