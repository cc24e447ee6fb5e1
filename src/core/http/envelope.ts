import { isJsonMap, type JsonMap } from '../json/JsonRead.ts';
import { log } from '../log.ts';

/** Every API reply body: "code" (200 is success), "msg" for the user, and "data". */
export interface Envelope {
  code: number;
  /** The server's text; null when the reply carries none. */
  msg: string | null;
  data: unknown;
}

/** A reply whose code is not 200, with the server's text. */
export class ReplyError extends Error {
  constructor(
    readonly code: number,
    readonly serverMessage: string | null,
  ) {
    super(serverMessage ?? `code ${code}`);
    this.name = 'ReplyError';
  }
}

/** A reply that says the sign-in it carried is no longer valid. */
export interface ExpiredReply {
  code: 558 | 559;
  msg: string | null;
  /** The token the request carried; empty when it went without one. */
  token: string;
}

export type ExpiredReplyListener = (reply: ExpiredReply) => void;

let expiredReplyListener: ExpiredReplyListener = () => {};

/** The reply checks listen here, so a service that reads the envelope itself never skips the re-login. */
export function onExpiredReply(listener: ExpiredReplyListener): void {
  expiredReplyListener = listener;
}

/** The token each API reply's body was asked with (set by `Restemplate`). */
const tokenOfBody = new WeakMap<object, string>();
/** Bodies whose expired sign-in is told, or handled by a reply check with its screen. */
const expiryTaken = new WeakSet<object>();

export function noteRequestToken(body: unknown, token: string): void {
  if (typeof body === 'object' && body !== null) tokenOfBody.set(body, token);
}

/**
 * A reply check takes the body's expired sign-in over, to ask with its own screen; false when the
 * body's expiry was already told, so the user is asked once.
 */
export function takeExpiredReply(body: unknown): boolean {
  if (typeof body !== 'object' || body === null) return true;
  if (expiryTaken.has(body)) return false;
  expiryTaken.add(body);
  return true;
}

function isExpiryCode(code: number): code is 558 | 559 {
  return code === 558 || code === 559;
}

/**
 * Every reading of a 558 or 559 tells the listener, once per body. It waits a turn first: a
 * service that reads the envelope and then hands the reply to a reply check gets the check's
 * dialog, with its screen.
 */
function noteExpiry(body: object, code: number, msg: string | null): void {
  if (!isExpiryCode(code) || expiryTaken.has(body)) return;
  setTimeout(() => {
    if (expiryTaken.has(body)) return;
    expiryTaken.add(body);
    try {
      expiredReplyListener({ code, msg, token: tokenOfBody.get(body) ?? '' });
    } catch (error) {
      log('处理登录失效失败: ', error);
    }
  }, 0);
}

/** For a service that reads a reply without its code: a 558 or 559 in it still asks to sign in again. */
export function noteSignInExpiry(body: unknown): void {
  if (!isJsonMap(body)) return;
  const { code, msg } = body;
  if (typeof code === 'number' && Number.isInteger(code))
    noteExpiry(body, code, typeof msg === 'string' ? msg : null);
}

/** The body as a JSON object, its code unread; a TypeError for any other body. */
export function bodyOf(body: unknown): JsonMap {
  if (!isJsonMap(body)) throw new TypeError('响应体不是JSON对象');
  noteSignInExpiry(body);
  return body;
}

/** "data" of a JSON object body, for a service that does not look at the code (see `bodyOf`). */
export function dataOf(body: unknown): unknown {
  return bodyOf(body).data;
}

/** The server's text; null when it is no text, or the body no JSON object. */
export function msgOf(body: unknown): string | null {
  if (!isJsonMap(body)) return null;
  noteSignInExpiry(body);
  return typeof body.msg === 'string' ? body.msg : null;
}

/** Reads the envelope; a TypeError when the body is no JSON object or its "code" no integer. */
export function envelopeOf(body: unknown): Envelope {
  if (!isJsonMap(body)) throw new TypeError('响应体不是JSON对象');
  const { code, msg, data } = body;
  if (typeof code !== 'number' || !Number.isInteger(code)) throw new TypeError('响应体的 code 不是整数');
  const text = typeof msg === 'string' ? msg : null;
  noteExpiry(body, code, text);
  return { code, msg: text, data };
}

/** The envelope's code; null for a body that is no envelope, which callers count as "not 200". */
export function codeOf(body: unknown): number | null {
  if (!isJsonMap(body)) return null;
  const { code, msg } = body;
  if (typeof code !== 'number' || !Number.isInteger(code)) return null;
  noteExpiry(body, code, typeof msg === 'string' ? msg : null);
  return code;
}

/** "data" of a reply with code 200; any other code is a `ReplyError` with the server's text. */
export function okDataOf(body: unknown): unknown {
  const envelope = envelopeOf(body);
  if (envelope.code !== 200) throw new ReplyError(envelope.code, envelope.msg);
  return envelope.data;
}
