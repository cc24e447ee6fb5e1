// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from './app.ts';
import { hashPassword, verifyPassword } from './db.ts';
import { ok, requireUser } from './envelope.ts';

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildServer({ distDir: null, log: () => {} });
  // A small area of our own, mounted like the real ones.
  await app.register(
    async (api) => {
      api.post(
        '/echo',
        {
          schema: {
            body: {
              type: 'object',
              required: ['name', 'age'],
              properties: { name: { type: 'string' }, age: { type: 'integer' } },
            },
          },
        },
        async (request) => ok(request.body),
      );
      api.get(
        '/page',
        {
          schema: {
            querystring: { type: 'object', required: ['page'], properties: { page: { type: 'integer' } } },
          },
        },
        async (request) => ok(request.query),
      );
      api.post('/noBody', async (request) => ok({ body: request.body ?? 'none' }));
      api.get('/me', async (request) => ok({ userId: requireUser(request).userId }));
      api.get('/boom', async () => {
        throw new Error('unexpected');
      });
    },
    { prefix: '/api/test' },
  );
  await app.ready();
});

afterAll(async () => {
  await app.close();
});

const json = (res: { body: string }) => JSON.parse(res.body) as { code: number; msg: string; data: unknown };

describe('sign-in check', () => {
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'f'.repeat(64)],
  ])('%s gets 558', async (_label, token) => {
    const res = await app.inject({
      method: 'GET',
      url: '/api/test/me',
      headers: token === undefined ? {} : { authorization: token },
    });
    expect(res.statusCode).toBe(200);
    expect(json(res)).toEqual({ code: 558, msg: '请先登录,token失效', data: null });
  });

  it('a token the server issued passes, and stops passing once revoked', async () => {
    const user = app.db.addUser({ phone: '13900000001', nickName: '测试' }, 'Secret-1');
    const token = app.db.issueToken(user.userId);
    const me = () => app.inject({ method: 'GET', url: '/api/test/me', headers: { authorization: token } });
    expect(json(await me())).toEqual({ code: 200, msg: '操作成功', data: { userId: user.userId } });
    app.db.revokeTokensOf(user.userId);
    expect(json(await me()).code).toBe(558);
  });
});

describe('request checks answer with an envelope, never a 500', () => {
  const post = (payload: string, contentType = 'application/json') =>
    app.inject({ method: 'POST', url: '/api/test/echo', payload, headers: { 'content-type': contentType } });

  it.each([
    { label: 'a wrong type', body: { name: '张三', age: '18' }, msg: /^请求参数字段 age 类型错误/ },
    { label: 'a number for a text', body: { name: 7, age: 18 }, msg: /^请求参数字段 name 类型错误/ },
    { label: 'a missing field', body: { name: '张三' }, msg: /^请求参数缺少字段: age$/ },
    { label: 'a list for the body', body: [1], msg: /类型错误/ },
  ])('$label gets code 400 with a clear message', async ({ body, msg }) => {
    const res = await post(JSON.stringify(body));
    expect(res.statusCode).toBeLessThan(500);
    const envelope = json(res);
    expect(envelope.code).toBe(400);
    expect(envelope.msg).toMatch(msg);
    expect(envelope.data).toBeNull();
  });

  it('a valid body reaches the handler unchanged', async () => {
    const res = await post(JSON.stringify({ name: '张三', age: 18 }));
    expect(json(res)).toEqual({ code: 200, msg: '操作成功', data: { name: '张三', age: 18 } });
  });

  it.each(['{"name":', '{name: 1}', 'undefined'])(
    'a malformed JSON body %j gets an envelope',
    async (text) => {
      const res = await post(text);
      expect(res.statusCode).toBeLessThan(500);
      expect(json(res)).toEqual({ code: 400, msg: '请求体不是有效的JSON', data: null });
    },
  );

  it('a body in a type the server does not read gets an envelope', async () => {
    const res = await post('<a/>', 'application/xml');
    expect(res.statusCode).toBe(415);
    expect(json(res).code).toBe(415);
  });

  it.each(['', '  \n'])('an empty JSON body %j on a POST is no body', async (payload) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/test/noBody',
      payload,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    expect(json(res)).toEqual({ code: 200, msg: '操作成功', data: { body: 'none' } });
  });

  it('an unknown API path gets a 404 envelope; other paths a plain 404', async () => {
    const api = await app.inject({ method: 'POST', url: '/api/nothing/here' });
    expect(api.statusCode).toBe(404);
    expect(json(api)).toEqual({ code: 404, msg: '接口不存在', data: null });
    const other = await app.inject({ method: 'GET', url: '/nothing.html' });
    expect(other.statusCode).toBe(404);
    expect(other.headers['content-type']).toMatch(/^text\/plain/);
  });

  it('a handler that fails gets a 500 envelope without its details', async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const res = await app.inject({ method: 'GET', url: '/api/test/boom' });
    expect(res.statusCode).toBe(500);
    expect(json(res)).toEqual({ code: 500, msg: '服务器内部错误', data: null });
    expect(quiet).toHaveBeenCalled();
  });
});

