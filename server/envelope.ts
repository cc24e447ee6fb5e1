import type { FastifyReply, FastifyRequest } from 'fastify';
import type { UserRecord } from './db.ts';

/** The community server's reply body: every API answer has this shape. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export const TOKEN_INVALID = 558;

export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly httpStatus = 200,
    /** Sent as "Retry-After" with a refusal that a later try may pass. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 200, msg, data };
}

export function fail(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null };
}

/** The token a request carries, or the empty text. */
export function tokenOf(request: FastifyRequest): string {
  return request.headers.authorization?.trim() ?? '';
}

/** The signed-in caller; a missing or unknown token ends the request with 558. */
export function requireUser(request: FastifyRequest): UserRecord {
  const token = tokenOf(request);
  const user = token ? request.server.db.userByToken(token) : undefined;
  if (!user) throw new ApiError(TOKEN_INVALID, '请先登录,token失效');
  return user;
}

/** The caller when a token is sent, without requiring one. */
export function optionalUser(request: FastifyRequest): UserRecord | undefined {
  const token = tokenOf(request);
  return token ? request.server.db.userByToken(token) : undefined;
}

export function sendEnvelope(reply: FastifyReply, body: Envelope, httpStatus = 200): FastifyReply {
  return reply.code(httpStatus).type('application/json; charset=utf-8').send(body);
}
