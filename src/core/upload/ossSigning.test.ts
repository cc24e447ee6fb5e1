// @vitest-environment node
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentTypeOf, objectUrl, signPutObject } from './ossSigning.ts';

const SECRET = 'sk-9Zq4Lm2Pv8Rt6Wx0';
const TOKEN = 'tk-CAIS1g2H3j4K5l6M7n8';
const creds = { accessKeyId: 'STS.NU2x7Y', accessKeySecret: SECRET, securityToken: TOKEN };

describe('signPutObject', () => {
  // Months count from zero here, so 5 is June. A fixed time makes the signature repeatable.
  const date = new Date(Date.UTC(2024, 5, 1, 8, 30, 0));
  const dateText = 'Sat, 01 Jun 2024 08:30:00 GMT';
  // The space and the non-ASCII characters make the raw key differ from its encoded form; the
  // "encoded key" case below depends on that.
  const key = 'images/3f1c-照片 1.jpg';
  // Built here from the published header-signature rules, not from the code under test.
  const published = [
    'PUT',
    '',
    'image/jpeg',
    dateText,
    `x-oss-date:${dateText}\nx-oss-object-acl:default\nx-oss-security-token:${TOKEN}\nx-oss-storage-class:Standard\n/rudirez/${key}`,
  ].join('\n');
  // Node's own HMAC, independent of the Web Crypto path in ossSigning.ts, so an error there cannot
  // cancel itself out in the expected value.
  const hmac = (text: string) => createHmac('sha1', SECRET).update(text, 'utf8').digest('base64');
  const sign = () =>
    signPutObject({ credentials: creds, bucket: 'rudirez', key, contentType: 'image/jpeg', date });

  it('signs the published string to sign, the x-oss-date in the date position', async () => {
    const headers = await sign();
    // toEqual covers the whole set, so a missing or an additional header fails as well as a wrong
    // value.
    expect(headers).toEqual({
      'x-oss-date': dateText,
      'x-oss-security-token': TOKEN,
      'x-oss-storage-class': 'Standard',
      'x-oss-object-acl': 'default',
      'Content-Type': 'image/jpeg',
      Authorization: `OSS STS.NU2x7Y:${hmac(published)}`,
    });
  });

  // Each row breaks one rule of the string to sign and leaves the rest intact, so a signer that
  // broke the same rule would be caught by its row.
  it.each([
    ['the encoded key in the resource', published.replace(key, encodeURI(key))],
    ['an empty date position', published.replace(`image/jpeg\n${dateText}`, 'image/jpeg\n')],
    ['the date only in the date position', published.replace(`x-oss-date:${dateText}\n`, '')],
    [
      'unsorted headers',
      published.replace('x-oss-object-acl:default\nx-oss-security-token', 'x-oss-security-token'),
    ],
  ])('a signature over %s differs', async (_label, wrong) => {
    const headers = await sign();
    // String.replace returns the text unchanged when its pattern is absent. This check then fails
    // first and points at the row, not at the signer.
    expect(wrong).not.toBe(published);
    expect(headers.Authorization).not.toBe(`OSS STS.NU2x7Y:${hmac(wrong)}`);
  });
});

describe('object addresses and types', () => {
  // The rows cover a bare host, which gets https; a scheme and port that are kept; and an
  // upper-case scheme with a trailing slash, which is lowered and trimmed. "#", "?" and "%" must
  // be encoded, or they would change how the address is parsed.
  it.each([
    [
      'oss-cn-hangzhou.aliyuncs.com',
      'images/u-a b#1.jpg',
      'https://rudirez.oss-cn-hangzhou.aliyuncs.com/images/u-a%20b%231.jpg',
    ],
    [
      'http://localhost:8080',
      'auth/u-身份证.png',
      'http://rudirez.localhost:8080/auth/u-%E8%BA%AB%E4%BB%BD%E8%AF%81.png',
    ],
    ['HTTPS://oss.example/', 'images/u-x?y%.jpg', 'https://rudirez.oss.example/images/u-x%3Fy%25.jpg'],
  ])('endpoint %s, key %s → %s', (endpoint, key, url) => {
    expect(objectUrl(endpoint, 'rudirez', key)).toBe(url);
  });

  // In "images.d/noext" the dot belongs to the directory. The extension is read from the last
  // segment alone, so the type falls back to the default.
  it.each([
    ['images/a.JPG', 'image/jpeg'],
    ['images/a.png', 'image/png'],
    ['discovery/a.webp', 'image/webp'],
    ['images/a.xyz', 'application/octet-stream'],
    ['images/noext', 'application/octet-stream'],
    ['images.d/noext', 'application/octet-stream'],
  ])('%s is sent as %s', (key, type) => {
    expect(contentTypeOf(key)).toBe(type);
  });
});
