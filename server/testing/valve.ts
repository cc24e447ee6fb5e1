/**
 * A test switch that holds replies back: while shut for a path, `pass()` waits until the test
 * opens it. Only the paths it names are held, since a browser has few connections per host and
 * held replies keep theirs. The server opens it when it closes, so nothing stays held.
 */
export class Valve {
  private shutFor: RegExp | null = null;
  private readonly waiting = new Set<() => void>();

  holds(path: string): boolean {
    return this.shutFor?.test(path) ?? false;
  }

  close(paths: RegExp): void {
    this.shutFor = paths;
  }

  open(): void {
    this.shutFor = null;
    for (const go of this.waiting) go();
    this.waiting.clear();
  }

  pass(): Promise<void> {
    if (this.shutFor === null) return Promise.resolve();
    return new Promise((resolve) => this.waiting.add(resolve));
  }
}
