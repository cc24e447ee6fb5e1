// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app.ts';

let app: FastifyInstance;
let operatorLines: string[];

beforeEach(async () => {
  operatorLines = [];
  app = await buildServer({ distDir: null, log: (line) => operatorLines.push(line) });
  await app.ready();
});

afterEach(async () => {
  vi.useRealTimers();
  await app.close();
});

interface Reply {
  code: number;
  msg: string;
  data: unknown;
}

async function post(url: string, payload: unknown, token?: string): Promise<Reply> {
  const res = await app.inject({
    method: 'POST',
    url: `/api/${url}`,
    payload: payload as object,
    headers: token === undefined ? {} : { authorization: token },
  });
  expect(res.statusCode).toBe(200);
  return res.json() as Reply;
}

const PHONE_OK = /^1[3-9]\d{9}$/;

const model = (fields: Record<string, unknown>) => ({
  account: null,
  password: null,
  code: null,
  loginType: null,
  ...fields,
});

/** Asks for a code and reads it from the operator's console, the only place it goes. */
async function codeFor(phone: string): Promise<string> {
  const reply = await post('user/public/getCode', model({ account: phone }));
  expect(reply.code).toBe(200);
  expect(JSON.stringify(reply)).not.toMatch(/\d{6}/);
  const line = operatorLines.findLast((l) => l.startsWith(`验证码 ${phone}: `));
  const code = line?.slice(-6) ?? '';
  expect(code).toMatch(/^\d{6}$/);
  return code;
}

interface SignIn {
  token: string;
  userInfo: Record<string, unknown>;
}

describe('verification codes', () => {
  it.each([
    ['a phone with second digit 2', model({ account: '12800000001' })],
    ['a ten-digit phone', model({ account: '1380000000' })],
    ['no account', model({})],
    ['a number as account', model({ account: 13800000001 })],
  ])('%s is refused', async (_label, body) => {
    const reply = await post('user/public/getCode', body);
    expect(reply.code).toBe(400);
    expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/);
    expect(operatorLines).toEqual([]);
  });

  it('a code is good for five minutes and only once', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const code = await codeFor('13900000009');
    vi.setSystemTime(Date.now() + 5 * 60 * 1000 + 1);
    const late = await post('user/public/login', model({ account: '13900000009', code, loginType: 2 }));
    expect(late).toMatchObject({ code: 400, msg: '验证码错误或已过期' });

    const fresh = await codeFor('13900000009');
    const first = await post(
      'user/public/login',
      model({ account: '13900000009', code: fresh, loginType: 2 }),
    );
    expect(first.code).toBe(200);
    const again = await post(
      'user/public/login',
      model({ account: '13900000009', code: fresh, loginType: 2 }),
    );
    expect(again).toMatchObject({ code: 400, msg: '验证码错误或已过期' });
  });
});

describe('sign-in by password', () => {
  it.each([
    ['phone', '13800000001', 101],
    ['nickname', '演示用户乙', 102],
  ])('a demo user signs in by %s', async (_label, account, userId) => {
    const reply = await post('user/public/login', model({ account, password: 'demo123456', loginType: 1 }));
    expect(reply.code).toBe(200);
    const data = reply.data as SignIn;
    expect(data.token).toMatch(/^[0-9a-f]{64}$/);
    expect(data.userInfo).toMatchObject({ userId });
    expect(data.userInfo).not.toHaveProperty('passwordHash');
    expect(app.db.userByToken(data.token)?.userId).toBe(userId);
  });

  it('an e-mail address names its user', async () => {
    app.db.addUser({ phone: '13900000001', email: 'li@example.cn' }, 'secret99');
    const reply = await post(
      'user/public/login',
      model({ account: 'li@example.cn', password: 'secret99', loginType: 1 }),
    );
    expect(reply.code).toBe(200);
  });

  it.each([
    ['a wrong password', model({ account: '13800000001', password: 'demo12345', loginType: 1 }), 401],
    ['an unknown account', model({ account: '13999999999', password: 'demo123456', loginType: 1 }), 401],
    ['no password', model({ account: '13800000001', loginType: 1 }), 400],
    ['no login type', model({ account: '13800000001', password: 'demo123456' }), 400],
    ['a text login type', model({ account: '13800000001', password: 'demo123456', loginType: '1' }), 400],
  ])('%s is refused', async (_label, body, code) => {
    const reply = await post('user/public/login', body);
    expect(reply.code).toBe(code);
    expect(reply.data).toBeNull();
    if (code === 401) expect(reply.msg).toBe('账号或密码错误');
  });

  it('stores passwords only as salted hashes', () => {
    const [a, b] = [app.db.users.get(101)!, app.db.users.get(102)!];
    expect(a.passwordHash).not.toContain('demo123456');
    expect(a.passwordHash).not.toBe(b.passwordHash);
  });
});

