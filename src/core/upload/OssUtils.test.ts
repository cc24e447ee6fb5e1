// @vitest-environment node
import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Restemplate } from '../http/Restemplate.ts';
import { setLogSink } from '../log.ts';
import { OssUtils, stsSignInErrorOf } from './OssUtils.ts';
import type { OssHttpRequest, OssHttpResponse } from './ossTransport.ts';

/**
 * These constants feed the credentials reply, the expected signature and the search through the
 * log lines, so all three must use the same values.
 */
const SECRET = 'sk-9Zq4Lm2Pv8Rt6Wx0';
const TOKEN = 'tk-CAIS1g2H3j4K5l6M7n8';
const creds = { accessKeyId: 'STS.NU2x7Y', accessKeySecret: SECRET, securityToken: TOKEN };

/**
 * A refusal in the storage service's XML form. Only the code varies, since it decides whether the
 * upload is tried again.
 */
function xmlError(code: string): OssHttpResponse {
  return {
    status: 403,
    body: `<?xml version="1.0"?><Error><Code>${code}</Code><Message>m</Message></Error>`,
  };
}
const OK: OssHttpResponse = { status: 200, body: '' };

let lines: string[];
let sent: OssHttpRequest[];
/**
 * Answers are taken from the front, one per PUT. An Error is thrown as a transport failure, and an
 * empty queue answers OK.
 */
let answers: (OssHttpResponse | Error)[];
let stsReplies: number;
let stsReply: () => { statusCode: number; data: unknown };
const restore: (() => void)[] = [];

beforeEach(() => {
  lines = [];
  sent = [];
  answers = [];
  stsReplies = 0;
  // The reply is built on each call, so its expiration lies ten minutes after that fetch and the
  // credentials can be reused unless a test changes it.
  stsReply = () => ({
    statusCode: 200,
    data: {
      bucketName: 'rudirez',
      ossEndpoint: 'oss-cn-hangzhou.aliyuncs.com',
      AccessKeyId: creds.accessKeyId,
      AccessKeySecret: SECRET,
      SecurityToken: TOKEN,
      Expiration: new Date(Date.now() + 10 * 60_000).toISOString(),
    },
  });
  vi.spyOn(Restemplate, 'get').mockImplementation(async () => {
    // Counted before the reply is made, so a fetch that throws counts too.
    stsReplies++;
    const r = stsReply();
    return { statusCode: r.statusCode, headers: new Headers(), data: r.data };
  });
  const prevSink = setLogSink((line) => lines.push(line));
  const prevTransport = OssUtils.setTransport(async (request) => {
    sent.push(request);
    // Reports 1 of 2 whatever the body's size, which gives the 50.0% line a test looks for.
    request.onUploadProgress?.(1, 2);
    const answer = answers.shift() ?? OK;
    if (answer instanceof Error) throw answer;
    return answer;
  });
  // The flag is static and outlives a test; clearing it makes the next upload fetch the bucket and
  // endpoint again.
  OssUtils.initialised = false;
  restore.push(() => {
    setLogSink(prevSink);
    OssUtils.setTransport(prevTransport);
    OssUtils.initialised = false;
  });
});

afterEach(() => {
  // Each callback leaves the list before it runs, so it is not run again after a later test.
  while (restore.length) restore.pop()!();
});

const file = () => new Blob([new Uint8Array([1, 2, 3, 4])]);

