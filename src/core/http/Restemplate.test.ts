// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing/testServer.ts';
import { MASKED_KEYS, setLogSink } from '../log.ts';
import { SharedPreferencesUtil } from '../prefs/SharedPreferencesUtil.ts';
import { RestError, Restemplate } from './Restemplate.ts';

/** A record like the user model: its toJson gives the JSON text of its map. */
const textRecord = (map: Record<string, unknown>) => ({ toJson: () => JSON.stringify(map) });

/** localStorage for Node: the preferences sit on it. */
class MemoryStorage {
  /**
   * Each test gets a new instance from `beforeEach`, so a token stored by one test never reaches
   * the next.
   */
  private readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    // A missing key reads as null, as in the Web Storage interface, where the Map alone would give
    // undefined.
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  clear(): void {
    this.map.clear();
  }
}

/**
 * The request as the echo server saw it. Node gives header names in lower case, so tests read
 * `authorization`, and a request without a body shows null.
 */
interface Echo {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

let echo: FastifyInstance;
let echoUrl: string;
/**
 * The log lines of the current test, in order. The sink set in `beforeEach` fills a new array each
 * time.
 */
let lines: string[];

beforeAll(async () => {
  echo = Fastify();
  // The client sends the JSON content type even with no body, and Fastify's own JSON parser
  // refuses an empty body of that type. This one reads it as undefined, which the echo handler
  // turns into null.
  echo.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    done(null, text === '' ? undefined : JSON.parse(text));
  });
  // An exact route wins over the wildcard below, so this path answers plain text instead of the
  // echo.
  echo.get('/api/plain', async (_req, reply) => reply.type('text/plain; charset=utf-8').send('服务器维护中'));
  echo.route({
    method: ['GET', 'POST', 'DELETE'],
    url: '/*',
    handler: async (req) => ({
      method: req.method,
      url: req.url,
      headers: req.headers,
      body: req.body ?? null,
    }),
  });
  // Port 0 lets the system pick a free port; the real one is read from the address afterwards.
  await echo.listen({ port: 0, host: '127.0.0.1' });
  const address = echo.server.address();
  echoUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(() => echo.close());

beforeEach(() => {
  vi.stubGlobal('localStorage', new MemoryStorage());
  lines = [];
  const previous = setLogSink((line) => lines.push(line));
  // The base address is static state of the client. Setting it before each test undoes a test that
  // pointed the client at another server.
  Restemplate.init(`${echoUrl}/api/`);
  // Vitest runs a function returned by `beforeEach` as the cleanup of that test, so the earlier
  // log sink comes back even when the test fails.
  return () => {
    setLogSink(previous);
  };
});

// Without this a stubbed `fetch` or a fake clock would leak into later tests that talk to a real
// server.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Turns the expected rejection into a value to inspect. The last throw stands outside the `try`,
 * so a request that succeeds by mistake fails the test instead of being caught here.
 */
async function caught(promise: Promise<unknown>): Promise<RestError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(RestError);
    return error as RestError;
  }
  throw new Error('the request did not fail');
}

