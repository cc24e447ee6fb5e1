// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { verifyPassword } from '../db.ts';
import { setUpTestServer } from '../testing/serverFixture.ts';
import { issueWebLoginId, webLoginUser } from './accountChange.ts';

/**
 * The tests below assume that users 101 and 102 start with their seeded phone numbers and
 * passwords. One test moves 102 to 13900000009, for instance, while the next table still expects
 * 13800000002.
 */
const server = setUpTestServer();

/**
 * The reply to the request isn't checked. If no code was recorded for the number, the result is an
 * empty string, so the failure surfaces in the call that uses the code.
 */
async function codeFor(phone: string): Promise<string> {
  await server.post('user/public/getCode', { account: phone });
  return server.lastCode(phone) ?? '';
}

describe('changing the phone number', () => {
  it('takes the code printed for the new number', async () => {
    const code = await codeFor('13900000009');
    const reply = await server.as(102).post('user/changePhone', {
      phone: '13900000009',
      code,
      oldPhone: '13800000002',
    });
    expect(reply.code).toBe(200);
    expect(server.db.users.get(102)?.phone).toBe('13900000009');
  });

  // A `code` of 'C' marks a row that sends the real code, so its refusal has to come from another
  // check. 'WRONG' itself is never sent; that row sends '000000'.
  it.each([
    {
      name: 'a wrong code',
      body: { phone: '13900000009', code: 'WRONG', oldPhone: '13800000002' },
      msg: '验证码错误或已过期',
    },
    {
      name: 'a wrong current number',
      body: { phone: '13900000009', code: 'C', oldPhone: '13800000001' },
      msg: '当前手机号不正确',
    },
    {
      name: "another account's number",
      body: { phone: '13800000001', code: 'C', oldPhone: '13800000002' },
      msg: '该手机号已被其他账号使用',
    },
  ])('refuses $name and keeps the number', async ({ body }) => {
    // Requested even for the wrong-code row, so a pending code exists and the refusal comes from
    // the mismatch, not from a missing code. A number that already belongs to an account gets a
    // code too.
    const code = await codeFor(body.phone);
    const reply = await server.as(102).post('user/changePhone', {
      ...body,
      code: body.code === 'C' ? code : '000000',
    });
    expect(reply.code).not.toBe(200);
    expect(server.db.users.get(102)?.phone).toBe('13800000002');
  });
});

describe('changing the password', () => {
  // `held: null` is an account without a password: an empty old password is then the right one,
  // and 'x' is refused. In the last row the old password is correct and 'abcdef' is as long as
  // 'abc123', so what fails is its lack of a digit.
  it.each([
    { held: 'demo123456', old: 'demo123456', next: 'abc123', accepted: true },
    { held: 'demo123456', old: '', next: 'abc123', accepted: false },
    { held: 'demo123456', old: 'wrong1', next: 'abc123', accepted: false },
    { held: null, old: '', next: 'abc123', accepted: true },
    { held: null, old: 'x', next: 'abc123', accepted: false },
    { held: 'demo123456', old: 'demo123456', next: 'abcdef', accepted: false },
  ])('held $held, old "$old", new "$next": accepted $accepted', async ({ held, old, next, accepted }) => {
    // This is the stored record itself, not a copy: clearing its hash changes what the server
    // checks, and the hash read after the call is the current one.
    const user = server.db.users.get(102)!;
    if (held === null) user.passwordHash = null;
    const reply = await server.as(102).post('user/changePassword', {
      oldPassword: old,
      newPassword: next,
    });
    expect(reply.code === 200).toBe(accepted);
    // Checks the stored result as well as the reply: after a refusal the new password must not
    // match. For the row holding null, the hash is still null here and matches nothing.
    expect(await verifyPassword(next, user.passwordHash)).toBe(accepted);
    if (accepted) expect(user.passwordHash).toMatch(/^[0-9a-f]+:[0-9a-f]{64}$/);
  });
});

