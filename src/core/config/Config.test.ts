// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing/testServer.ts';
import { setLogSink } from '../log.ts';
import { Config } from './Config.ts';

/**
 * The literal tuple types both the snapshot below and the seeded values, so a configuration field
 * added here is covered by each comparison of the whole set.
 */
const FIELDS = [
  'baseUrl',
  'appName',
  'appSlogan',
  'staticResourcesUrl',
  'wsBaseUrl',
  'version',
  'apkUrl',
] as const;
type Fields = Record<(typeof FIELDS)[number], string>;

const DOC = {
  baseUrl: 'http://h.test/api/',
  appName: 'Rudirez',
  appSlogan: '连接项目、团队与资本',
  staticResourcesUrl: 'http://h.test/res/',
  wsBaseUrl: 'ws://h.test/',
  version: '1.2.0',
  apkUrl: 'http://h.test/app.apk',
};
/**
 * Each field gets a recognisable value of its own, such as old-version for version, so a
 * comparison shows exactly which fields init assigned and which it left alone.
 */
const OLD: Fields = Object.fromEntries(FIELDS.map((f) => [f, `old-${f}`])) as Fields;

/**
 * Copies the static fields into a plain object at the moment of the call, so they can be compared
 * with a document in one step.
 */
function fields(): Fields {
  return Object.fromEntries(FIELDS.map((f) => [f, Config[f]])) as Fields;
}

/**
 * Takes a function rather than a Response because a body can be read only once; each fetch gets a
 * fresh one. A rejected promise from it stands for a failed connection.
 */
function answer(make: () => Response | Promise<Response>) {
  const fake = vi.fn(async (_url: string, _init?: RequestInit) => make());
  vi.stubGlobal('fetch', fake);
  return fake;
}

let lines: string[];
beforeEach(() => {
  // Config is static and keeps what the previous test assigned, so the old values are put back
  // before each test.
  Object.assign(Config, OLD);
  vi.stubEnv('VITE_WEBSITE_URL', 'http://site.test');
  lines = [];
  setLogSink((line) => lines.push(line));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

describe('Config.init with the back end', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ distDir: null, version: '2.0.1', apkUrl: 'http://dl.test/r.apk' });
  });
  afterAll(() => server.close());

  it('reads the served document from the web site, without a token header', async () => {
    // The server's address is known only once it has started, so it replaces the default setting
    // inside the test.
    vi.stubEnv('VITE_WEBSITE_URL', server.url);
    const spy = vi.spyOn(globalThis, 'fetch');
    expect(await Config.init()).toBe(true);
    expect(spy.mock.calls[0][0]).toBe(`${server.url}/serverConfig`);
    // The Headers constructor accepts undefined, so this check also holds when fetch was called
    // without any headers.
    expect(new Headers(spy.mock.calls[0][1]?.headers).has('Authorization')).toBe(false);
    expect(fields()).toEqual({
      baseUrl: `${server.url}/api/`,
      appName: 'Rudirez',
      appSlogan: '连接项目、团队与资本',
      staticResourcesUrl: `${server.url}/res/`,
      wsBaseUrl: `${server.url.replace('http', 'ws')}/`,
      version: '2.0.1',
      apkUrl: 'http://dl.test/r.apk',
    });
    expect(lines).toEqual([]);
  });

  it('answers false and prints the error when the server refuses with 503', async () => {
    vi.stubEnv('VITE_WEBSITE_URL', `${server.url}/`);
    // The server is shared by the tests of this block; the finally clause turns the switch back
    // even when the expectation fails.
    server.switches.configFailing = true;
    try {
      expect(await Config.init()).toBe(false);
    } finally {
      server.switches.configFailing = false;
    }
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^初始化配置失败: .*503/);
    expect(fields()).toEqual(OLD);
  });
});

