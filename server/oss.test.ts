// @vitest-environment node
import { createHmac, randomUUID } from 'node:crypto';
import { request } from 'node:http';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildObjectKey } from '../src/core/upload/UploadService.ts';
import { buildServer } from './app.ts';
import { isObjectKey, ossStore } from './oss.ts';
import { setUpTestServer } from './testing/serverFixture.ts';

const server = setUpTestServer({ scope: 'file', allowedHosts: ['phone.example'] });
let token: string;
let otherToken: string;

beforeAll(() => {
  // Two users, so that one can try to replace an object of the other; `token` is the one
  // `credentials` uses by default.
  token = server.tokenOf(server.db.addUser({ phone: '13900000077' }).userId);
  otherToken = server.tokenOf(server.db.addUser({ phone: '13900000078' }).userId);
});

/**
 * The credentials reply, whose fields sit at the top level of the body instead of under `data`.
 * `AccessKeySecret` is only used as the signing key, while `AccessKeyId` and `SecurityToken`
 * travel with the PUT.
 */
interface Sts {
  AccessKeyId: string;
  AccessKeySecret: string;
  SecurityToken: string;
  Expiration: string;
  bucketName: string;
  ossEndpoint: string;
}

/**
 * The default for `auth` is evaluated at each call, so it sees the token that `beforeAll`
 * assigned. The host matters because the endpoint in the reply follows it.
 */
async function credentials(host = '127.0.0.1:8123', auth = token): Promise<Sts> {
  return (await server.as(auth).inject('GET', 'user/sts/getSTSToken', { headers: { host } })).json() as Sts;
}

/**
 * Fixed, for tests where the shape of the key is the point; `freshKey` serves those that only need
 * a key nobody has used.
 */
const UUID = '0b7e5c1e-1111-4aaa-8bbb-123456789abc';
/** A key as the app makes it, fresh for each call. */
const freshKey = (name = 'a.jpg', prefix = 'images/') => `${prefix}${randomUUID()}-${name}`;

/** A PUT signed here from the published rules, so the server's check is tested on its own. */
function signedPut(
  sts: Sts,
  key: string,
  body: Buffer,
  change: { sign?: (s: string) => string; headers?: object; date?: Date; host?: string } = {},
) {
  const date = (change.date ?? new Date()).toUTCString();
  const oss = {
    'x-oss-date': date,
    'x-oss-security-token': sts.SecurityToken,
    'x-oss-storage-class': 'Standard',
  };
  // The lines are the method, an empty Content-MD5, the content type, the date, the x-oss headers
  // in alphabetical order, and the bucket with the key. The order and the line breaks are part of
  // what is signed. The key stands here unencoded: 照 is signed as itself, though the URL carries
  // it as %E7%85%A7.
  let text = `PUT\n\nimage/jpeg\n${date}\nx-oss-date:${date}\nx-oss-security-token:${sts.SecurityToken}\nx-oss-storage-class:Standard\n/rudirez/${key}`;
  // Changes only the text being signed. The request still goes out unchanged, so the server
  // computes a different signature.
  if (change.sign) text = change.sign(text);
  const signature = createHmac('sha1', sts.AccessKeySecret).update(text).digest('base64');
  // Each path segment is encoded by itself so that the slashes of the key stay separators.
  // `change.headers` is spread last and so replaces any header after signing, including
  // `authorization`.
  return server.app.inject({
    method: 'PUT',
    url: `/${key.split('/').map(encodeURIComponent).join('/')}`,
    headers: {
      host: change.host ?? 'rudirez.localhost:8123',
      origin: 'http://127.0.0.1:8123',
      'content-type': 'image/jpeg',
      authorization: `OSS ${sts.AccessKeyId}:${signature}`,
      ...oss,
      ...change.headers,
    },
    payload: body,
  });
}

/**
 * Gives undefined when the body has no Code element, so a wrong kind of reply fails the comparison
 * instead of throwing.
 */
const errorCode = (xml: string) => /<Code>([^<]*)<\/Code>/.exec(xml)?.[1];