describe('Restemplate against a real server', () => {
  it('sends "Authorization" with the empty text when no token is stored, and the token unchanged when one is', async () => {
    const first = await Restemplate.get<Echo>('user/info');
    expect(first.data.headers.authorization).toBe('');
    expect(first.data.headers['content-type']).toBe('application/json');

    await SharedPreferencesUtil.saveAuthToken('tok-123 abc');
    const second = await Restemplate.get<Echo>('user/info');
    expect(second.data.headers.authorization).toBe('tok-123 abc');

    // Signed out between two requests: the next one reads the store afresh.
    await SharedPreferencesUtil.clearUserAuthInfo();
    expect(await SharedPreferencesUtil.getAuthToken()).toBeNull();
    const third = await Restemplate.get<Echo>('user/info');
    expect(third.data.headers.authorization).toBe('');
  });

  // In the third case the joined text holds "/api//user/public//updateConsulted/7". `joinUrl`
  // keeps everything up to the scheme's ":/" and halves each later "//", the second slash after
  // the scheme surviving because it stands alone in the rest.
  it.each([
    { base: '/api/', path: 'user//updateInfo', url: '/api/user/updateInfo' },
    { base: '/api/', path: '/user/public/competitions', url: '/api/user/public/competitions' },
    { base: '/api/', path: '/user/public//updateConsulted/7', url: '/api/user/public/updateConsulted/7' },
    { base: '/api', path: '/user/info', url: '/api/user/info' },
    { base: '/api/', path: 'major//listByDepartment/3', url: '/api/major/listByDepartment/3' },
  ])('$base + $path reaches the server as $url', async ({ base, path, url }) => {
    Restemplate.init(echoUrl + base);
    const reply = await Restemplate.get<Echo>(path);
    expect(reply.statusCode).toBe(200);
    expect(reply.data.url).toBe(url);
  });

  it('URL-encodes the query parameters and repeats a key for a list', async () => {
    // The list is sent as ids=3&ids=4, and the undefined entry adds no pair at all. The "&" inside
    // the keyword must be encoded, or the server would read it as the start of another parameter.
    const reply = await Restemplate.get<Echo>('user/public/competitions', {
      queryParameters: { page: 1, size: 10, keyword: '项目 & 团队', ids: [3, 4], skipped: undefined },
    });
    const url = new URL(reply.data.url, echoUrl);
    expect(url.pathname).toBe('/api/user/public/competitions');
    expect(url.searchParams.get('page')).toBe('1');
    expect(url.searchParams.get('keyword')).toBe('项目 & 团队');
    expect(url.searchParams.getAll('ids')).toEqual(['3', '4']);
    expect(url.searchParams.has('skipped')).toBe(false);
  });

  // JSON.stringify knows only `toJSON`, not `toJson`, so the records depend on the replacer in
  // `encodeBody`. It runs for the root value and for nested ones, and decodes a JSON text so that
  // it isn't sent as a quoted string.
  it.each([
    { what: 'a map', data: { type: 2, id: 0, note: null }, body: { type: 2, id: 0, note: null } },
    { what: 'a list', data: [1, 2], body: [1, 2] },
    { what: 'a record whose toJson gives an object', data: { toJson: () => ({ a: 1 }) }, body: { a: 1 } },
    {
      what: 'a record whose toJson gives a JSON text',
      data: textRecord({ userId: 5, tags: [3] }),
      body: { userId: 5, tags: [3] },
    },
    {
      what: 'a map holding a record',
      data: { user: textRecord({ nickName: '小李', avatarUrl: null }) },
      body: { user: { nickName: '小李', avatarUrl: null } },
    },
    { what: 'no body', data: undefined, body: null },
  ])('POST sends $what as JSON', async ({ data, body }) => {
    const reply = await Restemplate.post<Echo>('user/save', { data });
    expect(reply.data.method).toBe('POST');
    expect(reply.data.body).toEqual(body);
  });

  it('DELETE sends no body', async () => {
    const reply = await Restemplate.delete<Echo>('user/publish/9', { queryParameters: { id: 9 } });
    expect(reply.data.method).toBe('DELETE');
    expect(reply.data.url).toBe('/api/user/publish/9?id=9');
    expect(reply.data.body).toBeNull();
  });

  it('keeps a reply that is not JSON as its text', async () => {
    const reply = await Restemplate.get('plain');
    expect(reply.data).toBe('服务器维护中');
  });

  describe('with the back end', () => {
    let server: TestServer;
    // This server starts once for the group, but the outer `beforeEach` still points the client at
    // the echo server, so the test has to call `init` itself.
    beforeAll(async () => {
      server = await startTestServer({ distDir: null });
    });
    afterAll(() => server.close());

    // The body is decoded before the status is judged, which is why the error can carry the parsed
    // envelope.
    it('an HTTP 404 fails as badResponse and carries the reply with its decoded body', async () => {
      Restemplate.init(`${server.url}/api/`);
      const error = await caught(Restemplate.get('no/such/path'));
      expect(error.kind).toBe('badResponse');
      expect(error.response?.statusCode).toBe(404);
      expect(error.response?.data).toEqual({ code: 404, msg: '接口不存在', data: null });
    });
  });

  it('a refused connection fails as connectionError', async () => {
    // Listening and then closing yields a port that was free a moment ago, so a connection to it
    // is refused.
    const closed = Fastify();
    await closed.listen({ port: 0, host: '127.0.0.1' });
    const address = closed.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    await closed.close();
    Restemplate.init(`http://127.0.0.1:${port}/api/`);
    expect((await caught(Restemplate.get('user/info'))).kind).toBe('connectionError');
  });
});

