import type { EntryWrite } from '../../platform/files.ts';
import { type BodyProgress, readBody } from '../../platform/readBody.ts';

/** The server answered with a status other than 200. */
export class HttpStatusError extends Error {
  override readonly name = 'HttpStatusError';

  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

export class ConnectTimeoutError extends Error {
  override readonly name = 'ConnectTimeoutError';
}

export interface StreamDownloadOptions {
  signal?: AbortSignal;
  /** How long to wait for the reply's headers; no limit when absent. */
  connectTimeoutMs?: number;
  /** After each chunk: bytes so far and the declared length (null when the reply declares none). */
  onProgress?: BodyProgress;
}

function abortError(): DOMException {
  return new DOMException('下载已取消', 'AbortError');
}

/**
 * A plain GET of an attachment, its body streamed into a fresh entry. The entry takes its name only
 * after the whole body arrived with status 200, so a broken or cancelled download never leaves a
 * partial file behind under that name. Answers the number of bytes written.
 */
export async function streamDownload(
  url: string,
  open: () => Promise<EntryWrite>,
  options: StreamDownloadOptions = {},
): Promise<number> {
  const { signal, connectTimeoutMs, onProgress } = options;
  if (signal?.aborted) throw abortError();
  const controller = new AbortController();
  const onAbort = () => controller.abort();
  signal?.addEventListener('abort', onAbort, { once: true });
  let timedOut = false;
  const timer =
    connectTimeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, connectTimeoutMs);
  try {
    let response: Response;
    try {
      response = await fetch(url, { signal: controller.signal });
    } catch (error) {
      if (timedOut) throw new ConnectTimeoutError(`连接超时 (${connectTimeoutMs} ms)`);
      if (signal?.aborted) throw abortError();
      throw error;
    } finally {
      clearTimeout(timer);
    }
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => {});
      throw new HttpStatusError(response.status);
    }
    const out = await open();
    try {
      const received = await readBody(response, {
        write: (chunk) => out.write(chunk),
        onProgress,
        signal: controller.signal,
      });
      if (signal?.aborted) throw abortError();
      await out.commit();
      return received;
    } catch (error) {
      await out.discard().catch(() => {});
      if (signal?.aborted) throw abortError();
      throw error;
    }
  } finally {
    signal?.removeEventListener('abort', onAbort);
  }
}

export function isAbortError(error: unknown): boolean {
  return (error as DOMException)?.name === 'AbortError';
}