describe('credentials at "user/sts/getSTSToken"', () => {
  it('answers fresh short-lived credentials at the top level, the endpoint following the Host', async () => {
    const a = await credentials('127.0.0.1:8123');
    const b = await credentials('localhost:9000');
    expect(a.bucketName).toBe('rudirez');
    // An IP address cannot have a subdomain in front of it, so a loopback client is sent to
    // localhost. The port is the one in the Host header, which is used when the server's socket
    // has none.
    expect(a.ossEndpoint).toBe('http://localhost:8123');
    expect(b.ossEndpoint).toBe('http://localhost:9000');
    expect((await credentials('phone.example:8443')).ossEndpoint).toBe('http://phone.example:8443');
    expect(a.AccessKeyId).not.toBe(b.AccessKeyId);
    expect(a.AccessKeySecret).not.toBe(b.AccessKeySecret);
    expect(a.SecurityToken.length).toBeGreaterThanOrEqual(32);
    // The lifetime is 15 minutes. The lower bound leaves a minute for the time that passes between
    // issuing and checking.
    const ahead = Date.parse(a.Expiration) - Date.now();
    expect(ahead).toBeGreaterThan(14 * 60_000);
    expect(ahead).toBeLessThanOrEqual(15 * 60_000);
  });

  it('refuses a host it does not serve', async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: '/api/user/sts/getSTSToken',
      headers: { host: 'evil.example', authorization: token },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 400, data: null });
  });

  it('requires a signed-in user', async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: '/api/user/sts/getSTSToken',
      headers: { authorization: 'nope' },
    });
    // Only the code in the body is checked, because `ApiError` answers with HTTP status 200 unless
    // told otherwise.
    expect(res.json()).toMatchObject({ code: 558 });
  });
});

