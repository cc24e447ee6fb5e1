// Reading a reply's body as it streams in, with one progress rule for every download.

/** The size a reply declares: its Content-Length as a whole number above 0; null when it gives none. */
export function declaredLength(response: Response): number | null {
  const header = response.headers.get('content-length');
  if (header === null || !/^\d+$/.test(header.trim())) return null;
  const length = Number(header);
  return length > 0 ? length : null;
}

/** After each chunk: the bytes so far and the declared size, null while the size is unknown. */
export type BodyProgress = (received: number, total: number | null) => void;

/** The share of a known size that has arrived, at most 1; null while the size is unknown. */
export function progressShare(received: number, total: number | null): number | null {
  return total === null ? null : Math.min(1, received / total);
}

export interface ReadBodyOptions {
  /** Takes each chunk as it arrives (a file being written); awaited before the next is read. */
  write?: (chunk: Uint8Array<ArrayBuffer>) => void | Promise<void>;
  onProgress?: BodyProgress;
  /** Ends the read: the pending chunk is cancelled and the read fails with an AbortError. */
  signal?: AbortSignal;
}

function abortError(): DOMException {
  return new DOMException('读取已取消', 'AbortError');
}

/** Reads the body chunk by chunk; answers the number of bytes read. */
export async function readBody(response: Response, options: ReadBodyOptions = {}): Promise<number> {
  const { write, onProgress, signal } = options;
  const total = declaredLength(response);
  if (signal?.aborted) throw abortError();
  let received = 0;
  const take = async (chunk: Uint8Array<ArrayBuffer>) => {
    await write?.(chunk);
    received += chunk.byteLength;
    onProgress?.(received, total);
  };
  if (!response.body) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > 0) await take(whole);
    return received;
  }
  const reader = response.body.getReader();
  // A body that ignores the signal still ends its pending read on a cancel.
  const onAbort = () => void reader.cancel().catch(() => {});
  signal?.addEventListener('abort', onAbort, { once: true });
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (signal?.aborted) throw abortError();
      if (done) return received;
      await take(value as Uint8Array<ArrayBuffer>);
    }
  } finally {
    signal?.removeEventListener('abort', onAbort);
  }
}

/** The whole body as a blob of the given type (the reply's own when absent). */
export async function readBlob(
  response: Response,
  options: Omit<ReadBodyOptions, 'write'> & { type?: string } = {},
): Promise<Blob> {
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  await readBody(response, { ...options, write: (chunk) => void chunks.push(chunk) });
  return new Blob(chunks, { type: options.type ?? response.headers.get('content-type') ?? '' });
}
