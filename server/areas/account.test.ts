// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ossStore } from '../oss.ts';
import { codeFor, later, loginBody, postFrom, type SignIn, WRONG_CODE } from '../testing/accountCalls.ts';
import { setUpTestServer } from '../testing/serverFixture.ts';

// Every scrypt the server runs, with its cost, so the sign-in's work can be compared path by path.
const hashes = vi.hoisted(() => ({ runs: [] as { keylen: number; saltBytes: number; options: unknown }[] }));
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>();
  const scrypt = ((...args: unknown[]) => {
    const [, salt, keylen] = args as [unknown, Buffer, number];
    hashes.runs.push({ keylen, saltBytes: salt.length, options: args.length > 4 ? args[3] : null });
    return (real.scrypt as (...a: unknown[]) => void)(...args);
  }) as typeof real.scrypt;
  return { ...real, default: { ...real, scrypt }, scrypt };
});

const server = setUpTestServer();
const post = postFrom(server);

afterEach(() => {
  vi.useRealTimers();
});

const PHONE_OK = /^1[3-9]\d{9}$/;

describe('sign-in by password', () => {
  it.each([
    ['phone', '13800000001', 101],
    ['e-mail', 'jia@example.cn', 101],
  ])('a demo user signs in by %s', async (_label, account, userId) => {
    server.db.users.get(101)!.email = 'jia@example.cn';
    const reply = await post(
      'user/public/login',
      loginBody({ account, password: 'demo123456', loginType: 1 }),
    );
    expect(reply.code).toBe(200);
    const data = reply.data as SignIn;
    expect(data.token).toMatch(/^[0-9a-f]{64}$/);
    expect(data.userInfo).toMatchObject({ userId });
    expect(data.userInfo).not.toHaveProperty('passwordHash');
    expect(server.db.userByToken(data.token)?.userId).toBe(userId);
  });

  it('a nickname names no account, however many users share it', async () => {
    for (let i = 0; i < 5; i++) server.db.addUser({ phone: `1390002000${i}`, nickName: '同名' }, 'same-pass');
    const reply = await post(
      'user/public/login',
      loginBody({ account: '同名', password: 'same-pass', loginType: 1 }),
    );
    expect(reply).toMatchObject({ code: 401, msg: '账号或密码错误' });
  });

  it('a wrong password costs one hash of the same cost for an unknown account as for a known one', async () => {
    server.db.addUser({ phone: '13900000014' });
    let client = 0;
    // Timing the replies would measure the machine's load; the work done is what gives an account away.
    const workOf = async (account: string) => {
      hashes.runs = [];
      // Each try from its own address, under the rate limit.
      const body = loginBody({ account, password: 'not-it-123', loginType: 1 });
      const reply = await post('user/public/login', body, undefined, `10.0.1.${++client}`);
      expect(reply.code).toBe(401);
      return hashes.runs;
    };
    const known = await workOf('13800000001');
    expect(known).toHaveLength(1);
    for (const account of ['13999999999', '13900000014']) {
      expect(await workOf(account)).toEqual(known);
    }
  });

  it('signing in does not hold up other requests', async () => {
    const signIns = Array.from({ length: 8 }, () =>
      post('user/public/login', loginBody({ account: '13800000001', password: 'demo123456', loginType: 1 })),
    );
    const t0 = performance.now();
    const list = await server.inject('GET', 'user/public/district/list');
    const waited = performance.now() - t0;
    expect(list.statusCode).toBe(200);
    await Promise.all(signIns);
    const t1 = performance.now();
    await post(
      'user/public/login',
      loginBody({ account: '13800000001', password: 'demo123456', loginType: 1 }),
    );
    // One hash takes longer than the whole list answer took while eight were running.
    expect(waited).toBeLessThan(performance.now() - t1);
  });

  it('an e-mail address names its user', async () => {
    server.db.addUser({ phone: '13900000001', email: 'li@example.cn' }, 'secret99');
    const reply = await post(
      'user/public/login',
      loginBody({ account: 'li@example.cn', password: 'secret99', loginType: 1 }),
    );
    expect(reply.code).toBe(200);
  });

  it.each([
    ['a wrong password', loginBody({ account: '13800000001', password: 'demo12345', loginType: 1 }), 401],
    ['an unknown account', loginBody({ account: '13999999999', password: 'demo123456', loginType: 1 }), 401],
    ['no password', loginBody({ account: '13800000001', loginType: 1 }), 400],
    ['no login type', loginBody({ account: '13800000001', password: 'demo123456' }), 400],
    ['a text login type', loginBody({ account: '13800000001', password: 'demo123456', loginType: '1' }), 400],
  ])('%s is refused', async (_label, body, code) => {
    const reply = await post('user/public/login', body);
    expect(reply.code).toBe(code);
    expect(reply.data).toBeNull();
    if (code === 401) expect(reply.msg).toBe('账号或密码错误');
  });

  it('stores passwords only as salted hashes', () => {
    const [a, b] = [server.db.users.get(101)!, server.db.users.get(102)!];
    expect(a.passwordHash).not.toContain('demo123456');
    expect(a.passwordHash).not.toBe(b.passwordHash);
  });
});

