// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../../platform/files.ts';
import { SharedDownloads } from './SharedDownloads.ts';
import { ConnectTimeoutError, HttpStatusError, streamDownload } from './streamDownload.ts';

const enc = (s: string) => new TextEncoder().encode(s);

/** A reply whose body is sent piece by piece; `fail` breaks it off after the pieces. */
function reply(pieces: string[], { status = 200, length = true, fail = false } = {}): Response {
  // Counted in encoded bytes, as content-length is, and not in characters.
  const total = pieces.reduce((n, p) => n + enc(p).length, 0);
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const p of pieces) controller.enqueue(enc(p));
      if (fail) controller.error(new TypeError('network error'));
      else controller.close();
    },
  });
  // Without the header the download has no total to report, and the progress rows expect null in
  // its place.
  return new Response(body, { status, headers: length ? { 'content-length': String(total) } : {} });
}

// Takes back the stubbed fetch and the fake timers, so that one test's replacements do not reach
// the next.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('streamDownload', () => {
  const PATH = '/documents/a.zip';

  // Each row holds a label, the reply, the text expected in the file and the expected progress
  // calls. The pieces are 2 bytes each, so the count runs 2, then 4. A reply's body can be read
  // only once, so a row's reply serves a single test.
  it.each([
    [
      'a whole body with its length',
      reply(['ab', 'cd']),
      'abcd',
      [
        [2, 4],
        [4, 4],
      ],
    ],
    [
      'a whole body without a length',
      reply(['ab', 'cd'], { length: false }),
      'abcd',
      [
        [2, null],
        [4, null],
      ],
    ],
  ])('%s is committed under the name', async (_label, response, text, progress) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => response),
    );
    const fs = new MemoryFiles();
    const seen: (number | null)[][] = [];
    // The entry is passed as a function and not as an open write, which lets streamDownload look
    // at the status before anything is created.
    const bytes = await streamDownload('http://x/a.zip', () => fs.beginWrite(PATH), {
      onProgress: (r, t) => seen.push([r, t]),
    });
    expect(bytes).toBe(4);
    expect(fs.text(PATH)).toBe(text);
    expect(seen).toEqual(progress);
    // A commit must also close the write; a count above 0 would mean a temporary entry was left
    // behind.
    expect(fs.openWrites.size).toBe(0);
  });

  it('another status fails before any entry is made and keeps the old file', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => reply(['missing'], { status: 404 })),
    );
    const fs = new MemoryFiles();
    await fs.writeFile(PATH, enc('old'));
    const open = vi.fn(() => fs.beginWrite(PATH));
    // Turning the rejection into a value allows several checks on it. If the download wrongly
    // succeeded, the value would be a byte count and the first check would fail.
    const failure = await streamDownload('http://x/a.zip', open).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpStatusError);
    expect((failure as HttpStatusError).status).toBe(404);
    expect(open).not.toHaveBeenCalled();
    expect(fs.text(PATH)).toBe('old');
  });

  it('a body that breaks off halfway never takes the name, and its temporary entry is dropped', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => reply(['half'], { fail: true })),
    );
    const fs = new MemoryFiles();
    await expect(streamDownload('http://x/a.zip', () => fs.beginWrite(PATH))).rejects.toThrow(
      'network error',
    );
    expect(await fs.exists(PATH)).toBe(false);
    // Shows that the failed write was discarded, not merely left uncommitted.
    expect(fs.openWrites.size).toBe(0);
  });

  it('a cancel during the body stops it with an AbortError and commits nothing', async () => {
    const controller = new AbortController();
    // The stream calls start while it is being constructed, so push is set before the test first
    // uses it.
    let push!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        push = c;
      },
    });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body, { headers: { 'content-length': '8' } })),
    );
    const fs = new MemoryFiles();
    const run = streamDownload('http://x/a.zip', () => fs.beginWrite(PATH), {
      signal: controller.signal,
      // Cancels from inside the first progress report, when part of the body has been written and
      // the entry is open.
      onProgress: () => controller.abort(),
    });
    // The download is still waiting for fetch here; the stream queues the chunks until they are
    // read. The body is complete, so only the cancel can keep it from being committed.
    push.enqueue(enc('1234'));
    push.enqueue(enc('5678'));
    push.close();
    await expect(run).rejects.toMatchObject({ name: 'AbortError' });
    expect(await fs.exists(PATH)).toBe(false);
    expect(fs.openWrites.size).toBe(0);
  });

  it('gives up when the headers do not come within the connection time-out', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise<Response>((_, reject) => {
            // Stands for a server that never answers: like the real fetch, it settles only when
            // its signal is aborted.
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          }),
      ),
    );
    const fs = new MemoryFiles();
    const run = streamDownload('http://x/a.zip', () => fs.beginWrite(PATH), { connectTimeoutMs: 5000 });
    // The handler is attached before the clock moves; otherwise the rejection would come with
    // nobody listening and be reported as unhandled.
    const failure = run.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(5000);
    // The stub rejects with an AbortError, so this also checks that a time-out is told apart from
    // a cancel by the caller.
    expect(await failure).toBeInstanceOf(ConnectTimeoutError);
  });
});

