// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { codeFor, later, loginBody, postFrom, WRONG_CODE } from '../testing/accountCalls.ts';
import { setUpTestServer } from '../testing/serverFixture.ts';

// Verification codes and the limits on codes and sign-ins, per client address and per account.

const server = setUpTestServer();
/**
 * Called as post(url, body, token, address). The tests below give the last two only when a
 * signed-in user or a certain client address matters.
 */
const post = postFrom(server);

/**
 * Compared with toEqual, so code, text and the null data must match exactly. A refusal by one of
 * the other limits, with its own text, would not pass for this one.
 */
const TOO_FREQUENT = { code: 429, msg: '请求过于频繁，请稍后再试', data: null };
const TOO_MANY_TRIES = { code: 400, msg: '验证码错误次数过多，请重新获取', data: null };

// Several tests here move the clock. Without this reset a later test would start with a frozen and
// shifted Date.
afterEach(() => {
  vi.useRealTimers();
});

describe('verification codes', () => {
  it.each([
    ['a phone with second digit 2', loginBody({ account: '12800000001' })],
    ['a ten-digit phone', loginBody({ account: '1380000000' })],
    ['no account', loginBody({})],
    ['a number as account', loginBody({ account: 13800000001 })],
  ])('%s is refused', async (_label, body) => {
    const reply = await post('user/public/getCode', body);
    expect(reply.code).toBe(400);
    expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/);
    // A refused request must not have issued a code: the fixture would show it as a printed line.
    expect(server.printed).toEqual([]);
  });

  it('a code is good for five minutes and only once', async () => {
    // Only Date is faked. Real timers go on running, so the awaited requests can finish while the
    // clock stands still between the explicit jumps.
    vi.useFakeTimers({ toFake: ['Date'] });
    const code = await codeFor(server, '13900000009');
    // One millisecond past the five minutes, the first moment at which a code must surely be
    // refused.
    vi.setSystemTime(Date.now() + 5 * 60 * 1000 + 1);
    const late = await post('user/public/login', loginBody({ account: '13900000009', code, loginType: 2 }));
    expect(late).toMatchObject({ code: 400, msg: '验证码错误或已过期' });

    const fresh = await codeFor(server, '13900000009');
    const first = await post(
      'user/public/login',
      loginBody({ account: '13900000009', code: fresh, loginType: 2 }),
    );
    expect(first.code).toBe(200);
    // The same code, still within its five minutes: the successful sign-in above used it up, and
    // the reply is the one an expired code gets.
    const again = await post(
      'user/public/login',
      loginBody({ account: '13900000009', code: fresh, loginType: 2 }),
    );
    expect(again).toMatchObject({ code: 400, msg: '验证码错误或已过期' });
  });

  it('a number gets one new code a minute; the new code replaces the old one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const first = await codeFor(server, '13900000010');
    // 59 seconds are too early. The 1 second added further down makes exactly 60, and at that
    // point a new code must be granted.
    later(59_000);
    expect(await post('user/public/getCode', loginBody({ account: '13900000010' }))).toEqual(TOO_FREQUENT);
    // Still the one line of the first code, so the refused request sent nothing.
    expect(server.printed).toHaveLength(1);
    // Another number is not held up.
    await codeFor(server, '13900000011');
    later(1_000);
    const second = await codeFor(server, '13900000010');
    const old = await post(
      'user/public/login',
      loginBody({ account: '13900000010', code: first, loginType: 2 }),
    );
    if (first !== second) expect(old).toEqual(WRONG_CODE);
    const now = await post(
      'user/public/login',
      loginBody({ account: '13900000010', code: second, loginType: 2 }),
    );
    expect(now.code).toBe(200);
  });

  // Gives six digits that surely differ from the code: one more, wrapping at a million. "000041"
  // becomes "000042" and "999999" becomes "000000"; padStart restores the leading zeros that
  // Number drops.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  // The two routes that take a code. Each runs the same tests below, so neither may treat wrong
  // tries more leniently than the other.
  const tryCode = {
    'sign-in': (phone: string, code: string) =>
      post('user/public/login', loginBody({ account: phone, code, loginType: 2 })),
    registration: (phone: string, code: string) =>
      post('user/public/register', { phone, code, password: 'newpass1' }),
  };

  describe.each(Object.entries(tryCode))('wrong codes at %s', (_where, attempt) => {
    it('four wrong tries leave the code good', async () => {
      const code = await codeFor(server, '13900000012');
      for (let i = 0; i < 4; i++) expect(await attempt('13900000012', wrong(code))).toEqual(WRONG_CODE);
      expect((await attempt('13900000012', code)).code).toBe(200);
    });

    it('the fifth wrong try voids the code, even for the right one; a new code starts afresh', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      const code = await codeFor(server, '13900000013');
      for (let i = 0; i < 4; i++) await attempt('13900000013', wrong(code));
      // The fifth wrong try already answers with the new message, not with the plain wrong-code
      // reply the first four get. The right code in the next step then meets the same refusal.
      expect(await attempt('13900000013', wrong(code))).toEqual(TOO_MANY_TRIES);
      expect(await attempt('13900000013', code)).toEqual(TOO_MANY_TRIES);
      // A new code is given only a minute after the last one, so the clock has to move before
      // asking again.
      later(60_000);
      const next = await codeFor(server, '13900000013');
      expect((await attempt('13900000013', next)).code).toBe(200);
    });
  });
});