describe('sign-in by code', () => {
  it('an unknown phone signs up with its first code sign-in, and is the same user the next time', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const before = server.db.users.size;
    const code = await codeFor(server, '13912345678');
    const reply = await post('user/public/login', loginBody({ account: '13912345678', code, loginType: 2 }));
    expect(reply.code).toBe(200);
    const { userInfo } = reply.data as SignIn;
    expect(userInfo).toMatchObject({ phone: '13912345678' });
    expect(server.db.users.size).toBe(before + 1);

    later(60_000);
    const next = await post(
      'user/public/login',
      loginBody({ account: '13912345678', code: await codeFor(server, '13912345678'), loginType: 2 }),
    );
    expect((next.data as SignIn).userInfo.userId).toBe(userInfo.userId);
    expect(server.db.users.size).toBe(before + 1);
  });

  it('a known phone signs in as its user', async () => {
    const code = await codeFor(server, '13800000002');
    const reply = await post('user/public/login', loginBody({ account: '13800000002', code, loginType: 2 }));
    expect((reply.data as SignIn).userInfo).toMatchObject({ userId: 102, nickName: '演示用户乙' });
  });

  it.each([
    ['a wrong code', (c: string) => String((Number(c) + 1) % 1_000_000).padStart(6, '0')],
    ['no code', () => null],
    ['a five-digit code', (c: string) => c.slice(0, 5)],
  ])('%s is refused and signs nobody up', async (_label, change) => {
    const before = server.db.users.size;
    const code = await codeFor(server, '13912345679');
    const reply = await post(
      'user/public/login',
      loginBody({ account: '13912345679', code: change(code), loginType: 2 }),
    );
    expect(reply).toEqual(WRONG_CODE);
    expect(server.db.users.size).toBe(before);
  });

  it('a code sent to another phone does not count', async () => {
    const code = await codeFor(server, '13912345670');
    const reply = await post('user/public/login', loginBody({ account: '13912345671', code, loginType: 2 }));
    expect(reply.code).toBe(400);
  });
});

