import type { BodyProgress as Progress } from '../../platform/readBody.ts';

interface Flight {
  controller: AbortController;
  members: number;
  listeners: Set<Progress>;
  last: [number, number | null] | null;
  done: Promise<void>;
}

export interface JoinOptions {
  /** Leaves the download; the download itself stops once every caller has left. */
  signal?: AbortSignal;
  onProgress?: Progress;
}

/**
 * At most one download in flight per key (a local file). A second caller for the same key joins
 * the running download instead of writing the same file a second time.
 */
export class SharedDownloads {
  private readonly flights = new Map<string, Flight>();

  inFlight(key: string): boolean {
    return this.flights.has(key);
  }

  join(
    key: string,
    start: (signal: AbortSignal, onProgress: Progress) => Promise<unknown>,
    options: JoinOptions = {},
  ): Promise<void> {
    const { signal, onProgress } = options;
    if (signal?.aborted) return Promise.reject(new DOMException('下载已取消', 'AbortError'));
    let flight = this.flights.get(key);
    if (!flight) {
      const controller = new AbortController();
      const created: Flight = {
        controller,
        members: 0,
        listeners: new Set(),
        last: null,
        done: Promise.resolve(),
      };
      const report: Progress = (received, total) => {
        created.last = [received, total];
        for (const l of created.listeners) l(received, total);
      };
      created.done = (async () => {
        try {
          await start(controller.signal, report);
        } finally {
          if (this.flights.get(key) === created) this.flights.delete(key);
        }
      })();
      created.done.catch(() => {});
      this.flights.set(key, created);
      flight = created;
    }
    const joined = flight;
    joined.members++;
    if (onProgress) {
      joined.listeners.add(onProgress);
      if (joined.last) onProgress(...joined.last);
    }
    return new Promise<void>((resolve, reject) => {
      let left = false;
      const leave = () => {
        if (left) return;
        left = true;
        if (onProgress) joined.listeners.delete(onProgress);
        joined.members--;
        signal?.removeEventListener('abort', onAbort);
      };
      const onAbort = () => {
        leave();
        if (joined.members === 0) {
          // Nobody waits for it any more: stop it, and let the next caller start afresh.
          joined.controller.abort();
          if (this.flights.get(key) === joined) this.flights.delete(key);
        }
        reject(new DOMException('下载已取消', 'AbortError'));
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      joined.done.then(
        () => {
          if (left) return;
          leave();
          resolve();
        },
        (error: unknown) => {
          if (left) return;
          leave();
          reject(error);
        },
      );
    });
  }
}
