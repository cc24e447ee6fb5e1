// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { declaredLength, progressShare, readBlob, readBody } from './readBody.ts';

/**
 * Encodes as UTF-8, so each ASCII letter in these tests counts as exactly one byte.
 */
const enc = (text: string) => new TextEncoder().encode(text);

/** A streamed reply of these chunks, with the Content-Length header given. */
function reply(chunks: string[], length?: string): Response {
  // All chunks are queued before the stream closes, so each string comes back as its own read and
  // gives one progress call.
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const c of chunks) controller.enqueue(enc(c));
      controller.close();
    },
  });
  // Without a length the header is left out altogether, which is how the tests reach the
  // unknown-size case.
  return new Response(body, { headers: length === undefined ? {} : { 'content-length': length } });
}

describe('declaredLength', () => {
  // "abc" and "-5" fail the digits-only check, while "0" passes it and is then turned down because
  // a size must be above 0.
  it.each([
    ['1024', 1024],
    [undefined, null],
    ['0', null],
    ['abc', null],
    ['-5', null],
  ])('Content-Length %s is %s', (header, length) => {
    expect(declaredLength(reply([], header))).toBe(length);
  });
});

describe('readBody', () => {
  // Two chunks of 2 bytes against a declared 4 give shares 2/4 = 0.5 and 4/4 = 1. A declared 0
  // counts as unknown, so the share is null and nothing is divided by zero.
  it.each([
    {
      label: 'with a declared size',
      length: '4',
      progress: [
        [2, 4],
        [4, 4],
      ],
      shares: [0.5, 1],
    },
    {
      label: 'without a size',
      length: undefined,
      progress: [
        [2, null],
        [4, null],
      ],
      shares: [null, null],
    },
    {
      label: 'with a size of 0',
      length: '0',
      progress: [
        [2, null],
        [4, null],
      ],
      shares: [null, null],
    },
  ])('reports every chunk $label the same way', async ({ length, progress, shares }) => {
    const written: string[] = [];
    const seen: [number, number | null][] = [];
    const bytes = await readBody(reply(['ab', 'cd'], length), {
      write: (chunk) => void written.push(new TextDecoder().decode(chunk)),
      onProgress: (received, total) => seen.push([received, total]),
    });
    expect(bytes).toBe(4);
    expect(written).toEqual(['ab', 'cd']);
    expect(seen).toEqual(progress);
    expect(seen.map(([r, t]) => progressShare(r, t))).toEqual(shares);
  });

  it('caps the share at 1 when more arrives than was declared', () => {
    // 6/4 would be 1.5; the cap keeps a progress bar within its range.
    expect(progressShare(6, 4)).toBe(1);
  });

  it('a cancel ends a body that never sends another chunk with an AbortError', async () => {
    let cancelled = false;
    // This stream queues one chunk and never closes, so without the cancel a second read would
    // wait forever.
    const stalled = new ReadableStream<Uint8Array>({
      start: (controller) => controller.enqueue(enc('ab')),
      cancel: () => {
        cancelled = true;
      },
    });
    const controller = new AbortController();
    const reading = readBody(new Response(stalled), {
      signal: controller.signal,
      // Aborting here, inside the first chunk's progress call, cancels the reader. The next read
      // then reports the end of the stream, and because the signal is checked before that end, the
      // read rejects instead of answering 2.
      onProgress: () => controller.abort(),
    });
    await expect(reading).rejects.toMatchObject({ name: 'AbortError' });
    expect(cancelled).toBe(true);
  });

  it('gives a blob of the type asked for, or the reply’s own', async () => {
    // The streamed reply has no content type of its own, so the first blob's type can come only
    // from the option; the second falls back to the header.
    const typed = await readBlob(reply(['{"a":1}']), { type: 'application/vnd.android.package-archive' });
    expect([typed.type, await typed.text()]).toEqual(['application/vnd.android.package-archive', '{"a":1}']);
    const own = await readBlob(new Response('x', { headers: { 'content-type': 'image/png' } }));
    expect(own.type).toBe('image/png');
  });
});
