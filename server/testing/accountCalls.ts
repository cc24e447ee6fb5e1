import { expect, vi } from 'vitest';
import type { ServerFixture } from './serverFixture.ts';

// What the tests of signing in, codes and registration send and read, on top of the server fixture.

export const WRONG_CODE = { code: 400, msg: '验证码错误或已过期', data: null };

export interface SignIn {
  token: string;
  userInfo: Record<string, unknown>;
}

/** The sign-in's body: the fields not given are sent as null, as the client sends them. */
export const loginBody = (fields: Record<string, unknown>) => ({
  account: null,
  password: null,
  code: null,
  loginType: null,
  ...fields,
});

/** Moves the clock on; for waits such as the minute between two codes. */
export function later(ms: number): void {
  vi.setSystemTime(Date.now() + ms);
}

/** A POST from the client address given, with the token given (or none). */
export const postFrom =
  (server: ServerFixture) =>
  (url: string, payload: unknown, token?: string, from = '127.0.0.1') =>
    server.as(token).post(url, payload, { remoteAddress: from });

/** Asks for a code and reads it from the operator's console, the only place it goes. */
export async function codeFor(server: ServerFixture, phone: string): Promise<string> {
  const reply = await server.post('user/public/getCode', loginBody({ account: phone }));
  expect(reply.code).toBe(200);
  expect(JSON.stringify(reply)).not.toMatch(/\d{6}/);
  const code = server.lastCode(phone) ?? '';
  expect(code).toMatch(/^\d{6}$/);
  return code;
}
