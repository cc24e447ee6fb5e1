import { errorText } from '../errorText.ts';
import { RestError } from './RestError.ts';

export interface TimedFetchOptions {
  /** Until the reply's headers have arrived. */
  connectTimeoutMs: number;
  /** For reading the whole body once the headers are in. */
  receiveTimeoutMs: number;
  /** Cancels the request from outside. */
  signal?: AbortSignal;
}

export interface TimedResponse {
  response: Response;
  text: string;
}

/**
 * fetch with a connect and a receive time-out, reading the body as text. Every failure becomes a
 * RestError of its kind; the status is left to the caller.
 */
export async function timedFetch(
  url: string,
  init: RequestInit,
  options: TimedFetchOptions,
): Promise<TimedResponse> {
  const { signal } = options;
  if (signal?.aborted) throw new RestError('cancel', '请求已取消');

  const controller = new AbortController();
  let timedOut: 'connectionTimeout' | 'receiveTimeout' | null = null;
  const abortedError = () =>
    timedOut === 'connectionTimeout'
      ? new RestError('connectionTimeout', `连接超时 (${options.connectTimeoutMs} ms)`)
      : timedOut === 'receiveTimeout'
        ? new RestError('receiveTimeout', `接收超时 (${options.receiveTimeoutMs} ms)`)
        : new RestError('cancel', '请求已取消');
  // A fake or stalled body may ignore the signal, so every wait also races the abort itself.
  const aborted = new Promise<never>((_, reject) => {
    controller.signal.addEventListener('abort', () => reject(abortedError()), { once: true });
  });
  aborted.catch(() => {});
  const onCallerAbort = () => controller.abort();
  signal?.addEventListener('abort', onCallerAbort, { once: true });

  let timer = setTimeout(() => {
    timedOut = 'connectionTimeout';
    controller.abort();
  }, options.connectTimeoutMs);
  try {
    const response = await Promise.race([fetch(url, { ...init, signal: controller.signal }), aborted]);
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = 'receiveTimeout';
      controller.abort();
    }, options.receiveTimeoutMs);
    const text = await Promise.race([response.text(), aborted]);
    return { response, text };
  } catch (error) {
    if (error instanceof RestError) throw error;
    if (controller.signal.aborted) throw abortedError();
    if (error instanceof TypeError)
      throw new RestError('connectionError', `网络连接失败: ${error.message}`, undefined, { cause: error });
    throw new RestError('unknown', errorText(error, { kind: false }), undefined, {
      cause: error,
    });
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onCallerAbort);
  }
}