describe('web site', () => {
  const keys = ['baseUrl', 'appName', 'appSlogan', 'staticResourcesUrl', 'wsBaseUrl', 'version', 'apkUrl'];

  it('serverConfig gives the seven keys as texts, with addresses from the Host header', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/serverConfig',
      headers: { host: '192.168.1.5:9000' },
    });
    expect(res.statusCode).toBe(200);
    const config = JSON.parse(res.body) as Record<string, unknown>;
    expect(Object.keys(config).sort()).toEqual([...keys].sort());
    for (const k of keys) expect(typeof config[k]).toBe('string');
    expect(config.baseUrl).toBe('http://192.168.1.5:9000/api/');
    expect(config.staticResourcesUrl).toBe('http://192.168.1.5:9000/res/');
    expect(config.wsBaseUrl).toBe('ws://192.168.1.5:9000/');
    expect(config.apkUrl).toMatch(/^http:\/\/192\.168\.1\.5:9000\//);
  });

  it('serverConfig answers 503 while it is set to fail, and recovers', async () => {
    app.state.configFailing = true;
    try {
      expect((await app.inject({ method: 'GET', url: '/serverConfig' })).statusCode).toBe(503);
    } finally {
      app.state.configFailing = false;
    }
    expect((await app.inject({ method: 'GET', url: '/serverConfig' })).statusCode).toBe(200);
  });

  it.each([
    ['/privacy', '隐私政策'],
    ['/terms', '<html'],
  ])('%s is an HTML page', async (url, text) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain(text);
  });

  it('serves the splash image', async () => {
    const res = await app.inject({ method: 'GET', url: '/static/ad/indexAd.jpg' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect([...res.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });
});

describe('query strings', () => {
  it.each([
    ['page=2', 200, { page: 2 }],
    ['page=abc', 400, null],
    ['', 400, null],
  ])('?%s answers code %i', async (query, code, data) => {
    const res = await app.inject({ method: 'GET', url: `/api/test/page?${query}` });
    expect(res.statusCode).toBe(200);
    expect(json(res).code).toBe(code);
    if (data) expect(json(res).data).toEqual(data);
  });

  it('a body stays strict: a text where a number belongs is refused', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/test/echo', payload: { name: 'a', age: '3' } });
    expect(json(res).code).toBe(400);
  });
});

describe('passwords and tokens', () => {
  it('hashes with a salt: two hashes of one password differ and both verify', () => {
    const a = hashPassword('Secret-1');
    const b = hashPassword('Secret-1');
    expect(a).not.toBe(b);
    expect(a).not.toContain('Secret-1');
    expect(verifyPassword('Secret-1', a)).toBe(true);
    expect(verifyPassword('Secret-1', b)).toBe(true);
  });

  it.each([
    ['a wrong password', 'Secret-2'],
    ['a prefix of the password', 'Secret-'],
    ['the empty text', ''],
  ])('%s fails', (_label, attempt) => {
    expect(verifyPassword(attempt, hashPassword('Secret-1'))).toBe(false);
  });

  const salt = '00112233445566778899aabbccddeeff';
  it.each([null, '', 'nocolon', ':', 'abcd:', ':abcd', 'abc:xyz', 'a:b', `${salt}:zz`, `${salt}:ab`])(
    'a malformed stored text %j fails',
    (stored) => {
      expect(verifyPassword('anything', stored)).toBe(false);
    },
  );

  it('a user added with a password keeps only its hash', () => {
    const user = app.db.addUser({ phone: '13900000002' }, 'Secret-3');
    expect(user.passwordHash).not.toContain('Secret-3');
    expect(verifyPassword('Secret-3', user.passwordHash)).toBe(true);
    expect(app.db.addUser({ phone: '13900000003' }).passwordHash).toBeNull();
  });

  it('tokens are 64 hex characters, unique, and name their user', () => {
    const user = app.db.addUser({ phone: '13900000004' });
    const tokens = Array.from({ length: 50 }, () => app.db.issueToken(user.userId));
    for (const t of tokens) expect(t).toMatch(/^[0-9a-f]{64}$/);
    expect(new Set(tokens).size).toBe(tokens.length);
    expect(app.db.userByToken(tokens[0])?.userId).toBe(user.userId);
  });
});