describe('Restemplate diagnostic lines', () => {
  it('show a registration body without its password and code, and never the token', async () => {
    await SharedPreferencesUtil.saveAuthToken('tok-secret-9');
    const reply = await Restemplate.post<Echo>('user/public/register', {
      data: { phone: '13800000000', password: 'pw-Secret1', code: '246810', nickName: '小李' },
    });
    // The server still gets every member.
    expect(reply.data.body).toMatchObject({ password: 'pw-Secret1', code: '246810' });

    // One request logs twice: the method, path and body before the token is read, then the same
    // line with the headers, where Authorization is left out.
    expect(lines).toHaveLength(2);
    const [first, second] = lines;
    expect(first).toBe('请求拦截: POST user/public/register {"phone":"13800000000","nickName":"小李"}');
    expect(second).toBe(`${first}{"Content-Type":"application/json"}`);
    for (const line of lines) {
      for (const secret of ['pw-Secret1', '246810', 'password', '"code"', 'tok-secret-9', 'Authorization']) {
        expect(line).not.toContain(secret);
      }
    }
  });

  it('leave out the password members of a nested change-password body and print "null" without a body', async () => {
    await Restemplate.post('user/changePassword', {
      data: { form: { oldPassword: 'old-1', newPassword: 'new-2', phone: '139' } },
    });
    await Restemplate.get('user/info');
    expect(lines[0]).toBe('请求拦截: POST user/changePassword {"form":{"phone":"139"}}');
    // With two lines per request, index 2 is the first line of the second request.
    expect(lines[2]).toBe('请求拦截: GET user/info null');
  });

  it.each(MASKED_KEYS)('leave out every masked key of a body: %s', async (key) => {
    await Restemplate.post('user/realnameAuth/save', {
      data: { name: '张三', record: { [key]: 'Se-cr3t-4711' } },
    });
    // Only the masked member is dropped; the record that held it stays as an empty object.
    expect(lines[0]).toBe('请求拦截: POST user/realnameAuth/save {"name":"张三","record":{}}');
  });
});

describe('Restemplate token read', () => {
  // The first value is valid JSON but a number, the second cannot be parsed. Both are written
  // straight to the storage, and both must reject the token read instead of passing as signed out.
  it.each([
    ['a value that is no text', '42'],
    ['a value that is no JSON', '{tok-unreadable-5'],
  ])('a store holding %s fails the request before anything is sent', async (_, stored) => {
    localStorage.setItem('rudirez.auth_token', stored);
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const error = await caught(Restemplate.get('user/info'));
    expect(error.kind).toBe('unknown');
    expect(error.message).toBe('读取登录凭证失败');
    expect(fetchSpy).not.toHaveBeenCalled();
    // Whatever the store held stays out of the error and the lines.
    expect(JSON.stringify([lines, String(error.cause)])).not.toContain('tok-unreadable');
  });
});

