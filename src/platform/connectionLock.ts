// One holder per browser of a named lock: tabs share one chat store, so only the tab that holds
// the lock keeps the chat connection; the next tab in line takes it over when that tab goes.

export interface LockPlatform {
  /**
   * Asks for the lock and calls `onGranted` once it is held. The returned function gives the lock
   * back, or withdraws the request while it still waits.
   */
  hold(name: string, onGranted: () => void): () => void;
}

export const webLocks: LockPlatform = {
  hold(name, onGranted) {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    // Web Locks need a secure context; without them every tab counts as the holder.
    if (!locks) {
      queueMicrotask(onGranted);
      return () => {};
    }
    const withdraw = new AbortController();
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    locks
      .request(name, { signal: withdraw.signal }, async () => {
        onGranted();
        await held;
      })
      .catch(() => {
        // withdrawn before it was granted
      });
    return () => {
      withdraw.abort();
      release();
    };
  },
};

let current: LockPlatform = webLocks;

export function connectionLocks(): LockPlatform {
  return current;
}

/** Installs another implementation (tests); returns the previous one. */
export function setLockPlatform(next: LockPlatform): LockPlatform {
  const prev = current;
  current = next;
  return prev;
}
