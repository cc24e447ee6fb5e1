// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from './app.ts';
import { hashPassword, MAX_TOKENS_PER_USER, TOKEN_LIFETIME_MS, verifyPassword } from './db.ts';
import { ok, requireUser } from './envelope.ts';
import { requiredText, textField } from './validation.ts';

/**
 * Shared by the tests that do not build a server of their own. Its database is not reset in
 * between, so users and tokens add up, and a test that counts tokens has to compare with a count
 * taken beforehand.
 */
let app: FastifyInstance;

beforeAll(async () => {
  // A built client of one page, so that "/" is served as in production.
  const dist = mkdtempSync(join(tmpdir(), 'rudirez-dist-'));
  // buildServer mounts the client only if the directory exists, so the page has to be in place
  // before the server is built; without it "/" would answer 404.
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>t</title>');
  // The list is joined with commas and parsed like the environment setting. One name is in mixed
  // case on purpose: the host tests below expect it to match whatever the case. The empty log
  // keeps operator lines out of the test output.
  app = await buildServer({ distDir: dist, log: () => {}, allowedHosts: ['192.168.1.5', 'Phone.Example'] });
  // A small area of our own, mounted like the real ones.
  await app.register(
    async (api) => {
      // The fields carry no label, so a refusal here can give just the general message; the
      // labelled route below covers the messages that name a field.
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
      // A query string is compiled by the lenient validator, a body by the strict one. This route
      // and the echo route show the two side by side.
      api.get(
        '/page',
        {
          schema: {
            querystring: { type: 'object', required: ['page'], properties: { page: { type: 'integer' } } },
          },
        },
        async (request) => ok(request.query),
      );
      // JSON leaves out a property whose value is undefined, so a missing body is turned into the
      // text "none" to make it visible in the answer.
      api.post('/noBody', async (request) => ok({ body: request.body ?? 'none' }));
      // One capped one-line field that is required and one optional multi-line field, with caps
      // small enough that the cases below can sit exactly at them or one over.
      api.post(
        '/labelled',
        {
          schema: {
            body: {
              type: 'object',
              required: ['name'],
              properties: {
                name: requiredText({ label: '名称', max: 5 }),
                note: textField({ label: '备注', max: 8, lines: 'multi' }),
              },
            },
          },
        },
        async (request) => ok(request.body),
      );
      api.get('/me', async (request) => ok({ userId: requireUser(request).userId }));
      // A plain Error has neither an envelope code nor a status, so it falls through the branches
      // of the error handler to the last one, the 500.
      api.get('/boom', async () => {
        throw new Error('unexpected');
      });
    },
    { prefix: '/api/test' },
  );
  // The test area has to be registered before this call: once the instance is ready, Fastify
  // refuses further plugins and routes.
  await app.ready();
});

afterAll(async () => {
  await app.close();
});

const json = (res: { body: string }) => JSON.parse(res.body) as { code: number; msg: string; data: unknown };

describe('sign-in check', () => {
  // A missing header and an empty one are separate cases. The third token has the length and
  // alphabet of a real one, so it can fail only because it was not issued.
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
    // A failed sign-in check is an HTTP success; the refusal is told by the code inside the
    // envelope alone.
    expect(res.statusCode).toBe(200);
    expect(json(res)).toEqual({ code: 558, msg: '请先登录,token失效', data: null });
  });

  it('a token the server issued passes, and stops passing once revoked', async () => {
    const user = app.db.addUser({ phone: '13900000001', nickName: '测试' }, 'Secret-1');
    const token = app.db.issueToken(user.userId);
    const me = () => app.inject({ method: 'GET', url: '/api/test/me', headers: { authorization: token } });
    expect(json(await me())).toEqual({ code: 200, msg: '操作成功', data: { userId: user.userId } });
    // Called without a token to keep, this ends all of the user's tokens. The same request that
    // passed a moment ago must then get 558, so the token has to be looked up again per request.
    app.db.revokeTokensOf(user.userId);
    expect(json(await me()).code).toBe(558);
  });
});

