// @vitest-environment node
import { connect } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from './app.ts';
import { TOKEN_LIFETIME_MS } from './db.ts';
import { ok, requireUser } from './envelope.ts';
import { buildServedSite } from './testing/servedSite.ts';
import { requiredText, textField } from './validation.ts';

// What every request meets before and around its route: the sign-in check, the schema checks and
// their Chinese messages, and the framework's own refusals, all answered with an envelope.

let app: FastifyInstance;

// One instance serves the tests that use `app`, so users and tokens added by one test are still
// held when later ones run. The routes below are reached under "/api/test".
beforeAll(async () => {
  // A small area of our own, mounted like the real ones.
  app = await buildServedSite(async (api) => {
    // Neither field has a label, so a refusal here can only carry the general message. The handler
    // returns the parsed body, which lets a test see whether validation changed a value on the
    // way.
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
    // Query values arrive as text, so an integer here depends on conversion: "page=2" has to come
    // back as the number 2.
    api.get(
      '/page',
      {
        schema: {
          querystring: { type: 'object', required: ['page'], properties: { page: { type: 'integer' } } },
        },
      },
      async (request) => ok(request.query),
    );
    // There is no schema, so a request without a body gets as far as the handler. The 'none'
    // marker makes that visible, since an undefined property would vanish from the JSON answer.
    api.post('/noBody', async (request) => ok({ body: request.body ?? 'none' }));
    // Only `name` is required. The small caps of 5 and 8 keep the boundary cases short, and each
    // label becomes the start of its field's refusal message.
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
    // A plain Error carries no status code of its own, so it stands for a failure the handler did
    // not foresee.
    api.get('/boom', async () => {
      throw new Error('unexpected');
    });
  });
});

afterAll(async () => {
  await app.close();
});

/**
 * The cast checks nothing at run time; the shape is proved by the `toEqual` calls that compare the
 * whole envelope.
 */
const json = (res: { body: string }) => JSON.parse(res.body) as { code: number; msg: string; data: unknown };

describe('sign-in check', () => {
  // Undefined leaves the header out altogether, while the empty string sends it with no content.
  // Both must end in the same answer as a token that was never issued.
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
    // A failed sign-in is told by the envelope's code alone; the HTTP status stays 200.
    expect(res.statusCode).toBe(200);
    expect(json(res)).toEqual({ code: 558, msg: '请先登录,token失效', data: null });
  });

  it('a token the server issued passes, and stops passing once revoked', async () => {
    const user = app.db.addUser({ phone: '13900000001', nickName: '测试' }, 'Secret-1');
    const token = app.db.issueToken(user.userId);
    // A function rather than a stored response, so the same token is sent again after the
    // revocation.
    const me = () => app.inject({ method: 'GET', url: '/api/test/me', headers: { authorization: token } });
    expect(json(await me())).toEqual({ code: 200, msg: '操作成功', data: { userId: user.userId } });
    app.db.revokeTokensOf(user.userId);
    expect(json(await me()).code).toBe(558);
  });

  describe('with a clock', () => {
    // Runs even when an assertion fails, so a shifted clock never leaks into later tests.
    afterEach(() => {
      vi.useRealTimers();
    });

    it('a token expires after 30 days, and then answers 558; expired ones are swept', async () => {
      // Only Date is replaced; real timers keep running for whatever the injected request waits
      // on.
      vi.useFakeTimers({ toFake: ['Date'] });
      const user = app.db.addUser({ phone: '13900000006' });
      const token = app.db.issueToken(user.userId);
      const me = () => app.inject({ method: 'GET', url: '/api/test/me', headers: { authorization: token } });
      // The faked clock stands still between calls. This puts it one second before the end of the
      // token's life, and the later step of 1000 ms lands exactly on the end, so the token must
      // already be refused at that instant.
      vi.setSystemTime(Date.now() + TOKEN_LIFETIME_MS - 1000);
      expect(json(await me()).code).toBe(200);
      // Taken while the first token is still valid. The later sign-in adds one, so without any
      // removal the count would be `count + 1`; staying below that proves at least one old token
      // went.
      const count = app.db.tokenCount;
      vi.setSystemTime(Date.now() + 1000);
      expect(json(await me())).toMatchObject({ code: 558 });
      // A later sign-in of someone else drops every expired token still held.
      app.db.issueToken(app.db.addUser({ phone: '13900000007' }).userId);
      expect(app.db.tokenCount).toBeLessThan(count + 1);
    });
  });
});