describe('Restemplate failures (fake fetch)', () => {
  /** A fetch that answers only when told, and rejects like the real one when aborted. */
  function stalledFetch() {
    // The promise settles only through the signal in `init`, so a test ends only if the client
    // aborts the call.
    const fake = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    vi.stubGlobal('fetch', fake);
    return fake;
  }

  /** Headers at once, then a body that never ends. */
  function stalledBody() {
    // This fake ignores the signal, so aborting alone does not end the body; the client has to
    // stop waiting by itself.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new ReadableStream({ start() {} }), { status: 200 })),
    );
  }

  it('a request before init fails without reaching the network', async () => {
    // The imported class already has its base address from `beforeEach`. Resetting the modules
    // gives a new copy whose base is still null. That copy has its own `RestError` class, so the
    // check compares `kind` and does not use `caught`.
    vi.resetModules();
    const fresh = await import('./Restemplate.ts');
    const fake = stalledFetch();
    await expect(fresh.Restemplate.get('user/info')).rejects.toMatchObject({ kind: 'unknown' });
    expect(fake).not.toHaveBeenCalled();
  });

  it.each([
    { kind: 'connectionTimeout', setup: stalledFetch },
    { kind: 'receiveTimeout', setup: stalledBody },
  ])('fails with $kind after 3 s, not before', async ({ kind, setup }) => {
    // The fake clock must be in place before the request starts, or its time-out would run on real
    // time.
    vi.useFakeTimers();
    setup();
    let settled: RestError | null = null;
    // The handler is attached at once, so the rejection is never unhandled while the clock is
    // moved.
    void Restemplate.get('user/info').catch((e: RestError) => {
      settled = e;
    });
    await vi.advanceTimersByTimeAsync(2_999);
    expect(settled).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toMatchObject({ kind });
  });

  // Each wait of 2,500 ms is under its own 3,000 ms limit, but together they take 5,000 ms. One
  // shared limit would fail this request.
  it('counts the two time-outs apart: headers after 2.5 s and a body after 2.5 s more are accepted', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        await new Promise((r) => setTimeout(r, 2_500));
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            setTimeout(() => {
              controller.enqueue(new TextEncoder().encode('{"code":200,"msg":"ok","data":null}'));
              controller.close();
            }, 2_500);
          },
        });
        return new Response(body, { status: 200, headers: { 'content-type': 'application/json' } });
      }),
    );
    const pending = Restemplate.get('user/info');
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(pending).resolves.toMatchObject({ statusCode: 200, data: { code: 200 } });
  });

  it('a cancelled signal fails the request as cancel', async () => {
    stalledFetch();
    const controller = new AbortController();
    const pending = Restemplate.get('user/info', { signal: controller.signal });
    // The test does not wait until `fetch` has been called, so the abort must give `cancel`
    // wherever the request stands.
    await Promise.resolve();
    controller.abort();
    expect((await caught(pending)).kind).toBe('cancel');
    // An aborted signal does not fire its event again, so a client that only listened for it would
    // hang here.
    const already = await caught(Restemplate.get('user/info', { signal: controller.signal }));
    expect(already.kind).toBe('cancel');
  });

  // The cases sit on the edges of the accepted range, 299 and 300. The status alone decides: code
  // 201 in the body is not the envelope's success code, yet the request resolves.
  it.each([
    { status: 201, ok: true },
    { status: 299, ok: true },
    { status: 300, ok: false },
    { status: 400, ok: false },
    { status: 503, ok: false },
  ])('HTTP $status is accepted: $ok', async ({ status, ok }) => {
    const body = { code: status, msg: '维护中', data: null };
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Response.json(body, { status })),
    );
    const pending = Restemplate.get('user/info');
    if (ok) {
      await expect(pending).resolves.toMatchObject({ statusCode: status, data: body });
    } else {
      const error = await caught(pending);
      expect(error.kind).toBe('badResponse');
      expect(error.response).toMatchObject({ statusCode: status, data: body });
    }
  });
});