describe('OssUtils.uploadFile', () => {
  it('puts the bytes to the virtual host, signed over the key itself, and answers the key', async () => {
    // The space in the key tells the two forms apart: the address carries it as %20, while the
    // signature covers the key as given.
    const key = 'images/u-a b.jpg';
    expect(await OssUtils.uploadFile(file(), key)).toBe(key);
    expect(sent).toHaveLength(1);
    const [put] = sent;
    expect(put.url).toBe('https://rudirez.oss-cn-hangzhou.aliyuncs.com/images/u-a%20b.jpg');
    expect([...put.body]).toEqual([1, 2, 3, 4]);
    // The date is read back from the request, because it is part of the signed text and the test
    // cannot know the moment of signing.
    const date = put.headers['x-oss-date'];
    // Recomputes the signature independently. The empty line after PUT is the place of the absent
    // content hash, the x-oss headers stand in alphabetical order, and the resource is the bucket
    // followed by the raw key.
    const expected = createHmac('sha1', SECRET)
      .update(
        `PUT\n\nimage/jpeg\n${date}\nx-oss-date:${date}\nx-oss-object-acl:default\nx-oss-security-token:${TOKEN}\nx-oss-storage-class:Standard\n/rudirez/${key}`,
      )
      .digest('base64');
    expect(put.headers.Authorization).toBe(`OSS STS.NU2x7Y:${expected}`);
    expect(lines).toContain('上传进度：50.0%');
  });

  // A credential error earns one more attempt, and the second answer is final whatever its code.
  // In the row with two different credential errors the OK stays unused, which shows there is no
  // third attempt. Other storage errors and network failures end the upload after one PUT.
  it.each([
    {
      label: 'SecurityTokenExpired, then success',
      answers: [xmlError('SecurityTokenExpired'), OK],
      puts: 2,
      ok: true,
    },
    {
      label: 'InvalidAccessKeyId, then success',
      answers: [xmlError('InvalidAccessKeyId'), OK],
      puts: 2,
      ok: true,
    },
    {
      label: 'InvalidSecurityToken, then success',
      answers: [xmlError('InvalidSecurityToken'), OK],
      puts: 2,
      ok: true,
    },
    {
      label: 'SecurityTokenExpired twice',
      answers: [xmlError('SecurityTokenExpired'), xmlError('SecurityTokenExpired')],
      puts: 2,
      ok: false,
      error: /SecurityTokenExpired/,
    },
    {
      label: 'a credential error, then another',
      answers: [xmlError('InvalidSecurityToken'), xmlError('InvalidAccessKeyId'), OK],
      puts: 2,
      ok: false,
      error: /InvalidAccessKeyId/,
    },
    {
      label: 'SignatureDoesNotMatch',
      answers: [xmlError('SignatureDoesNotMatch'), OK],
      puts: 1,
      ok: false,
      error: /SignatureDoesNotMatch/,
    },
    {
      label: 'a network failure',
      answers: [new Error('上传请求失败：网络错误'), OK],
      puts: 1,
      ok: false,
      error: /网络错误/,
    },
  ])('$label: $puts attempt(s)', async (c) => {
    answers.push(...c.answers);
    const run = OssUtils.uploadFile(file(), 'images/u-1.jpg');
    if (c.ok) await expect(run).resolves.toBe('images/u-1.jpg');
    else await expect(run).rejects.toThrow(c.error);
    expect(sent).toHaveLength(c.puts);
  });

  it('a credential error re-initialises: fresh credentials sign the second attempt', async () => {
    answers.push(xmlError('SecurityTokenExpired'));
    let n = 0;
    const base = stsReply;
    // Every fetch hands out a new key id, so equal ids on the two attempts would mean that old
    // credentials were used again.
    stsReply = () => {
      const r = base();
      n++;
      return { ...r, data: { ...(r.data as object), AccessKeyId: `STS.k${n}` } };
    };
    await OssUtils.uploadFile(file(), 'images/u-1.jpg');
    // The header reads "OSS id:signature", so the part before the colon identifies the credentials
    // that signed it.
    const ids = sent.map((s) => s.headers.Authorization.split(':')[0]);
    expect(ids[0]).not.toBe(ids[1]);
    expect(OssUtils.initialised).toBe(true);
  });

  // With an expiration ahead, the second upload reuses the client's credentials: 1 for init and 1
  // for the client make 2. In the other rows the client cannot reuse them and fetches for each
  // upload: 1 + 1 + 1 = 3.
  it.each([
    { label: 'no Expiration', expiration: undefined, fetches: 3 },
    { label: 'an Expiration ahead', expiration: 10 * 60_000, fetches: 2 },
    { label: 'an Expiration passed', expiration: -1000, fetches: 3 },
    { label: 'an unreadable Expiration', expiration: 'bald', fetches: 3 },
  ])('with $label, two uploads fetch credentials $fetches times', async ({ expiration, fetches }) => {
    const base = stsReply;
    stsReply = () => {
      const r = base();
      const data = { ...(r.data as Record<string, unknown>) };
      if (expiration === undefined) delete data.Expiration;
      else if (typeof expiration === 'string') data.Expiration = expiration;
      else data.Expiration = new Date(Date.now() + expiration).toISOString();
      return { ...r, data };
    };
    await OssUtils.uploadFile(file(), 'images/u-1.jpg');
    await OssUtils.uploadFile(file(), 'images/u-2.jpg');
    // One fetch by init for the bucket and endpoint, then the client's own before signing.
    expect(stsReplies).toBe(fetches);
  });

  it.each([
    {
      label: 'a failing request',
      reply: () => {
        throw new Error('HTTP 500');
      },
      printed: '获取文件服务失败：Exception: HTTP 500',
    },
    {
      label: 'an accepted status other than 200',
      reply: () => ({ statusCode: 204, data: '' }),
      printed: '获取文件服务失败：Exception: 获取文件凭证凭证失败',
    },
    {
      label: 'an envelope of another refusal',
      // This refusal arrives with status 200, so it is noticed by its missing credential fields,
      // which the printed line names.
      reply: () => ({ statusCode: 200, data: { code: 500, msg: '服务繁忙', data: null } }),
      printed:
        '获取文件服务失败：Exception: 凭证应答缺少字段: bucketName, ossEndpoint, AccessKeyId, AccessKeySecret, SecurityToken',
    },
  ])('$label: "OSS初始化失败" after the printed cause; nothing is put', async ({ reply, printed }) => {
    stsReply = reply;
    const run = OssUtils.uploadFile(file(), 'images/u-1.jpg');
    // The anchors require the bare message, so the cause may appear in the log but not in the
    // error text.
    await expect(run).rejects.toThrow(/^OSS初始化失败$/);
    // These causes must not pass for an expired sign-in. The same rejected promise is caught a
    // second time here to get at the error itself.
    expect(stsSignInErrorOf(await run.catch((e: unknown) => e))).toBeNull();
    // Comparing the whole array also proves that the cause is printed once and that no progress
    // line follows.
    expect(lines).toEqual([printed]);
    expect(OssUtils.initialised).toBe(false);
    expect(sent).toEqual([]);
  });

  it.each([558, 559])(
    'an envelope of %i in place of credentials is an expired sign-in, with its reply',
    async (code) => {
      const envelope = { code, msg: '请先登录,token失效', data: null };
      stsReply = () => ({ statusCode: 200, data: envelope });
      const error = await OssUtils.uploadFile(file(), 'images/u-1.jpg').catch((e: unknown) => e);
      expect(String(error)).toBe('Error: OSS初始化失败');
      // The message stays the general one; the server's reply is reached through the error, so a
      // caller can tell an expired sign-in from other failures.
      expect(stsSignInErrorOf(error)?.reply.data).toEqual(envelope);
      expect(sent).toEqual([]);
    },
  );

  it('an expired sign-in met while refreshing credentials during an upload is told as well', async () => {
    const base = stsReply;
    let n = 0;
    stsReply = () => {
      n++;
      // The first reply serves init, so the refusal meets the client's own fetch before signing.
      // That is why the message differs from the one for a failed init.
      if (n > 1) return { statusCode: 200, data: { code: 558, msg: '请先登录,token失效', data: null } };
      const r = base();
      return { ...r, data: { ...(r.data as object), Expiration: new Date(Date.now() - 1).toISOString() } };
    };
    const error = await OssUtils.uploadFile(file(), 'images/u-1.jpg').catch((e: unknown) => e);
    expect(String(error)).toBe('Error: 获取文件服务失败');
    expect(stsSignInErrorOf(error)?.reply.data).toMatchObject({ code: 558 });
  });

  it('expired credentials whose refresh fails give "获取文件服务失败"', async () => {
    const base = stsReply;
    let n = 0;
    stsReply = () => {
      n++;
      // Init has already succeeded with the first reply, so this failure belongs to the upload and
      // not to the initialisation.
      if (n > 1) throw new Error('网络连接失败');
      const r = base();
      return { ...r, data: { ...(r.data as object), Expiration: new Date(Date.now() - 1).toISOString() } };
    };
    await expect(OssUtils.uploadFile(file(), 'images/u-1.jpg')).rejects.toThrow(/^获取文件服务失败$/);
  });

  it('init does nothing once initialised', async () => {
    await OssUtils.init();
    await OssUtils.init();
    // One fetch for two calls shows that the second returned early; the bucket and endpoint below
    // come from that single reply.
    expect(stsReplies).toBe(1);
    expect(OssUtils.bucket).toBe('rudirez');
    expect(OssUtils.endpoint).toBe('oss-cn-hangzhou.aliyuncs.com');
  });

  it('never prints the secret or the security token', async () => {
    // The first error leads to a second attempt and the second ends the upload, so the log covers
    // both a retry and a final failure.
    answers.push(xmlError('SecurityTokenExpired'), xmlError('SignatureDoesNotMatch'));
    await expect(OssUtils.uploadFile(file(), 'images/u-1.jpg')).rejects.toThrow();
    stsReply = () => {
      throw new Error('HTTP 502');
    };
    // Forces the next upload through init, so that the failing credentials fetch writes its line
    // as well.
    OssUtils.initialised = false;
    await expect(OssUtils.uploadFile(file(), 'images/u-2.jpg')).rejects.toThrow();
    // Without any lines the loop below would pass without checking anything.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      expect(line).not.toContain(SECRET);
      expect(line).not.toContain(TOKEN);
    }
  });
});