describe('request checks answer with an envelope, never a 500', () => {
  // The payload is passed as raw text so that broken JSON can be sent too; inject sets a content
  // type by itself just for objects, so it is given by hand here.
  const post = (payload: string, contentType = 'application/json') =>
    app.inject({ method: 'POST', url: '/api/test/echo', payload, headers: { 'content-type': contentType } });

  // With type coercion "18" would pass as 18 and 7 as "7". Both must be refused, which pins down
  // that the validator for bodies converts nothing.
  it.each([
    { label: 'a wrong type', body: { name: '张三', age: '18' } },
    { label: 'a number for a text', body: { name: 7, age: 18 } },
    { label: 'a missing field', body: { name: '张三' } },
    { label: 'a list for the body', body: [1] },
  ])('$label of an unnamed field gets code 400 "请求参数错误"', async ({ body }) => {
    const res = await post(JSON.stringify(body));
    // The error handler passes no HTTP status along for a failed validation, so the answer goes
    // out as 200 with code 400 in the envelope.
    expect(res.statusCode).toBe(200);
    expect(json(res)).toEqual({ code: 400, msg: '请求参数错误', data: null });
  });

  it('a valid body reaches the handler unchanged', async () => {
    const res = await post(JSON.stringify({ name: '张三', age: 18 }));
    expect(json(res)).toEqual({ code: 200, msg: '操作成功', data: { name: '张三', age: 18 } });
  });

  // The content type parser catches the JSON.parse failure and hands on an ApiError, whose own
  // message the error handler then uses. The text "undefined" is not blank, so it counts as
  // malformed rather than as no body.
  it.each(['{"name":', '{name: 1}', 'undefined'])(
    'a malformed JSON body %j gets an envelope',
    async (text) => {
      const res = await post(text);
      expect(res.statusCode).toBeLessThan(500);
      expect(json(res)).toEqual({ code: 400, msg: '请求体不是有效的JSON', data: null });
    },
  );

  // The parser trims the text first, so blanks and a line break count as empty and yield an
  // undefined body. The charset parameter must not keep the JSON parser from being chosen.
  it.each(['', '  \n'])('an empty JSON body %j on a POST is no body', async (payload) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/test/noBody',
      payload,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    expect(json(res)).toEqual({ code: 200, msg: '操作成功', data: { body: 'none' } });
  });

  it('a handler that fails gets a 500 envelope without its details', async () => {
    // The 500 branch logs the error to the console. The spy keeps that out of the test output and
    // also proves that the details reach the operator, since the client is not given them.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const res = await app.inject({ method: 'GET', url: '/api/test/boom' });
    expect(res.statusCode).toBe(500);
    expect(json(res)).toEqual({ code: 500, msg: '服务器内部错误', data: null });
    expect(quiet).toHaveBeenCalled();
  });
});

