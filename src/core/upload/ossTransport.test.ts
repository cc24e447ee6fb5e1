// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UPLOAD_STALL_MS, xhrTransport } from './ossTransport.ts';

/** An XMLHttpRequest that the test drives: it sends progress or nothing, and answers when told. */
class DrivenXhr {
  /**
   * xhrTransport creates its request internally and returns just a promise, so the constructor
   * leaves the newest instance here for the test to drive.
   */
  static last: DrivenXhr | null = null;
  readonly upload: {
    onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null;
  } = { onprogress: null };
  onprogress: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  status = 0;
  responseText = '';
  aborted = false;

  constructor() {
    DrivenXhr.last = this;
  }
  open(): void {}
  setRequestHeader(): void {}
  send(): void {}
  abort(): void {
    this.aborted = true;
    // Calls the handler synchronously. On a stall xhrTransport clears onabort before aborting;
    // otherwise this call would reject with RequestError before RequestTimeout could.
    this.onabort?.();
  }
  progress(loaded: number): void {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total: 10 });
  }
  answer(status: number): void {
    // The status must be set before onload runs, because the handler reads it at that moment.
    this.status = status;
    this.onload?.();
  }
}

describe('xhrTransport', () => {
  beforeEach(() => {
    // Must come before the transport is called, so that its stall timer is a fake one that the
    // test can advance.
    vi.useFakeTimers();
    vi.stubGlobal('XMLHttpRequest', DrivenXhr);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // A Promise executor runs synchronously, so when put() returns, DrivenXhr.last is set and the
  // stall timer is already running.
  const put = () =>
    xhrTransport({ method: 'PUT', url: 'http://rudirez.localhost/k', headers: {}, body: new Uint8Array(10) });

  it('gives up after a minute without progress, and cancels the request', async () => {
    const run = put();
    // The handler is attached before the clock moves, so the rejection is never left unhandled.
    const outcome = run.catch((e: unknown) => e);
    vi.advanceTimersByTime(UPLOAD_STALL_MS - 1);
    expect(DrivenXhr.last?.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    const error = await outcome;
    expect(error).toMatchObject({ code: 'RequestTimeout' });
    expect(DrivenXhr.last?.aborted).toBe(true);
  });

  it('each piece sent restarts the wait; a sent body then waits a minute for the answer', async () => {
    const run = put();
    const outcome = run.catch((e: unknown) => e);
    // Ten waits of 59,999 ms come to 599,990 ms, almost ten minutes in total, yet no single gap
    // reaches the limit.
    for (let sent = 1; sent <= 10; sent++) {
      vi.advanceTimersByTime(UPLOAD_STALL_MS - 1);
      DrivenXhr.last?.progress(sent);
    }
    expect(DrivenXhr.last?.aborted).toBe(false);
    // All 10 bytes are reported sent by now; the last progress event restarted the timer, which
    // also covers the wait for the answer.
    vi.advanceTimersByTime(UPLOAD_STALL_MS);
    expect(await outcome).toMatchObject({ code: 'RequestTimeout' });
  });

  it('an answer in time is the result, and no time-out follows it', async () => {
    const run = put();
    vi.advanceTimersByTime(UPLOAD_STALL_MS - 1);
    DrivenXhr.last?.answer(200);
    await expect(run).resolves.toEqual({ status: 200, body: '' });
    // If onload had not cleared the timer, it would fire in this span and set aborted.
    vi.advanceTimersByTime(2 * UPLOAD_STALL_MS);
    expect(DrivenXhr.last?.aborted).toBe(false);
  });
});