describe('the sessions of an account', () => {
  it.each([
    {
      change: 'a password change',
      send: async (token: string) =>
        server.as(token).post('user/changePassword', { oldPassword: 'demo123456', newPassword: 'abc123' }),
      othersKept: false,
    },
    {
      change: 'a refused password change',
      send: async (token: string) =>
        server.as(token).post('user/changePassword', { oldPassword: 'wrong1', newPassword: 'abc123' }),
      othersKept: true,
    },
    {
      change: 'a phone change',
      // The table is built before any test runs, so the code has to be requested inside the
      // function, once the server is in use.
      send: async (token: string) =>
        server.as(token).post('user/changePhone', {
          phone: '13900000009',
          code: await codeFor('13900000009'),
          oldPhone: '13800000002',
        }),
      othersKept: true,
    },
    {
      change: 'a WeChat binding',
      send: async (token: string) => server.as(token).post('user/bindWechat', { wechat: 'wx_yi' }),
      othersKept: true,
    },
  ])('$change keeps the asking sign-in; the others stay: $othersKept', async ({ send, othersKept }) => {
    const others = [server.db.issueToken(102), server.db.issueToken(102)];
    const asking = server.db.issueToken(102);
    const ended: string[] = [];
    // Registered before the change is sent, so that it collects the tokens the change ends.
    server.db.onTokensRevoked((_userId, tokens) => ended.push(...tokens));
    await send(asking);
    expect(server.db.userByToken(asking)?.userId).toBe(102);
    for (const token of others) expect(server.db.userByToken(token)?.userId === 102).toBe(othersKept);
    // Sorted because the order of revocation doesn't matter. Equality also proves that the asking
    // token was not reported as ended.
    expect(ended.sort()).toEqual(othersKept ? [] : [...others].sort());
  });
});

describe('the WeChat ID, deletion and the web sign-in', () => {
  it('binds a trimmed ID and refuses an empty one', async () => {
    const yi = server.as(102);
    expect(await yi.post('user/bindWechat', { wechat: '' })).toMatchObject({ code: 400 });
    expect(await yi.post('user/bindWechat', { wechat: ' wx_yi ' })).toMatchObject({ code: 200 });
    expect(server.db.users.get(102)?.wechat).toBe('wx_yi');
  });

  it('deleting the account removes the user and ends its tokens', async () => {
    const token = server.tokenOf(102);
    expect((await server.as(token).post('user/logout')).code).toBe(200);
    expect(server.db.users.has(102)).toBe(false);
    // The token worked until the deletion; now it gets 558, the same code as a request with no
    // token.
    expect((await server.as(token).post('user/bindWechat', { wechat: 'x' })).code).toBe(558);
  });

  it('a pending id is confirmed once with a valid token; anything else is "二维码已过期"', async () => {
    const token = server.tokenOf(101);
    const ask = (loginId: string, t: string) =>
      server.inject('GET', 'user/web/loginWithQRCode', { query: { loginId, token: t } });
    const id = issueWebLoginId(server.db);
    // Issued six minutes in the past, which is already beyond the id's lifetime.
    const stale = issueWebLoginId(server.db, Date.now() - 6 * 60_000);
    // The order matters: this failed try must not use up the id, since the same id is confirmed
    // below with a valid token.
    expect((await ask(id, 'bad')).json()).toMatchObject({ code: 500, msg: '二维码已过期' });
    expect((await ask('unknown', token)).json()).toMatchObject({ code: 500 });
    expect((await ask(stale, token)).json()).toMatchObject({ code: 500 });
    expect((await ask(id, token)).json()).toMatchObject({ code: 200 });
    expect(webLoginUser(server.db, id)).toBe(101);
    // Same id and same valid token as the successful call, so only the earlier confirmation can
    // explain the refusal.
    expect((await ask(id, token)).json()).toMatchObject({ code: 500, msg: '二维码已过期' });
  });
});
