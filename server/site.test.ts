// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { buildServedSite } from './testing/servedSite.ts';

// The web site around the API: the configuration document, the policy pages and static files, and
// the headers every answer carries.

let app: FastifyInstance;

// One server is shared by the whole file, so anything a test changed in it would reach the tests
// after it. The cases here only send GET requests to it; a test that needs other options builds
// its own server.
beforeAll(async () => {
  app = await buildServedSite();
});

afterAll(async () => {
  await app.close();
});

/**
 * For answers in the code/msg/data envelope, such as refusals. A successful /serverConfig is a
 * bare object and is parsed separately. The cast checks nothing at run time.
 */
const json = (res: { body: string }) => JSON.parse(res.body) as { code: number; msg: string; data: unknown };

describe('web site', () => {
  // The complete set of fields: the sorted comparison below fails on a missing key and on an extra
  // one, so a field added to /serverConfig must be added here too.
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
    expect(Object.keys(body).sort()).toEqual([...keys].sort());
    for (const k of keys) expect(typeof body[k]).toBe('string');
    expect(body.baseUrl).toBe(`${origin}/api/`);
    expect(body.staticResourcesUrl).toBe(`${origin}/res/`);
    expect(body.wsBaseUrl).toBe(`${origin.replace('http', 'ws')}/`);
    // Holds only while app.state.apkUrl is empty; a configured address would take the place of
    // this fallback.
    expect(body.apkUrl).toBe(`${origin}/static/app/rudirez.apk`);
  });

  // Near misses of allowed hosts: matching by prefix or suffix would let some of these through,
  // and the answer would then hand out addresses on a foreign host.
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
    // Every host in the table contains 'evil', so this one word shows that the refused name is not
    // echoed back.
    expect(res.body).not.toContain('evil');
  });

  // Shared by the next two tests, so the different outcomes come from the trustProxy option and
  // not from the request.
  const forwarded = {
    host: '127.0.0.1:8080',
    'x-forwarded-proto': 'https',
    'x-forwarded-host': 'phone.example',
    'x-forwarded-for': '203.0.113.7',
  };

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
      // A scheme other than http or https is not copied into the addresses; the answer falls back
      // to plain http.
      const odd = await ask({ host: '127.0.0.1:8080', 'x-forwarded-proto': 'javascript' });
      expect(JSON.parse(odd.body)).toMatchObject({ baseUrl: 'http://127.0.0.1:8080/api/' });
      // Naming a proxy does not widen the list of hosts: the forwarded one must still be allowed.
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
    // Read from rawPayload because decoding the body as text would alter these bytes.
    expect([...res.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });
});

describe('security headers', () => {
  // Splits the header into a map from directive to its sources: "img-src 'self' data: blob:"
  // becomes the key img-src with the value "'self' data: blob:". Without the header no directive
  // is found, so the comparisons fail.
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
    // The order is that in which the onRequest hook pushes them: the page itself, its socket, then
    // the bucket, with the port of the Host header on both.
    expect(p['connect-src']).toBe("'self' ws://127.0.0.1:8123 http://rudirez.localhost:8123");
    expect(p['frame-src']).toBe("'self' http: https:");
    expect(p['object-src']).toBe("'none'");
    // Helmet's defaults include this directive; useDefaults: false keeps it out, since it would
    // send a plain http page's requests to https.
    expect(p).not.toHaveProperty('upgrade-insecure-requests');
  });

  it.each([
    ['/', 'same-origin'],
    ['/files/poster-1.png', 'cross-origin'],
  ])('%s may be loaded from other origins: %s', async (url, policy) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.headers['cross-origin-resource-policy']).toBe(policy);
  });

  // The route's own helmet options replace the global 'none' and DENY. Both headers have to change
  // together, or one would still forbid the frame.
  it('the policy pages may be framed by the app itself only', async () => {
    const res = await app.inject({ method: 'GET', url: '/privacy' });
    expect(policy(res)['frame-ancestors']).toBe("'self'");
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  // With a refused host neither a socket nor a bucket origin is added, so only 'self' remains.
  it('the connections allowed follow an allowed host, and stay with the page for any other', async () => {
    const allowed = await app.inject({ method: 'GET', url: '/', headers: { host: 'phone.example:8443' } });
    expect(policy(allowed)['connect-src']).toBe(
      "'self' ws://phone.example:8443 http://rudirez.phone.example:8443",
    );
    const other = await app.inject({ method: 'GET', url: '/', headers: { host: 'evil.example' } });
    expect(policy(other)['connect-src']).toBe("'self'");
  });

  it('uploaded files keep their own stricter policy', async () => {
    const res = await app.inject({ method: 'GET', url: '/res/seed/nothing.png' });
    expect(res.statusCode).toBe(404);
    // Takes whichever object the store lists first, so the test needs at least one stored file but
    // not its name.
    const key = [...(await import('./oss.ts')).ossStore(app.db).objects.keys()][0];
    const file = await app.inject({ method: 'GET', url: `/res/${key}` });
    // An exact match, so the site-wide policy must be replaced for these files and not merely
    // extended.
    expect(file.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    expect(file.headers['x-content-type-options']).toBe('nosniff');
  });
});