describe('sign-in by code', () => {
  it('an unknown phone signs up with its first code sign-in, and is the same user the next time', async () => {
    const before = app.db.users.size;
    const code = await codeFor('13912345678');
    const reply = await post('user/public/login', model({ account: '13912345678', code, loginType: 2 }));
    expect(reply.code).toBe(200);
    const { userInfo } = reply.data as SignIn;
    expect(userInfo).toMatchObject({ phone: '13912345678' });
    expect(app.db.users.size).toBe(before + 1);

    const next = await post(
      'user/public/login',
      model({ account: '13912345678', code: await codeFor('13912345678'), loginType: 2 }),
    );
    expect((next.data as SignIn).userInfo.userId).toBe(userInfo.userId);
    expect(app.db.users.size).toBe(before + 1);
  });

  it('a known phone signs in as its user', async () => {
    const code = await codeFor('13800000002');
    const reply = await post('user/public/login', model({ account: '13800000002', code, loginType: 2 }));
    expect((reply.data as SignIn).userInfo).toMatchObject({ userId: 102, nickName: '演示用户乙' });
  });

  it.each([
    ['a wrong code', (c: string) => String((Number(c) + 1) % 1_000_000).padStart(6, '0')],
    ['no code', () => null],
    ['a five-digit code', (c: string) => c.slice(0, 5)],
  ])('%s is refused and signs nobody up', async (_label, change) => {
    const before = app.db.users.size;
    const code = await codeFor('13912345679');
    const reply = await post(
      'user/public/login',
      model({ account: '13912345679', code: change(code), loginType: 2 }),
    );
    expect(reply).toMatchObject({ code: 400, msg: '验证码错误或已过期', data: null });
    expect(app.db.users.size).toBe(before);
  });

  it('a code sent to another phone does not count', async () => {
    const code = await codeFor('13912345670');
    const reply = await post('user/public/login', model({ account: '13912345671', code, loginType: 2 }));
    expect(reply.code).toBe(400);
  });
});

describe('registration', () => {
  it('registers a new phone, whose password then signs in', async () => {
    const code = await codeFor('13700000001');
    const reply = await post('user/public/register', { password: 'newpass1', phone: '13700000001', code });
    expect(reply).toMatchObject({ code: 200, msg: '注册成功' });
    const login = await post(
      'user/public/login',
      model({ account: '13700000001', password: 'newpass1', loginType: 1 }),
    );
    expect(login.code).toBe(200);
  });

  it.each([
    ['a reused phone', { phone: '13800000001' }, 409, '该手机号已注册'],
    ['a wrong code', { code: 'wrong' }, 400, '验证码错误或已过期'],
    ['a 5-character password', { password: 'abcde' }, 400, '密码至少6位'],
    ['a bad phone', { phone: '12800000001' }, 400, '请输入有效的手机号'],
  ])('%s is refused', async (_label, change, code, msg) => {
    const phone = (change as { phone?: string }).phone ?? '13700000002';
    const sent = PHONE_OK.test(phone) ? await codeFor(phone) : '123456';
    const body = { password: 'newpass1', phone, code: sent, ...change };
    const before = app.db.users.size;
    const reply = await post('user/public/register', body);
    expect(reply).toMatchObject({ code, msg, data: null });
    expect(app.db.users.size).toBe(before);
  });

  it.each([
    ['a missing field', { password: 'newpass1', phone: '13700000003' }],
    ['a number as code', { password: 'newpass1', phone: '13700000003', code: 123456 }],
  ])('%s gets 400', async (_label, body) => {
    const reply = await post('user/public/register', body);
    expect(reply.code).toBe(400);
  });
});

describe('profile update', () => {
  async function demoToken(): Promise<string> {
    const reply = await post(
      'user/public/login',
      model({ account: '13800000001', password: 'demo123456', loginType: 1 }),
    );
    return (reply.data as SignIn).token;
  }

  it('updates the caller and answers the updated user; the doubled slash is not a route', async () => {
    const token = await demoToken();
    const reply = await post(
      'user/updateInfo',
      {
        userId: 101,
        nickName: '新名字',
        signature: '你好',
        email: 'a@b.cn',
        gender: '2',
        avatarUrl: 'avatars/x.png',
      },
      token,
    );
    expect(reply.code).toBe(200);
    expect(reply.data).toMatchObject({ userId: 101, nickName: '新名字', signature: '你好', gender: 2 });
    expect(app.db.users.get(101)).toMatchObject({ email: 'a@b.cn', avatarUrl: 'avatars/x.png' });
    expect(reply.data).not.toHaveProperty('passwordHash');
    expect((await post('user/updateInfo', { gender: 1 }, token)).data).toMatchObject({ gender: 1 });
  });

  it.each([
    ['no token', {}, undefined, 558],
    ['another user id', { userId: 102, nickName: 'x' }, 'token', 403],
    ['an unknown gender', { gender: '男' }, 'token', 400],
    ['a number as nickname', { nickName: 5 }, 'token', 400],
  ])('%s is refused and changes nothing', async (_label, body, auth, code) => {
    const token = auth ? await demoToken() : undefined;
    const before = structuredClone(app.db.users.get(101));
    const other = structuredClone(app.db.users.get(102));
    const reply = await post('user/updateInfo', body, token);
    expect(reply.code).toBe(code);
    expect(app.db.users.get(101)).toEqual(before);
    expect(app.db.users.get(102)).toEqual(other);
  });
});