describe('SharedDownloads: one download in flight per name', () => {
  // A promise settled by hand, which lets a test hold a download in flight for as long as it
  // needs. The executor runs at once, so open and fail are set before they are returned.
  function gate() {
    let open!: () => void;
    let fail!: (e: unknown) => void;
    const promise = new Promise<void>((resolve, reject) => {
      open = resolve;
      fail = reject;
    });
    return { promise, open, fail };
  }

  it('a second caller joins the running download, sees its progress, and both finish together', async () => {
    const downloads = new SharedDownloads();
    const g = gate();
    // Reports 5 of 10 straight away and then waits at the gate, so the progress is already past
    // when the second caller joins.
    const start = vi.fn(async (_signal: AbortSignal, progress: (r: number, t: number) => void) => {
      progress(5, 10);
      await g.promise;
    });
    const first = downloads.join('/documents/x.zip', start);
    const late: (number | null)[][] = [];
    const second = downloads.join('/documents/x.zip', start, { onProgress: (r, t) => late.push([r, t]) });
    expect(start).toHaveBeenCalledTimes(1);
    // The late caller is given the latest progress on joining, without waiting for another chunk.
    expect(late).toEqual([[5, 10]]);
    expect(downloads.inFlight('/documents/x.zip')).toBe(true);
    g.open();
    await Promise.all([first, second]);
    expect(downloads.inFlight('/documents/x.zip')).toBe(false);
    // Once it has ended, the next caller starts afresh.
    await downloads.join('/documents/x.zip', async () => {});
    // The fresh run was given its own function, so the count for start stays at 1.
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('other names run side by side; a failure reaches every caller of its name', async () => {
    const downloads = new SharedDownloads();
    const g = gate();
    const a = downloads.join('a', () => g.promise);
    const a2 = downloads.join('a', () => g.promise);
    // Finishes while "a" is still held at its gate; if names waited for one another, the test
    // would hang here.
    await downloads.join('b', async () => {});
    g.fail(new Error('broken'));
    await expect(a).rejects.toThrow('broken');
    await expect(a2).rejects.toThrow('broken');
  });

  it('the download stops only when the last caller has left', async () => {
    const downloads = new SharedDownloads();
    let signal!: AbortSignal;
    const g = gate();
    // Keeps the signal that SharedDownloads hands over, and fails the gate when it is aborted, as
    // a real download would.
    const start = (s: AbortSignal) => {
      signal = s;
      s.addEventListener('abort', () => g.fail(new DOMException('aborted', 'AbortError')));
      return g.promise;
    };
    const left1 = new AbortController();
    const left2 = new AbortController();
    const one = downloads.join('k', start, { signal: left1.signal });
    const two = downloads.join('k', start, { signal: left2.signal });
    left1.abort();
    await expect(one).rejects.toMatchObject({ name: 'AbortError' });
    // The first caller is released with an AbortError of its own while the shared download goes on
    // for the second.
    expect(signal.aborted).toBe(false);
    left2.abort();
    await expect(two).rejects.toMatchObject({ name: 'AbortError' });
    expect(signal.aborted).toBe(true);
    expect(downloads.inFlight('k')).toBe(false);
  });
});