describe('Config.init reading the document', () => {
  // The rest patterns build documents that lack the named keys altogether, which is a different
  // case from keys holding null.
  const { version: _v, apkUrl: _a, ...withoutOptional } = DOC;
  const { wsBaseUrl: _w, ...withoutWs } = DOC;
  // For the optional fields, missing and null both overwrite the old value with an empty string;
  // they do not keep old-version. A wrong type still fails. With appName 7, baseUrl has already
  // changed when the read throws, and the other six fields stay old.
  it.each([
    {
      what: 'without version and apkUrl',
      doc: withoutOptional,
      ok: true,
      expected: { ...DOC, version: '', apkUrl: '' },
    },
    {
      what: 'with version and apkUrl null',
      doc: { ...DOC, version: null, apkUrl: null },
      ok: true,
      expected: { ...DOC, version: '', apkUrl: '' },
    },
    { what: 'with extra keys', doc: { ...DOC, extra: 1 }, ok: true, expected: DOC },
    // Assigned one after the other: what came before the bad key keeps its new value.
    {
      what: 'with a number as version',
      doc: { ...DOC, version: 120 },
      ok: false,
      expected: { ...DOC, version: OLD.version, apkUrl: OLD.apkUrl },
    },
    {
      what: 'without wsBaseUrl',
      doc: withoutWs,
      ok: false,
      expected: { ...DOC, wsBaseUrl: OLD.wsBaseUrl, version: OLD.version, apkUrl: OLD.apkUrl },
    },
    {
      what: 'with a number as appName',
      doc: { ...DOC, appName: 7 },
      ok: false,
      expected: { ...OLD, baseUrl: DOC.baseUrl },
    },
    { what: 'that is a list', doc: [DOC], ok: false, expected: OLD },
  ])('a document $what: $ok', async ({ doc, ok, expected }) => {
    const fake = answer(() => Response.json(doc));
    expect(await Config.init()).toBe(ok);
    expect(fake.mock.calls[0][0]).toBe('http://site.test/serverConfig');
    expect(fields()).toEqual(expected);
    if (ok) expect(lines).toEqual([]);
    else expect(lines).toEqual([expect.stringMatching(/^初始化配置失败: \S/)]);
  });

  // These replies return false before any field is assigned and without throwing, so nothing is
  // logged. The 201 case shows that a complete document is ignored unless the status is exactly
  // 200. The 204 reply needs a null body, because Response refuses a string there.
  it.each([
    { what: '200 with an empty body', reply: () => new Response('', { status: 200 }) },
    { what: '204 without a body', reply: () => new Response(null, { status: 204 }) },
    { what: '201 with a document', reply: () => Response.json(DOC, { status: 201 }) },
    { what: '200 with JSON null', reply: () => new Response('null', { status: 200 }) },
  ])('$what gives false silently', async ({ reply }) => {
    answer(reply);
    expect(await Config.init()).toBe(false);
    expect(lines).toEqual([]);
    expect(fields()).toEqual(OLD);
  });

  // The HTML body passes the status check and fails in JSON.parse; the rejected fetch fails
  // earlier. Both end in the same catch, which logs one line.
  it.each([
    { what: 'a body that is not JSON', reply: () => new Response('<html>维护中</html>', { status: 200 }) },
    { what: 'no connection', reply: () => Promise.reject(new TypeError('fetch failed')) },
  ])('$what gives false with a line', async ({ reply }) => {
    answer(reply);
    expect(await Config.init()).toBe(false);
    expect(lines).toEqual([expect.stringMatching(/^初始化配置失败: /)]);
  });

  it('waits 30 s for a slow server: an answer after 20 s is accepted, silence for 30 s is not', async () => {
    vi.useFakeTimers();
    // The timer is a fake one, so the reply arrives only when the clock is advanced by 20 seconds.
    answer(() => new Promise((resolve) => setTimeout(() => resolve(Response.json(DOC)), 20_000)));
    const slow = Config.init();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await slow).toBe(true);

    // This fetch never answers by itself; it settles only when the signal passed to it is aborted,
    // as a real one does on a silent server.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise<Response>((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    );
    // null means still pending, which keeps that state apart from an answer of false.
    let answered: boolean | null = null;
    void Config.init().then((ok) => {
      answered = ok;
    });
    // One millisecond short of the 30,000 limit the call must still be waiting; the next step of 1
    // ms reaches it.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(answered).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(answered).toBe(false);
    // The fake rejects with an AbortError, yet the line must name a RestError with the time-out
    // text, so the abort has been translated on the way.
    expect(lines).toEqual([expect.stringMatching(/^初始化配置失败: RestError: 连接超时/)]);
  });

  // An empty setting falls through to location.origin, which throws here. The address is worked
  // out inside init's try block, so the error becomes a log line and false rather than a rejected
  // promise.
  it('never throws, even when the web site address cannot be worked out', async () => {
    vi.stubEnv('VITE_WEBSITE_URL', '');
    // No page origin under Node.
    expect(await Config.init()).toBe(false);
    expect(lines).toHaveLength(1);
  });
});