describe('request checks answer with an envelope, never a 500', () => {
  // Takes the payload as text, not as an object, so that broken JSON can be sent as it stands.
  const post = (payload: string, contentType = 'application/json') =>
    app.inject({ method: 'POST', url: '/api/test/echo', payload, headers: { 'content-type': contentType } });

  // Fastify's default validator converts types, which would let '18' pass as 18 and 7 as '7'.
  // These cases hold body checking to the types as sent.
  it.each([
    { label: 'a wrong type', body: { name: '张三', age: '18' } },
    { label: 'a number for a text', body: { name: 7, age: 18 } },
    { label: 'a missing field', body: { name: '张三' } },
    { label: 'a list for the body', body: [1] },
  ])('$label of an unnamed field gets code 400 "请求参数错误"', async ({ body }) => {
    const res = await post(JSON.stringify(body));
    expect(res.statusCode).toBe(200);
    expect(json(res)).toEqual({ code: 400, msg: '请求参数错误', data: null });
  });

  it('a valid body reaches the handler unchanged', async () => {
    const res = await post(JSON.stringify({ name: '张三', age: 18 }));
    expect(json(res)).toEqual({ code: 200, msg: '操作成功', data: { name: '张三', age: 18 } });
  });

  // These fail in parsing, before the schema is looked at, hence a message different from that of
  // a wrong field.
  it.each(['{"name":', '{name: 1}', 'undefined'])(
    'a malformed JSON body %j gets an envelope',
    async (text) => {
      const res = await post(text);
      expect(res.statusCode).toBeLessThan(500);
      expect(json(res)).toEqual({ code: 400, msg: '请求体不是有效的JSON', data: null });
    },
  );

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
    // The stub keeps the expected failure out of the test output and also shows that the error was
    // reported on the server, although the answer hides it.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const res = await app.inject({ method: 'GET', url: '/api/test/boom' });
    expect(res.statusCode).toBe(500);
    expect(json(res)).toEqual({ code: 500, msg: '服务器内部错误', data: null });
    expect(quiet).toHaveBeenCalled();
  });
});

describe('a refused field is named in Chinese', () => {
  const send = (body: object) => app.inject({ method: 'POST', url: '/api/test/labelled', payload: body });

  // A null `msg` marks a body that must be accepted. The blank name holds a tab, yet is reported
  // as empty, so the blank check wins over the control-character check. The accepted note is 7
  // characters long, counting its line breaks and tab, which is within its cap of 8.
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
    // Comparing with the sent body also proves that accepted text is not trimmed or rewritten: the
    // note keeps its final line break.
    if (msg === null) expect(json(res)).toEqual({ code: 200, msg: '操作成功', data: body });
    else expect(json(res)).toEqual({ code: 400, msg, data: null });
  });
});

describe("the framework's own refusals are envelopes with a Chinese message", () => {
  // The first payload is 1 MiB of text plus 19 bytes of JSON around it. In the "/res/" case the
  // route's own handler would answer a malformed path with 404, so the 400 shows that the refusal
  // comes before it.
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
    // The envelope repeats the HTTP status, except for the schema refusal, which travels as HTTP
    // 200 with code 400.
    expect(json(res)).toEqual({ code: status === 200 ? 400 : status, msg, data: null });
  });

  // Node's HTTP parser rejects these before a request object exists. `inject` bypasses the socket
  // and cannot reach that path, so a real connection is needed. The 20,000-byte header exceeds
  // Node's default limit of 16 KiB.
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
    // Port 0 lets the system pick a free port, which is read back below.
    await server.listen({ port: 0, host: '127.0.0.1' });
    try {
      const port = (server.server.address() as { port: number }).port;
      const raw = await new Promise<string>((resolve, reject) => {
        const socket = connect(port, '127.0.0.1', () => socket.write(request));
        let text = '';
        socket.on('data', (d) => {
          text += d.toString('utf8');
        });
        // The answer may come in several pieces, so it is complete only once the connection
        // closes. If the server kept the connection open, this would wait until the test timed
        // out.
        socket.on('close', () => resolve(text));
        socket.on('error', reject);
      });
      expect(raw.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
      // Everything after the blank line must parse as JSON; the 4 skips the two line breaks that
      // end the headers.
      expect(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4))).toEqual({ code: status, msg, data: null });
    } finally {
      await server.close();
    }
  });
});

describe('query strings', () => {
  // The empty query leaves out the required `page`, so it is refused just like a value that is no
  // number.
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

  // The counterpart of "page=2" above: a query's text is converted to an integer, a body's is not.
  it('a body stays strict: a text where a number belongs is refused', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/test/echo', payload: { name: 'a', age: '3' } });
    expect(json(res).code).toBe(400);
  });
});