describe('registration', () => {
  it('registers a new phone, whose password then signs in', async () => {
    const code = await codeFor(server, '13700000001');
    const reply = await post('user/public/register', { password: 'newpass1', phone: '13700000001', code });
    expect(reply).toMatchObject({ code: 200, msg: '注册成功' });
    const login = await post(
      'user/public/login',
      loginBody({ account: '13700000001', password: 'newpass1', loginType: 1 }),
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
    const sent = PHONE_OK.test(phone) ? await codeFor(server, phone) : '123456';
    const body = { password: 'newpass1', phone, code: sent, ...change };
    const before = server.db.users.size;
    const reply = await post('user/public/register', body);
    expect(reply).toMatchObject({ code, msg, data: null });
    expect(server.db.users.size).toBe(before);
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
      loginBody({ account: '13800000001', password: 'demo123456', loginType: 1 }),
    );
    return (reply.data as SignIn).token;
  }

  /** An avatar as an upload leaves it in the bucket. */
  function storedAvatar(name = 'me.jpg'): string {
    const key = `avatars/123e4567-e89b-42d3-a456-426614174000-${name}`;
    ossStore(server.db).objects.set(key, {
      body: Buffer.from([1]),
      contentType: 'image/jpeg',
      etag: '"1"',
      userId: 101,
    });
    return key;
  }

  it('updates the caller and answers the updated user; the doubled slash is not a route', async () => {
    const token = await demoToken();
    const avatar = storedAvatar();
    const reply = await post(
      'user/updateInfo',
      {
        avatarUrl: avatar,
        userId: 101,
        nickName: '新名字',
        signature: '你好',
        email: 'a@b.cn',
        gender: '2',
      },
      token,
    );
    expect(reply.code).toBe(200);
    expect(reply.data).toMatchObject({ userId: 101, nickName: '新名字', signature: '你好', gender: 2 });
    expect(server.db.users.get(101)).toMatchObject({ email: 'a@b.cn', avatarUrl: avatar });
    expect(reply.data).not.toHaveProperty('passwordHash');
    expect((await post('user/updateInfo', { gender: 1 }, token)).data).toMatchObject({ gender: 1 });
    // Without a user id the token names the user.
    expect((await post('user/updateInfo', { userId: null, nickName: '  甲  ' }, token)).code).toBe(200);
    expect(server.db.users.get(101)?.nickName).toBe('  甲  ');
  });

  it.each([
    ['nickName', '字'.repeat(15), '字'.repeat(16), '昵称长度不能超过15个字符'],
    ['nickName', ` ${'a'.repeat(15)} `, '😀'.repeat(8), '昵称长度不能超过15个字符'],
    ['nickName', 'abc', '   ', '请输入昵称'],
    ['nickName', 'Rudirez用户', 'Rudirez官方', '该昵称不可用'],
    ['nickName', '官方', ' rudirez 官方 ', '该昵称不可用'],
    ['signature', '字'.repeat(200), '字'.repeat(201), '个性签名不能超过200个字符'],
    ['signature', '', '😀'.repeat(101), '个性签名不能超过200个字符'],
    ['email', '', 'a@b.c', '请输入有效的邮箱地址'],
    ['email', 'first.last-name@mail.example.com', 'ä@b.cn', '请输入有效的邮箱地址'],
  ])('%s: %j passes, %j is refused with "%s"', async (field, good, bad, msg) => {
    const token = await demoToken();
    expect((await post('user/updateInfo', { [field]: good }, token)).code).toBe(200);
    expect(await post('user/updateInfo', { [field]: bad }, token)).toEqual({ code: 400, msg, data: null });
    expect(server.db.users.get(101)?.[field as 'nickName']).toBe(good);
  });

  it.each([
    ['nickName', 50, '昵称', false],
    ['signature', 500, '个性签名', true],
    ['email', 1000, '邮箱', false],
    ['avatarUrl', 1000, '头像地址', false],
  ] as const)('%s: past %i characters the cap refuses it by name', async (field, max, label, multiLine) => {
    const token = await demoToken();
    const update = (value: string) => post('user/updateInfo', { [field]: value }, token);
    expect(await update('字'.repeat(max + 1))).toEqual({
      code: 400,
      msg: `${label}不能超过${max}字`,
      data: null,
    });
    expect(await update('a\u001bb')).toEqual({ code: 400, msg: `${label}不能包含控制字符`, data: null });
    if (multiLine) expect((await update('a\nb')).code).toBe(200);
    else expect((await update('a\nb')).code).toBe(400);
  });

  it.each([
    ['a key of another kind', 'images/123e4567-e89b-42d3-a456-426614174000-me.jpg'],
    ['a key the bucket does not hold', 'avatars/123e4567-e89b-42d3-a456-426614174000-none.jpg'],
    ["another user's upload", 'avatars/123e4567-e89b-42d3-a456-426614174000-yi.jpg'],
    ['a path out of the bucket', 'avatars/../../etc/passwd'],
    ['an address', 'https://example.com/a.png'],
    ['an empty text', ''],
  ])('an avatar that is %s is refused', async (_label, avatarUrl) => {
    const token = await demoToken();
    storedAvatar();
    ossStore(server.db).objects.set('avatars/123e4567-e89b-42d3-a456-426614174000-yi.jpg', {
      body: Buffer.from([1]),
      contentType: 'image/jpeg',
      etag: '"1"',
      userId: 102,
    });
    const key = 'images/123e4567-e89b-42d3-a456-426614174000-me.jpg';
    ossStore(server.db).objects.set(key, {
      body: Buffer.from([1]),
      contentType: 'image/jpeg',
      etag: '"1"',
      userId: 101,
    });
    expect(await post('user/updateInfo', { avatarUrl, nickName: '变了' }, token)).toEqual({
      code: 400,
      msg: '头像地址不正确',
      data: null,
    });
    expect(server.db.users.get(101)).toMatchObject({ avatarUrl: '', nickName: '演示用户甲' });
  });

  it('a nickname of megabytes is refused before it is read, and the feed stays small', async () => {
    const token = await demoToken();
    const res = await server
      .as(token)
      .inject('POST', 'user/updateInfo', { payload: { nickName: 'x'.repeat(5 * 1024 * 1024) } });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ code: 413, msg: '请求体过大', data: null });
    expect(server.db.users.get(101)?.nickName).toBe('演示用户甲');
  });

  it.each([
    ['no token', {}, undefined, 558],
    ['another user id', { userId: 102, nickName: 'x' }, 'token', 403],
    ['an unknown gender', { gender: '男' }, 'token', 400],
    ['a number as nickname', { nickName: 5 }, 'token', 400],
  ])('%s is refused and changes nothing', async (_label, body, auth, code) => {
    const token = auth ? await demoToken() : undefined;
    const before = structuredClone(server.db.users.get(101));
    const other = structuredClone(server.db.users.get(102));
    const reply = await post('user/updateInfo', body, token);
    expect(reply.code).toBe(code);
    expect(server.db.users.get(101)).toEqual(before);
    expect(server.db.users.get(102)).toEqual(other);
  });
});
