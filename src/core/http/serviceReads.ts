import type { JsonMap } from '../json/JsonRead.ts';
import { log } from '../log.ts';
import { bodyOf, codeOf, envelopeOf } from './envelope.ts';
import type { RestReply } from './RestError.ts';

/** How a service that never fails reads one request. */
export interface OkRead<T> {
  /** The service's log text, printed before the cause of a failure. */
  failure: string;
  /** The service's own result for a code other than 200 and after a failure; a fresh one each call. */
  empty: () => T;
  /** What "data" of a 200 becomes; a throw is a failure. `body` is the whole envelope. */
  read: (data: unknown, body: JsonMap) => T;
  /** The service's dialog after a failure (not after another code), where it has a screen. */
  onFailure?: () => void;
}

/**
 * `read` of "data" of a 200; the service's empty result for another code, and after any failure
 * (no answer, a body that is no envelope, a record that does not read), which is logged.
 */
export async function readOk<T>(request: () => Promise<RestReply>, how: OkRead<T>): Promise<T> {
  try {
    const body = bodyOf((await request()).data);
    const { code, data } = envelopeOf(body);
    if (code !== 200) return how.empty();
    return how.read(data, body);
  } catch (error) {
    log(how.failure, error);
    how.onFailure?.();
    return how.empty();
  }
}

/** `readOk` for a page or list: empty on another code and after a failure. */
export function listOrEmpty<T>(
  request: () => Promise<RestReply>,
  how: Omit<OkRead<T[]>, 'empty'>,
): Promise<T[]> {
  return readOk(request, { ...how, empty: () => [] });
}

/** True exactly when the reply's code is 200; a failure is false, logged after `failure` when given. */
export async function acceptedBy(request: () => Promise<RestReply>, failure?: string): Promise<boolean> {
  try {
    return codeOf((await request()).data) === 200;
  } catch (error) {
    if (failure !== undefined) log(failure, error);
    return false;
  }
}
