// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ForegroundServiceSettings, webForegroundService } from './foregroundService.ts';

/**
 * The cast lets two settings stand in for the whole record: `start` reads only `channel.id`, for
 * the worker's name, and `repeatIntervalMs`, for the start message.
 */
const SETTINGS = {
  channel: { id: 'keep_alive_test', name: '后台运行', description: '', importance: 3 },
  repeatIntervalMs: 7_000,
} as ForegroundServiceSettings;

/** The module Workers the service made, with what they were told. */
class FakeWorker {
  static made: FakeWorker[] = [];
  posted: unknown[] = [];
  terminated = false;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    FakeWorker.made.push(this);
  }
  postMessage(message: unknown) {
    this.posted.push(message);
  }
  terminate() {
    this.terminated = true;
  }
}

// The service is one module-level object, so a worker left running would make the next test's
// `start` return early without building a `FakeWorker`. `stop` also succeeds when nothing was
// started.
afterEach(async () => {
  await webForegroundService.stop();
  FakeWorker.made = [];
  vi.unstubAllGlobals();
});

describe('the keep-alive service in the browser', () => {
  it('runs one worker of its channel at the settings’ interval, hands on what it sends, and stops it', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    webForegroundService.init(SETTINGS);
    const got: unknown[] = [];
    expect(await webForegroundService.start((data) => got.push(data))).toBe(true);
    // A second start finds the worker already held, so it only swaps the callback. Both callbacks
    // push into `got`, so the single 'reconnect' below shows that the first one was replaced, not
    // kept beside the second.
    expect(await webForegroundService.start((data) => got.push(data))).toBe(true);
    expect(FakeWorker.made).toHaveLength(1);
    const [worker] = FakeWorker.made;
    expect(worker.options).toEqual({ type: 'module', name: 'keep_alive_test' });
    expect(String(worker.url)).toMatch(/foregroundServiceWorker\.ts$/);
    expect(worker.posted).toEqual([{ type: 'start', intervalMs: 7_000 }]);
    worker.onmessage?.({ data: 'reconnect' });
    expect(got).toEqual(['reconnect']);
    await webForegroundService.stop();
    expect(worker.terminated).toBe(true);
  });
});

describe("the service's worker", () => {
  it('asks to reconnect at every tick of the interval it was started with, and starts once', async () => {
    // `setTimeout` stays real because `tick` awaits one; if it were faked too, that await would
    // never finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const sent: unknown[] = [];
    const scope = globalThis as unknown as { onmessage: ((e: { data: unknown }) => void) | null };
    vi.stubGlobal('postMessage', (message: unknown) => sent.push(message));
    // Its store is read from IndexedDB, which says nothing here: not connected.
    vi.stubGlobal('indexedDB', undefined);
    // The worker module sets `onmessage` and its `started` flag while it loads, so it has to be
    // evaluated afresh.
    vi.resetModules();
    await import('./foregroundServiceWorker.ts');
    // The tick's store read settles within a few turns of the event loop.
    const tick = async (ms: number) => {
      vi.advanceTimersByTime(ms);
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    try {
      scope.onmessage?.({ data: { type: 'start', intervalMs: 10_000 } });
      // Ignored, since the first start set `started`. Were it obeyed, an interval of 10 would have
      // fired 999 times by 9,999 ms and `sent` would not be empty.
      scope.onmessage?.({ data: { type: 'start', intervalMs: 10 } });
      await tick(9_999);
      expect(sent).toEqual([]);
      await tick(1);
      expect(sent).toEqual(['reconnect']);
      await tick(10_000);
      expect(sent).toEqual(['reconnect', 'reconnect']);
    } finally {
      vi.useRealTimers();
      // The module assigned this handler directly, so `vi.unstubAllGlobals` would not remove it.
      scope.onmessage = null;
    }
  });
});