describe('a refused field is named in Chinese', () => {
  // An object payload is serialized by inject, which then sets the JSON content type itself.
  const send = (body: object) => app.inject({ method: 'POST', url: '/api/test/labelled', payload: body });

  // The name cap is five, so five characters pass and six fail. The accepted note "x\r\ny\tz\n"
  // has seven characters against a cap of eight, and nine digits are one over. The blank name
  // contains a tab, yet must be reported as empty: that check wins over the one for control
  // characters.
  it.each([
    { label: 'a name at its cap', body: { name: '一二三四五' }, msg: null },
    { label: 'a name one over', body: { name: '一二三四五六' }, msg: '名称不能超过5字' },
    { label: 'no name', body: {}, msg: '名称不能为空' },
    { label: 'an empty name', body: { name: '' }, msg: '名称不能为空' },
    { label: 'a blank name', body: { name: ' \t ' }, msg: '名称不能为空' },
    { label: 'a number as name', body: { name: 5 }, msg: '名称格式不正确' },
    { label: 'NUL in a name', body: { name: 'a\u0000b' }, msg: '名称不能包含控制字符' },
    { label: 'ESC in a name', body: { name: 'a\u001b[m' }, msg: '名称不能包含控制字符' },
    { label: 'a line break in a one-line field', body: { name: 'a\nb' }, msg: '名称不能包含控制字符' },
    { label: 'a C1 control in a name', body: { name: 'a\u0085' }, msg: '名称不能包含控制字符' },
    {
      label: 'line breaks and a tab in a multi-line field',
      body: { name: 'a', note: 'x\r\ny\tz\n' },
      msg: null,
    },
    { label: 'ESC in a multi-line field', body: { name: 'a', note: 'x\u001b' }, msg: '备注不能包含控制字符' },
    { label: 'DEL in a multi-line field', body: { name: 'a', note: 'x\u007f' }, msg: '备注不能包含控制字符' },
    { label: 'a multi-line field one over', body: { name: 'a', note: '123456789' }, msg: '备注不能超过8字' },
  ])('$label', async ({ body, msg }) => {
    const res = await send(body);
    expect(res.statusCode).toBe(200);
    // A null message marks an accepted body. Comparing the data with the body sent also shows that
    // the text comes back as it was, line breaks included.
    if (msg === null) expect(json(res)).toEqual({ code: 200, msg: '操作成功', data: body });
    else expect(json(res)).toEqual({ code: 400, msg, data: null });
  });
});