describe('the bucket host', () => {
  it('stores a correctly signed object and serves it under /res/', async () => {
    const sts = await credentials();
    // The non-ASCII name makes the round trip depend on the key being decoded the same way for
    // signing, storing and serving.
    const key = `images/${UUID}-照片_1.jpg`;
    const body = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const put = await signedPut(sts, key, body);
    expect(put.statusCode).toBe(200);
    expect(put.headers['access-control-allow-origin']).toBe('*');
    expect(put.headers.etag).toMatch(/^"[0-9A-F]{32}"$/);

    // Read back through the main host, not the bucket's name. `encodeURI` leaves the slashes alone
    // and encodes the rest of the key.
    const get = await server.app.inject({
      method: 'GET',
      url: `/res/${encodeURI(key)}`,
      headers: { host: '127.0.0.1:8123' },
    });
    expect(get.statusCode).toBe(200);
    expect(get.headers['content-type']).toBe('image/jpeg');
    expect(get.headers['x-content-type-options']).toBe('nosniff');
    // Compared as raw bytes, since 0xff is not valid UTF-8 and would be lost in a text body.
    expect(get.rawPayload.equals(body)).toBe(true);
  });

  // Each row spoils one thing, so the code tells which check refused it. In the first three the
  // credentials are good but the signed text and the request disagree: the storage class, for
  // example, is signed as "Standard" and sent as "IA". The others fail on the token, the key id or
  // the absent signature.
  it.each([
    {
      label: 'a signature over the encoded key',
      change: { sign: (s: string) => s.replace('照片.jpg', encodeURIComponent('照片.jpg')) },
      code: 'SignatureDoesNotMatch',
    },
    {
      label: 'a signature without the x-oss-date in the date position',
      change: { sign: (s: string) => s.replace(/image\/jpeg\n[^\n]+\n/, 'image/jpeg\n\n') },
      code: 'SignatureDoesNotMatch',
    },
    {
      label: 'a header changed after signing',
      change: { headers: { 'x-oss-storage-class': 'IA' } },
      code: 'SignatureDoesNotMatch',
    },
    {
      label: 'another security token',
      change: { headers: { 'x-oss-security-token': 'forged' } },
      code: 'InvalidSecurityToken',
    },
    {
      label: 'an unknown access key id',
      change: { headers: { authorization: 'OSS STS.unknown:abc=' } },
      code: 'InvalidAccessKeyId',
    },
    { label: 'no signature at all', change: { headers: { authorization: '' } }, code: 'AccessDenied' },
  ])('refuses $label with 403 $code, readable cross-origin; nothing is stored', async ({ change, code }) => {
    const sts = await credentials();
    // The name must stay the one the first row replaces; with another name that replacement would
    // change nothing and the PUT would succeed.
    const key = freshKey('照片.jpg');
    const res = await signedPut(sts, key, Buffer.from('x'), change);
    expect(res.statusCode).toBe(403);
    expect(res.headers['content-type']).toMatch(/^application\/xml/);
    // Without this header on the refusal too, a page on another origin could not read the error
    // code.
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(errorCode(res.body)).toBe(code);
    expect(ossStore(server.db).objects.has(key)).toBe(false);
  });

  it('refuses expired credentials with "SecurityTokenExpired"', async () => {
    const sts = await credentials();
    // Moves the expiry one millisecond into the past in the store itself, which saves waiting out
    // the lifetime. The signature stays correct, so only the age can be the reason.
    ossStore(server.db).credentials.get(sts.AccessKeyId)!.expiresAt = Date.now() - 1;
    const res = await signedPut(sts, freshKey(), Buffer.from('x'));
    expect(res.statusCode).toBe(403);
    expect(errorCode(res.body)).toBe('SecurityTokenExpired');
  });

  // The limit of 255 counts characters of the name after the UUID and its hyphen, not bytes: 251 +
  // 4 for ".jpg" is 255 and is stored, 252 + 4 is 256 and is refused.
  it.each([
    ...['images/', 'avatars/', 'auth/', 'discovery/', 'competition/'].map((prefix) => ({
      label: `a key under ${prefix}`,
      key: `${prefix}${UUID}-IMG_1.jpg`,
      stored: true,
    })),
    { label: 'a name of 255 characters', key: `images/${UUID}-${'名'.repeat(251)}.jpg`, stored: true },
    { label: 'an upper-case UUID', key: `images/${UUID.toUpperCase()}-a.jpg`, stored: true },
    { label: 'a name of 256 characters', key: `images/${UUID}-${'名'.repeat(252)}.jpg`, stored: false },
    { label: 'a seed banner', key: 'seed/banner/home-1.jpg', stored: false },
    { label: 'an absolute path', key: '/abs/path.png', stored: false },
    { label: 'another prefix', key: `files/${UUID}-a.jpg`, stored: false },
    { label: 'no UUID', key: 'images/a.jpg', stored: false },
    { label: 'a short UUID', key: `images/${UUID.slice(1)}-a.jpg`, stored: false },
    { label: 'no name', key: `images/${UUID}-`, stored: false },
    { label: 'a second folder', key: `images/${UUID}-a/b.jpg`, stored: false },
    { label: 'a backslash', key: `images/${UUID}-..\\a.jpg`, stored: false },
    { label: 'a blank in the name', key: `images/${UUID}-a b.jpg`, stored: false },
    { label: 'a control character in the name', key: `images/${UUID}-a\u0001.jpg`, stored: false },
  ])('$label: stored $stored', async ({ key, stored }) => {
    const sts = await credentials();
    const objects = ossStore(server.db).objects;
    // Undefined when nothing is held under the key. Comparing with it afterwards covers both
    // cases: nothing was added, and an object already there was not replaced.
    const before = objects.get(key);
    // The signature is right for every row, so a refusal can only come from the key.
    const res = await signedPut(sts, key, Buffer.from('new bytes'));
    if (stored) {
      expect(res.statusCode).toBe(200);
      expect(objects.get(key)?.body.toString()).toBe('new bytes');
    } else {
      expect(res.statusCode).toBe(403);
      expect(errorCode(res.body)).toBe('AccessDenied');
      expect(objects.get(key)).toBe(before);
    }
  });

  it('a path out of the bucket, sent as it is, is refused', async () => {
    // An address in a URL loses its dot segments; a plain socket sends them.
    const server = await buildServer({ distDir: null, log: () => {} });
    // Port 0 lets the system pick a free port, which is then read back for the Host header and the
    // connection.
    await server.listen({ port: 0, host: '127.0.0.1' });
    try {
      const port = (server.server.address() as { port: number }).port;
      // This `server` hides the shared one and has its own data, so it needs a user and a token of
      // its own.
      const userToken = server.db.issueToken(server.db.addUser({ phone: '13900000079' }).userId);
      const sts = (
        await server.inject({
          method: 'GET',
          url: '/api/user/sts/getSTSToken',
          headers: { host: `127.0.0.1:${port}`, authorization: userToken },
        })
      ).json() as Sts;
      const key = '../../package.json';
      const date = new Date().toUTCString();
      // No storage class line here, because the request does not send that header. The text is
      // otherwise signed correctly over the key with its dots, so the refusal is about the path
      // and not the signature.
      const text = `PUT\n\ntext/plain\n${date}\nx-oss-date:${date}\nx-oss-security-token:${sts.SecurityToken}\n/rudirez/${key}`;
      const signature = createHmac('sha1', sts.AccessKeySecret).update(text).digest('base64');
      // `request` takes the path as a plain string and sends it unnormalised, which is why neither
      // `inject` nor a URL is used for the PUT.
      const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        const req = request(
          {
            host: '127.0.0.1',
            port,
            method: 'PUT',
            path: `/${key}`,
            headers: {
              host: `rudirez.localhost:${port}`,
              'content-type': 'text/plain',
              'x-oss-date': date,
              'x-oss-security-token': sts.SecurityToken,
              authorization: `OSS ${sts.AccessKeyId}:${signature}`,
            },
          },
          (res) => {
            let body = '';
            res.on('data', (d) => {
              body += d;
            });
            res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
          },
        );
        req.on('error', reject);
        req.end('{}');
      });
      expect(answer.status).toBe(403);
      expect(errorCode(answer.body)).toBe('AccessDenied');
      // Searches every key for the file name, since a path shortened on the way would have been
      // stored under another spelling.
      expect([...ossStore(server.db).objects.keys()].some((k) => k.includes('package.json'))).toBe(false);
    } finally {
      await server.close();
    }
  });

  // Ties the app's key builder to the server's key rule: blanks, control characters, a backslash
  // and URL characters in a picked file's path must come out as a key that `isObjectKey` accepts.
  // If either side changes alone, uploads of such files would be refused.
  it.each([
    'IMG_1.jpg',
    '/storage/emulated/0/DCIM/IMG 2 (1).png',
    'a#b?c%d\\e.jpg',
    '合影\u3000二\t三\n.jpg',
    'a\u0000b\u001bc\u007f.jpg',
    "照片-1_(副本)+'&=.jpeg",
  ])('every key the app makes is one the bucket takes: %j', (path) => {
    for (const prefix of ['images/', 'avatars/', 'auth/', 'discovery/', 'competition/'])
      expect(isObjectKey(buildObjectKey(prefix, path))).toBe(true);
  });

  it('a missing object under /res/ is the envelope 404', async () => {
    const res = await server.app.inject({ method: 'GET', url: `/res/images/${UUID}-none.jpg` });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在', data: null });
  });

  it("never replaces another user's object; its owner may put it again", async () => {
    const key = freshKey();
    const mine = await credentials();
    // Valid credentials of the second user, so the 403 below comes from who owns the object and
    // not from the signature.
    const theirs = await credentials('127.0.0.1:8123', otherToken);
    expect((await signedPut(mine, key, Buffer.from('first'))).statusCode).toBe(200);
    const over = await signedPut(theirs, key, Buffer.from('second'));
    expect(over.statusCode).toBe(403);
    expect(errorCode(over.body)).toBe('AccessDenied');
    expect(ossStore(server.db).objects.get(key)?.body.toString()).toBe('first');
    expect((await signedPut(mine, key, Buffer.from('again'))).statusCode).toBe(200);
    expect(ossStore(server.db).objects.get(key)?.body.toString()).toBe('again');
  });

  // The rows sit one minute inside and one minute outside a limit of about 15 minutes, in both
  // directions, so the running time of the test cannot tip a result.
  const MINUTE = 60_000;
  it.each([
    { label: '14 minutes behind', offset: -14 * MINUTE, code: null },
    { label: '14 minutes ahead', offset: 14 * MINUTE, code: null },
    { label: '16 minutes behind', offset: -16 * MINUTE, code: 'RequestTimeTooSkewed' },
    { label: '16 minutes ahead', offset: 16 * MINUTE, code: 'RequestTimeTooSkewed' },
  ])('a request date $label: $code', async ({ offset, code }) => {
    const sts = await credentials();
    const key = freshKey();
    // The shifted date is used in the signed text and in the header alike, so the signature
    // matches and only the clock difference is judged.
    const res = await signedPut(sts, key, Buffer.from('x'), { date: new Date(Date.now() + offset) });
    expect(res.statusCode).toBe(code === null ? 200 : 403);
    if (code) expect(errorCode(res.body)).toBe(code);
    expect(ossStore(server.db).objects.has(key)).toBe(code === null);
  });

  it('a request without a readable date is refused', async () => {
    const sts = await credentials();
    // The header is replaced after signing, so the signature no longer fits either. The expected
    // "AccessDenied" instead of "SignatureDoesNotMatch" shows that the date is judged first.
    const res = await signedPut(sts, freshKey(), Buffer.from('x'), { headers: { 'x-oss-date': 'soon' } });
    expect(res.statusCode).toBe(403);
    expect(errorCode(res.body)).toBe('AccessDenied');
  });

  // The bucket's name counts only directly in front of a served host, compared as a whole and
  // without regard to case. "rudirez.localhost.evil.example" merely begins like one, and
  // "other.localhost" is a loopback name but not the bucket's, so both get the ordinary 404.
  it.each([
    ['its name under localhost', 'rudirez.localhost:8123', 200],
    ['its name in another case', 'RUDIREZ.Localhost:8123', 200],
    ['its name in front of an allowed host', 'rudirez.phone.example', 200],
    ['a host that begins with its name', 'rudirez.localhost.evil.example:8123', 404],
    ['its name in front of another host', 'rudirez.evil.example', 404],
    ['another name under localhost', 'other.localhost:8123', 404],
  ])('the bucket answers %s: %i', async (_label, host, status) => {
    const sts = await credentials();
    const res = await signedPut(sts, freshKey(), Buffer.from('x'), { host });
    expect(res.statusCode).toBe(status);
    // The JSON envelope instead of the storage's XML shows that the request never reached the
    // bucket.
    if (status === 404) expect(res.json()).toMatchObject({ code: 404, msg: '接口不存在' });
  });

  it('answers the preflight with PUT and the asked headers it accepts', async () => {
    // Sent without a signature, because a browser asks the preflight before the real request and
    // without its credentials.
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: '/images/a.jpg',
      headers: {
        host: 'rudirez.localhost:8123',
        origin: 'http://127.0.0.1:8123',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,content-type,x-oss-date,x-oss-security-token,cookie',
      },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['access-control-allow-methods']).toBe('PUT');
    // The reply repeats only those asked headers the bucket accepts, so "cookie" is missing from
    // the list.
    expect(res.headers['access-control-allow-headers']).toBe(
      'authorization, content-type, x-oss-date, x-oss-security-token',
    );
  });

  it('PUT on the main host is no storage', async () => {
    // The same path as in the preflight above; the Host header alone decides whether it means
    // storage.
    const res = await server.app.inject({
      method: 'PUT',
      url: '/images/a.jpg',
      headers: { host: '127.0.0.1:8123' },
      payload: 'x',
    });
    expect(res.statusCode).toBe(404);
  });
});
