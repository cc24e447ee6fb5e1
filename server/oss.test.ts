// @vitest-environment node
import { createHmac } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { ossStore } from './oss.ts';

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = await buildServer({ distDir: null, log: () => {} });
  const user = app.db.addUser({ phone: '13900000077' });
  token = app.db.issueToken(user.userId);
});
afterAll(() => app.close());

interface Sts {
  AccessKeyId: string;
  AccessKeySecret: string;
  SecurityToken: string;
  Expiration: string;
  bucketName: string;
  ossEndpoint: string;
}

async function credentials(host = '127.0.0.1:8123'): Promise<Sts> {
  const res = await app.inject({
    method: 'GET',
    url: '/api/user/sts/getSTSToken',
    headers: { host, authorization: token },
  });
  return res.json() as Sts;
}

/** A PUT signed here from the published rules, so the server's check is tested on its own. */
function signedPut(
  sts: Sts,
  key: string,
  body: Buffer,
  change: { sign?: (s: string) => string; headers?: object } = {},
) {
  const date = new Date().toUTCString();
  const oss = {
    'x-oss-date': date,
    'x-oss-security-token': sts.SecurityToken,
    'x-oss-storage-class': 'Standard',
  };
  let text = `PUT\n\nimage/jpeg\n${date}\nx-oss-date:${date}\nx-oss-security-token:${sts.SecurityToken}\nx-oss-storage-class:Standard\n/rudirez/${key}`;
  if (change.sign) text = change.sign(text);
  const signature = createHmac('sha1', sts.AccessKeySecret).update(text).digest('base64');
  return app.inject({
    method: 'PUT',
    url: `/${key.split('/').map(encodeURIComponent).join('/')}`,
    headers: {
      host: 'rudirez.localhost:8123',
      origin: 'http://127.0.0.1:8123',
      'content-type': 'image/jpeg',
      authorization: `OSS ${sts.AccessKeyId}:${signature}`,
      ...oss,
      ...change.headers,
    },
    payload: body,
  });
}

const errorCode = (xml: string) => /<Code>([^<]*)<\/Code>/.exec(xml)?.[1];

describe('credentials at "user/sts/getSTSToken"', () => {
  it('answers fresh short-lived credentials at the top level, the endpoint on the port of the Host', async () => {
    const a = await credentials('127.0.0.1:8123');
    const b = await credentials('localhost:9000');
    expect(a.bucketName).toBe('rudirez');
    expect(a.ossEndpoint).toBe('http://localhost:8123');
    expect(b.ossEndpoint).toBe('http://localhost:9000');
    expect(a.AccessKeyId).not.toBe(b.AccessKeyId);
    expect(a.AccessKeySecret).not.toBe(b.AccessKeySecret);
    expect(a.SecurityToken.length).toBeGreaterThanOrEqual(32);
    const ahead = Date.parse(a.Expiration) - Date.now();
    expect(ahead).toBeGreaterThan(14 * 60_000);
    expect(ahead).toBeLessThanOrEqual(15 * 60_000);
  });

  it('requires a signed-in user', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/api/user/sts/getSTSToken',
      headers: { authorization: 'nope' },
    });
    expect(res.json()).toMatchObject({ code: 558 });
  });
});

describe('the bucket host', () => {
  it('stores a correctly signed object and serves it under /res/', async () => {
    const sts = await credentials();
    const key = 'images/0b7e5c1e-1111-4aaa-8bbb-123456789abc-照片 1.jpg';
    const body = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const put = await signedPut(sts, key, body);
    expect(put.statusCode).toBe(200);
    expect(put.headers['access-control-allow-origin']).toBe('*');
    expect(put.headers.etag).toMatch(/^"[0-9A-F]{32}"$/);

    const get = await app.inject({
      method: 'GET',
      url: `/res/${encodeURI(key)}`,
      headers: { host: '127.0.0.1:8123' },
    });
    expect(get.statusCode).toBe(200);
    expect(get.headers['content-type']).toBe('image/jpeg');
    expect(get.headers['x-content-type-options']).toBe('nosniff');
    expect(get.rawPayload.equals(body)).toBe(true);
  });

  it.each([
    {
      label: 'a signature over the encoded key',
      change: { sign: (s: string) => s.replace('a b.jpg', 'a%20b.jpg') },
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
    const key = `images/${code}-${Math.random()}-a b.jpg`;
    const res = await signedPut(sts, key, Buffer.from('x'), change);
    expect(res.statusCode).toBe(403);
    expect(res.headers['content-type']).toMatch(/^application\/xml/);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(errorCode(res.body)).toBe(code);
    expect(ossStore(app.db).objects.has(key)).toBe(false);
  });

  it('refuses expired credentials with "SecurityTokenExpired"', async () => {
    const sts = await credentials();
    ossStore(app.db).credentials.get(sts.AccessKeyId)!.expiresAt = Date.now() - 1;
    const res = await signedPut(sts, 'images/late.jpg', Buffer.from('x'));
    expect(res.statusCode).toBe(403);
    expect(errorCode(res.body)).toBe('SecurityTokenExpired');
  });

  it('answers the preflight with PUT and the asked headers it accepts', async () => {
    const res = await app.inject({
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
    expect(res.headers['access-control-allow-headers']).toBe(
      'authorization, content-type, x-oss-date, x-oss-security-token',
    );
  });

  it('PUT on the main host is no storage', async () => {
    const res = await app.inject({
      method: 'PUT',
      url: '/images/a.jpg',
      headers: { host: '127.0.0.1:8123' },
      payload: 'x',
    });
    expect(res.statusCode).toBe(404);
  });
});