describe("the framework's own refusals are envelopes with a Chinese message", () => {
  // The oversized body holds 1,048,576 letters plus 19 bytes of JSON around them, so it is 19
  // bytes over the limit of 1024 * 1024. In the paths "%E0%A4%A" the last escape lacks a digit and
  // cannot be decoded, which makes the framework refuse before a handler runs.
  it.each([
    {
      label: 'a body over the limit',
      request: {
        method: 'POST' as const,
        url: '/api/test/echo',
        payload: JSON.stringify({ name: 'x'.repeat(1024 * 1024), age: 1 }),
        headers: { 'content-type': 'application/json' },
      },
      status: 413,
      msg: '请求体过大',
    },
    {
      label: 'a body in a type the server does not read',
      request: {
        method: 'POST' as const,
        url: '/api/test/echo',
        payload: '<a/>',
        headers: { 'content-type': 'application/xml' },
      },
      status: 415,
      msg: '不支持的请求类型',
    },
    {
      label: 'an unknown API path',
      request: { method: 'POST' as const, url: '/api/nothing' },
      status: 404,
      msg: '接口不存在',
    },
    {
      label: 'an unknown page',
      request: { method: 'GET' as const, url: '/nothing.html' },
      status: 404,
      msg: '接口不存在',
    },
    {
      label: 'a bad percent-encoding in a path parameter',
      request: { method: 'POST' as const, url: '/api/user/public/getPublishDetail/%E0%A4%A/x' },
      status: 400,
      msg: '请求参数错误',
    },
    {
      label: 'a bad percent-encoding in a file path',
      request: { method: 'GET' as const, url: '/res/%E0%A4%A' },
      status: 400,
      msg: '请求参数错误',
    },
    {
      label: 'a query under its minimum ("page must be >= 1")',
      request: { method: 'GET' as const, url: '/api/user/push/teamInfoPublish/list?page=0&size=10' },
      status: 200,
      msg: '请求参数错误',
    },
  ])('$label: HTTP $status, "$msg"', async ({ request, status, msg }) => {
    const res = await app.inject(request);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // The envelope repeats the HTTP status, as in 413 and 413. The exception is the failed query
    // check, which goes out as HTTP 200 and has code 400 inside.
    expect(json(res)).toEqual({ code: status === 200 ? 400 : status, msg, data: null });
  });

  // These requests fail in Node's HTTP parser, which inject bypasses, so they need a real socket.
  // The 20,000 letters exceed Node's default header limit of 16 KiB, reported as
  // HPE_HEADER_OVERFLOW and answered with 431; the other parse error falls to the default, 400.
  it.each([
    [
      'a header block over the limit',
      `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      '请求头过大',
    ],
    ['a request line that is no HTTP', 'HELLO THERE\r\n\r\n', 400, '请求参数错误'],
  ])('%s gets %i with the envelope, before any route', async (_label, request, status, msg) => {
    const server = await buildServer({ distDir: null, log: () => {} });
    // Port 0 lets the system pick a free port, which is read back from the listening server below.
    await server.listen({ port: 0, host: '127.0.0.1' });
    try {
      const port = (server.server.address() as { port: number }).port;
      const raw = await new Promise<string>((resolve, reject) => {
        const socket = connect(port, '127.0.0.1', () => socket.write(request));
        let text = '';
        socket.on('data', (d) => {
          text += d.toString('utf8');
        });
        // The server writes its refusal and then destroys the socket, so the close event marks the
        // point where the whole answer has arrived.
        socket.on('close', () => resolve(text));
        socket.on('error', reject);
      });
      expect(raw.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
      // The body starts four characters after the start of the blank line, the length of
      // "\r\n\r\n". The text was assembled by rawEnvelope, without a Fastify reply.
      expect(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4))).toEqual({ code: status, msg, data: null });
    } finally {
      await server.close();
    }
  });
});

describe('web site', () => {
  const keys = ['baseUrl', 'appName', 'appSlogan', 'staticResourcesUrl', 'wsBaseUrl', 'version', 'apkUrl'];

  const config = (headers: Record<string, string>) =>
    app.inject({ method: 'GET', url: '/serverConfig', headers });

  it.each([
    ['a loopback address', '127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['localhost', 'localhost:9000', 'http://localhost:9000'],
    ['the IPv6 loopback', '[::1]:8080', 'http://[::1]:8080'],
    ['an allowed address', '192.168.1.5:9000', 'http://192.168.1.5:9000'],
    ['an allowed name in another case, without a port', 'PHONE.example', 'http://phone.example'],
  ])('serverConfig follows the Host header of %s', async (_label, host, origin) => {
    const res = await config({ host });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    const body = JSON.parse(res.body) as Record<string, unknown>;
    // Both lists are sorted, so the order does not matter, but a missing or an extra key fails the
    // test.
    expect(Object.keys(body).sort()).toEqual([...keys].sort());
    for (const k of keys) expect(typeof body[k]).toBe('string');
    expect(body.baseUrl).toBe(`${origin}/api/`);
    expect(body.staticResourcesUrl).toBe(`${origin}/res/`);
    expect(body.wsBaseUrl).toBe(`${origin.replace('http', 'ws')}/`);
    expect(body.apkUrl).toBe(`${origin}/static/app/rudirez.apk`);
  });

  // Each name resembles a permitted one at its start, at its end or before a slash. A check by
  // prefix, suffix or substring would let some of them through; the whole host has to match.
  it.each([
    ['another host', 'evil.example'],
    ['a name that only begins like an allowed one', '192.168.1.5.evil.example'],
    ['a name that ends like localhost', 'evil-localhost'],
    ['localhost as a subdomain of another host', 'localhost.evil.example'],
    ['a host with a path in it', '127.0.0.1/evil'],
  ])('serverConfig refuses %s with 400', async (_label, host) => {
    const res = await config({ host });
    expect(res.statusCode).toBe(400);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(json(res)).toMatchObject({ code: 400, data: null });
    // The refused host must not be echoed in the answer.
    expect(res.body).not.toContain('evil');
  });

  // The same headers go to two servers: the shared one must ignore them and the one with a named
  // proxy must follow them.
  const forwarded = {
    host: '127.0.0.1:8080',
    'x-forwarded-proto': 'https',
    'x-forwarded-host': 'phone.example',
    'x-forwarded-for': '203.0.113.7',
  };

  // The shared server is built without a trustProxy option and so falls back to TRUST_PROXY; the
  // test holds as long as that variable is unset.
  it('forwarded headers count for nothing unless a proxy is named', async () => {
    const res = await config(forwarded);
    expect(JSON.parse(res.body)).toMatchObject({ baseUrl: 'http://127.0.0.1:8080/api/' });
  });

  it('behind a named proxy on this machine, its forwarded scheme and host count', async () => {
    const proxied = await buildServer({
      distDir: null,
      log: () => {},
      allowedHosts: ['phone.example'],
      trustProxy: '127.0.0.1',
    });
    try {
      const ask = (headers: Record<string, string>) =>
        proxied.inject({ method: 'GET', url: '/serverConfig', headers });
      expect(JSON.parse((await ask(forwarded)).body)).toMatchObject({
        baseUrl: 'https://phone.example/api/',
        wsBaseUrl: 'wss://phone.example/',
      });
      // A forwarded scheme other than the web ones is dropped and plain http used, with the host
      // taken from the Host header.
      const odd = await ask({ host: '127.0.0.1:8080', 'x-forwarded-proto': 'javascript' });
      expect(JSON.parse(odd.body)).toMatchObject({ baseUrl: 'http://127.0.0.1:8080/api/' });
      // Naming a proxy does not lift the host check: the forwarded host is held against the
      // allowed list as well.
      const forged = await ask({ host: '127.0.0.1:8080', 'x-forwarded-host': 'evil.example' });
      expect(forged.statusCode).toBe(400);
    } finally {
      await proxied.close();
    }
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
    // The content type could follow from the file name alone, so the leading bytes are compared
    // with the JPEG signature. They are read from the raw payload because the decoded text would
    // mangle them.
    expect([...res.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });
});

describe('query strings', () => {
  // Query values arrive as text, so "2" has to be converted to the number 2 before the handler
  // sees it. "abc" cannot be converted, and the empty query lacks the required page.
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

describe('security headers', () => {
  // Turns the header into a record, so "default-src 'self'; object-src 'none'" gives one entry per
  // directive. A directive without values maps to an empty text and still counts as present, which
  // the check for upgrade-insecure-requests relies on.
  const policy = (res: { headers: Record<string, unknown> }) =>
    Object.fromEntries(
      String(res.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values.join(' ')]),
    );

  it.each([
    '/',
    '/static/ad/indexAd.jpg',
    '/files/poster-1.png',
    '/serverConfig',
    '/api/user/public/district/list',
  ])('%s carries the policy, nosniff and no framing', async (url) => {
    const res = await app.inject({ method: 'GET', url, headers: { host: '127.0.0.1:8123' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['strict-transport-security']).toBeUndefined();
    const p = policy(res);
    expect(p['default-src']).toBe("'self'");
    expect(p['frame-ancestors']).toBe("'none'");
    expect(p['img-src']).toBe("'self' data: blob:");
    // Both extra sources derive from the Host header and keep its port. An IP address can take no
    // subdomain, so the second one is built on localhost here, while a named host gets the prefix
    // on its own name, as tested below.
    expect(p['connect-src']).toBe("'self' ws://127.0.0.1:8123 http://rudirez.localhost:8123");
    expect(p['frame-src']).toBe("'self' http: https:");
    expect(p['object-src']).toBe("'none'");
    // The server itself speaks plain HTTP. This directive would make browsers request its
    // resources over https, and they would fail to load.
    expect(p).not.toHaveProperty('upgrade-insecure-requests');
  });

  // The parameter named policy is the expected header value and hides the helper of that name
  // inside this test.
  it.each([
    ['/', 'same-origin'],
    ['/files/poster-1.png', 'cross-origin'],
  ])('%s may be loaded from other origins: %s', async (url, policy) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.headers['cross-origin-resource-policy']).toBe(policy);
  });

  // The two framing headers have to change together: 'self' goes with SAMEORIGIN here, as 'none'
  // goes with DENY on the other pages.
  it('the policy pages may be framed by the app itself only', async () => {
    const res = await app.inject({ method: 'GET', url: '/privacy' });
    expect(policy(res)['frame-ancestors']).toBe("'self'");
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  it('the connections allowed follow an allowed host, and stay with the page for any other', async () => {
    const allowed = await app.inject({ method: 'GET', url: '/', headers: { host: 'phone.example:8443' } });
    expect(policy(allowed)['connect-src']).toBe(
      "'self' ws://phone.example:8443 http://rudirez.phone.example:8443",
    );
    // Unlike serverConfig, which answers 400 to such a host, the policy falls back to 'self' and
    // leaves the unlisted name out.
    const other = await app.inject({ method: 'GET', url: '/', headers: { host: 'evil.example' } });
    expect(policy(other)['connect-src']).toBe("'self'");
  });

  it('uploaded files keep their own stricter policy', async () => {
    const res = await app.inject({ method: 'GET', url: '/res/seed/nothing.png' });
    expect(res.statusCode).toBe(404);
    // Takes the first key held in the store that belongs to this server's database, so the test
    // needs at least one object there. Reading it from the store avoids fixing a seeded file name.
    const key = [...(await import('./oss.ts')).ossStore(app.db).objects.keys()][0];
    const file = await app.inject({ method: 'GET', url: `/res/${key}` });
    expect(file.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    expect(file.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('passwords and tokens', () => {
  it('hashes with a salt: two hashes of one password differ and both verify', async () => {
    const a = await hashPassword('Secret-1');
    const b = await hashPassword('Secret-1');
    // Since equal passwords give different texts, a stored hash cannot be checked by hashing again
    // and comparing; verifyPassword has to read the salt from the stored text.
    expect(a).not.toBe(b);
    expect(a).not.toContain('Secret-1');
    expect(await verifyPassword('Secret-1', a)).toBe(true);
    expect(await verifyPassword('Secret-1', b)).toBe(true);
  });

  it.each([
    ['a wrong password', 'Secret-2'],
    ['a prefix of the password', 'Secret-'],
    ['the empty text', ''],
  ])('%s fails', async (_label, attempt) => {
    expect(await verifyPassword(attempt, await hashPassword('Secret-1'))).toBe(false);
  });

  // A well-formed salt, so that the last two cases fail on the hash part: one is not hexadecimal,
  // the other is far too short. Bad stored text must give false; a thrown error would fail the
  // test too.
  const salt = '00112233445566778899aabbccddeeff';
  it.each([null, '', 'nocolon', ':', 'abcd:', ':abcd', 'abc:xyz', 'a:b', `${salt}:zz`, `${salt}:ab`])(
    'a malformed stored text %j fails',
    async (stored) => {
      expect(await verifyPassword('anything', stored)).toBe(false);
    },
  );

  it('a user added with a password keeps only its hash', async () => {
    const user = app.db.addUser({ phone: '13900000002' }, 'Secret-3');
    expect(user.passwordHash).not.toContain('Secret-3');
    expect(await verifyPassword('Secret-3', user.passwordHash)).toBe(true);
    // Without a password the hash stays null, one of the stored values that verifyPassword must
    // refuse above, so such an account cannot be entered with any password.
    expect(app.db.addUser({ phone: '13900000003' }).passwordHash).toBeNull();
  });

  it('tokens are 64 hex characters, unique, and name their user', () => {
    const user = app.db.addUser({ phone: '13900000004' });
    const tokens = Array.from({ length: 5 }, () => app.db.issueToken(user.userId));
    for (const t of tokens) expect(t).toMatch(/^[0-9a-f]{64}$/);
    expect(new Set(tokens).size).toBe(tokens.length);
    for (const t of tokens) expect(app.db.userByToken(t)?.userId).toBe(user.userId);
  });

  it('a user keeps the newest ten tokens; the eleventh sign-in ends the oldest', () => {
    const user = app.db.addUser({ phone: '13900000005' });
    // The count covers the tokens of all users, including those left by earlier tests, so the
    // difference is what matters.
    const before = app.db.tokenCount;
    const ended: string[] = [];
    // Listeners hear of revocations for any user, hence the filter on the user id. The returned
    // function ends the subscription and is called before the checks.
    const off = app.db.onTokensRevoked((userId, tokens) => userId === user.userId && ended.push(...tokens));
    const tokens = Array.from({ length: 25 }, () => app.db.issueToken(user.userId));
    off();
    expect(app.db.tokenCount - before).toBe(MAX_TOKENS_PER_USER);
    const live = tokens.filter((t) => app.db.userByToken(t));
    // With a cap of ten, 25 sign-ins leave the 16th to the 25th token. The first fifteen must have
    // been reported as ended, oldest first.
    expect(live).toEqual(tokens.slice(-MAX_TOKENS_PER_USER));
    // Whoever holds a session open on an ended token hears of it, as for any revocation.
    expect(ended).toEqual(tokens.slice(0, -MAX_TOKENS_PER_USER));
  });

  it('a revocation may keep the asking token, and tells its listeners which tokens ended', () => {
    const user = app.db.addUser({ phone: '13900000006' });
    const [a, b, c] = Array.from({ length: 3 }, () => app.db.issueToken(user.userId));
    // Collects one list per notification rather than a flat list, so the test can tell that a and
    // c were announced together.
    const heard: Array<readonly string[]> = [];
    const off = app.db.onTokensRevoked((userId, ended) => userId === user.userId && heard.push(ended));
    app.db.revokeTokensOf(user.userId, b);
    expect([a, b, c].map((t) => app.db.userByToken(t)?.userId)).toEqual([undefined, user.userId, undefined]);
    expect(heard).toEqual([[a, c]]);
    // The kept token stays the user's own: a later revocation of all ends it too.
    app.db.revokeTokensOf(user.userId);
    expect(app.db.userByToken(b)).toBeUndefined();
    expect(heard).toEqual([[a, c], [b]]);
    off();
  });

  it('a deleted user loses every token before the areas hear of the deletion', () => {
    const user = app.db.addUser({ phone: '13900000007' });
    const token = app.db.issueToken(user.userId);
    // Records what a listener finds at the moment it is called: the user is already out of the map
    // and the token is dead. An area therefore has just the id to clean up by and cannot look the
    // user up.
    const seen: Array<[number, boolean, boolean]> = [];
    const off = app.db.onUserDeleted((userId) =>
      seen.push([userId, app.db.users.has(userId), app.db.userByToken(token) !== undefined]),
    );
    app.db.deleteUser(user.userId);
    expect(seen).toEqual([[user.userId, false, false]]);
    off();
  });

  describe('with a clock', () => {
    afterEach(() => {
      // Runs even when the test fails, so a shifted clock does not leak into later tests.
      vi.useRealTimers();
    });

    it('a token expires after 30 days, and then answers 558; expired ones are swept', async () => {
      // Only Date is faked. Real timers stay in place, so the injected requests can still
      // complete.
      vi.useFakeTimers({ toFake: ['Date'] });
      const user = app.db.addUser({ phone: '13900000006' });
      const token = app.db.issueToken(user.userId);
      const me = () => app.inject({ method: 'GET', url: '/api/test/me', headers: { authorization: token } });
      // The faked clock stands still between these calls, so this is one second before the end.
      // The later step of 1000 ms lands exactly on the end, where the token is already refused;
      // its use in between has not prolonged it.
      vi.setSystemTime(Date.now() + TOKEN_LIFETIME_MS - 1000);
      expect(json(await me()).code).toBe(200);
      const count = app.db.tokenCount;
      vi.setSystemTime(Date.now() + 1000);
      expect(json(await me())).toMatchObject({ code: 558 });
      // A later sign-in of someone else drops every expired token still held.
      app.db.issueToken(app.db.addUser({ phone: '13900000007' }).userId);
      // The new token adds one, so count + 1 would mean that nothing was dropped. Anything below
      // proves that at least one expired token is gone.
      expect(app.db.tokenCount).toBeLessThan(count + 1);
    });
  });

  // Each call of buildServer creates a Db of its own, so a token issued by one server means
  // nothing to another.
  it('a new server start ends every sign-in', async () => {
    const token = app.db.issueToken(101);
    const fresh = await buildServer({ distDir: null, log: () => {} });
    try {
      expect(fresh.db.userByToken(token)).toBeUndefined();
    } finally {
      await fresh.close();
    }
  });
});