describe('rate limit per client address', () => {
  // Each route with a body made from the request's number. The accounts differ, 7 giving
  // 13900010007 for the first route, so that the limits per number and per account do not answer
  // before the one per address.
  const routes = [
    ['user/public/getCode', (i: number) => loginBody({ account: `1390001${String(i).padStart(4, '0')}` })],
    [
      'user/public/login',
      (i: number) =>
        loginBody({ account: `1390003${String(i).padStart(4, '0')}`, password: 'wrong-one', loginType: 1 }),
    ],
    ['user/public/register', () => ({ phone: '13700000009', code: '000000', password: 'newpass1' })],
  ] as const;

  it.each(routes)('%s takes ten requests a minute, then refuses with the envelope', async (url, body) => {
    for (let i = 0; i < 10; i++) expect((await post(url, body(i))).code).not.toBe(429);
    // The eleventh request goes through inject because the test needs the HTTP status and headers:
    // the status stays 200 and only the envelope says 429.
    const res = await server.inject('POST', url, { payload: body(10) });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(TOO_FREQUENT);
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
    // Another client is not held up, nor is another route.
    expect((await post(url, body(11), undefined, '10.0.0.2')).code).not.toBe(429);
    const other = routes.find(([u]) => u !== url)!;
    expect((await post(other[0], other[1](12))).code).not.toBe(429);
  });
});

describe('the client address behind a proxy', () => {
  const ask = (app: FastifyInstance, i: number) =>
    app.inject({
      method: 'POST',
      url: '/api/user/public/getCode',
      payload: loginBody({ account: `1390004${String(i).padStart(4, '0')}` }),
      headers: { 'x-forwarded-for': `203.0.113.${i}` },
      remoteAddress: '127.0.0.1',
    });

  it('a forwarded address chosen by the client is no other client', async () => {
    for (let i = 0; i < 10; i++) expect((await ask(server.app, i)).json().code).toBe(200);
    expect((await ask(server.app, 10)).json()).toEqual(TOO_FREQUENT);
  });

  it('behind the proxy the operator names, each forwarded client has its own limit', async () => {
    const proxied = await server.start({ trustProxy: '127.0.0.1' });
    // Twelve is more than the ten one address may send, so this passes only if the forwarded
    // addresses are told apart.
    for (let i = 0; i < 12; i++) expect((await ask(proxied, i)).json().code).toBe(200);
  });
});

describe('limits per account, from any address', () => {
  let client = 0;
  const from = () => `10.0.2.${++client}`;
  const signIn = (account: string, password: string) =>
    post('user/public/login', loginBody({ account, password, loginType: 1 }), undefined, from());

  it('five wrong passwords, by phone or e-mail, hold the account for 15 minutes; then it signs in', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Gives user 101 a second sign-in name. Three tries by phone and two by e-mail must add up to
    // five on one account.
    server.db.users.get(101)!.email = 'jia@example.cn';
    for (const account of ['13800000001', 'jia@example.cn', '13800000001', 'jia@example.cn', '13800000001'])
      expect(await signIn(account, 'wrong-one')).toMatchObject({ code: 401 });
    // The password is right this time, and still refused while the account is held.
    const held = await server.inject('POST', 'user/public/login', {
      payload: loginBody({ account: 'jia@example.cn', password: 'demo123456', loginType: 1 }),
      remoteAddress: from(),
    });
    expect(held.json()).toEqual({ code: 429, msg: '密码错误次数过多，请15分钟后再试', data: null });
    // Fifteen minutes are 900 seconds; 800 leaves some slack.
    expect(Number(held.headers['retry-after'])).toBeGreaterThan(800);
    // Another account is not held up.
    expect((await signIn('13800000002', 'demo123456')).code).toBe(200);
    later(15 * 60_000);
    expect((await signIn('13800000001', 'demo123456')).code).toBe(200);
  });

  it('an unknown account is held the same way, so the limit tells nothing', async () => {
    for (let i = 0; i < 5; i++) expect((await signIn('13999999999', 'wrong-one')).code).toBe(401);
    expect((await signIn('13999999999', 'wrong-one')).code).toBe(429);
  });

  it('a password change takes five wrong current passwords, counted with the sign-in', async () => {
    const token = server.tokenOf(102);
    const change = (oldPassword: string) =>
      post('user/changePassword', { oldPassword, newPassword: 'abc123' }, token, from());
    // One wrong try at the sign-in and four at the password change make five, so even the right
    // current password is refused after them.
    expect((await signIn('13800000002', 'wrong-one')).code).toBe(401);
    for (let i = 0; i < 4; i++) expect(await change('wrong-one')).toMatchObject({ msg: '当前密码不正确' });
    expect(await change('demo123456')).toEqual({
      code: 429,
      msg: '密码错误次数过多，请15分钟后再试',
      data: null,
    });
  });

  it('a number gets five codes an hour, whoever asks', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let i = 0; i < 5; i++) {
      expect(
        (await post('user/public/getCode', loginBody({ account: '13900000015' }), undefined, from())).code,
      ).toBe(200);
      // Steps over the limit of one code a minute, so that the sixth request, five minutes after
      // the first, can only meet the hourly limit.
      later(60_000);
    }
    expect(
      await post('user/public/getCode', loginBody({ account: '13900000015' }), undefined, from()),
    ).toEqual({
      code: 429,
      msg: '验证码发送次数过多，请60分钟后再试',
      data: null,
    });
    expect(
      (await post('user/public/getCode', loginBody({ account: '13900000016' }), undefined, from())).code,
    ).toBe(200);
    // Five minutes have passed in the loop; 56 more make it 61 since the first code, past the
    // hour.
    later(56 * 60_000);
    expect(
      (await post('user/public/getCode', loginBody({ account: '13900000015' }), undefined, from())).code,
    ).toBe(200);
  });
});
