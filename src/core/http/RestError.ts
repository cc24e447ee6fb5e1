/** A reply of the HTTP client: status, headers and the decoded body (JSON, or the text). */
// Callers read the envelope untyped, as the server describes it.
// biome-ignore lint/suspicious/noExplicitAny: the default body type is deliberately untyped
export interface RestReply<T = any> {
  statusCode: number;
  headers: Headers;
  data: T;
}

export type RestErrorKind =
  'connectionTimeout' | 'receiveTimeout' | 'badResponse' | 'connectionError' | 'cancel' | 'unknown';

/** A failed request; `response` is set when the server answered with a status outside 200-299. */
export class RestError extends Error {
  override readonly name = 'RestError';

  constructor(
    readonly kind: RestErrorKind,
    message: string,
    readonly response?: RestReply,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}
