import { isJsonMap } from '../json/JsonRead.ts';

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

/** Reads the envelope; a TypeError when the body is no JSON object or its "code" no integer. */
export function envelopeOf(body: unknown): Envelope {
  if (!isJsonMap(body)) throw new TypeError('响应体不是JSON对象');
  const { code, msg, data } = body;
  if (typeof code !== 'number' || !Number.isInteger(code)) throw new TypeError('响应体的 code 不是整数');
  return { code, msg: typeof msg === 'string' ? msg : null, data };
}

/** The envelope's code; null for a body that is no envelope, which callers count as "not 200". */
export function codeOf(body: unknown): number | null {
  if (!isJsonMap(body)) return null;
  const { code } = body;
  return typeof code === 'number' && Number.isInteger(code) ? code : null;
}

/** "data" of a reply with code 200; any other code is a `ReplyError` with the server's text. */
export function okDataOf(body: unknown): unknown {
  const envelope = envelopeOf(body);
  if (envelope.code !== 200) throw new ReplyError(envelope.code, envelope.msg);
  return envelope.data;
}
