/*
 * Takes the app's upload path apart and runs it against the test server: temporary credentials, an
 * object key, signed headers, then a PUT sent by the browser itself. Signing happens in Node with
 * the app's own functions, while the transfer runs in the page so that the browser's cross-origin
 * rules apply. A good signature must end in a picture the page can load, a bad one in a readable
 * refusal with nothing stored.
 */
import { readFile } from 'node:fs/promises';
import { objectUrl, signPutObject } from '../src/core/upload/OssUtils.ts';
import { buildObjectKey } from '../src/core/upload/UploadService.ts';
import { expect, test } from './fixtures.ts';

/**
 * The field names are those of the JSON answer, mixed capitals included; the test maps them to the
 * names `signPutObject` takes.
 */
interface Sts {
  AccessKeyId: string;
  AccessKeySecret: string;
  SecurityToken: string;
  bucketName: string;
  ossEndpoint: string;
}

/**
 * `status` is -1 when the request ended in a network error, which includes an answer the browser
 * withholds under its cross-origin rules.
 */
interface PutResult {
  status: number;
  body: string;
  progress: number[];
}

/** The page puts the bytes with XMLHttpRequest, as the app does: cross-origin, preflighted. */
function putFromPage(
  page: import('@playwright/test').Page,
  url: string,
  headers: Record<string, string>,
  bytes: number[],
) {
  // Arguments travel to the page as serialized values, hence a plain number array that is turned
  // back into bytes there.
  return page.evaluate(
    ({ url, headers, bytes }) =>
      new Promise<PutResult>((resolve) => {
        const xhr = new XMLHttpRequest();
        const progress: number[] = [];
        xhr.open('PUT', url);
        for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
        // Attached before `send`. `loaded` is a running total, so the last entry equals the body
        // length once everything has gone out.
        xhr.upload.onprogress = (e) => progress.push(e.loaded);
        xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText, progress });
        xhr.onerror = () => resolve({ status: -1, body: '', progress });
        xhr.send(new Uint8Array(bytes));
      }),
    { url, headers, bytes },
  );
}

test('a signed PUT from the page reaches the bucket host; the picture then shows from /res/', async ({
  page,
  server,
}) => {
  // Gives the page the app's origin, which the cross-origin PUT and the relative `/res/` address
  // both depend on.
  await page.goto('/');
  const user = server.app.db.addUser({ phone: '13900000099' });
  const token = server.app.db.issueToken(user.userId);
  const sts = (await (
    await fetch(`${server.url}/api/user/sts/getSTSToken`, { headers: { Authorization: token } })
  ).json()) as Sts;
  expect(sts.ossEndpoint).toBe(`http://localhost:${server.port}`);

  const png = [...(await readFile(new URL('../src/assets/images/logo.png', import.meta.url)))];
  const key = buildObjectKey('images/', 'IMG 1.png');
  const url = objectUrl(sts.ossEndpoint, sts.bucketName, key);
  expect(url.startsWith(`http://rudirez.localhost:${server.port}/images/`)).toBe(true);
  const credentials = {
    accessKeyId: sts.AccessKeyId,
    accessKeySecret: sts.AccessKeySecret,
    securityToken: sts.SecurityToken,
  };
  const headers = await signPutObject({ credentials, bucket: sts.bucketName, key, contentType: 'image/png' });

  const put = await putFromPage(page, url, headers, png);
  expect(put.status).toBe(200);
  expect(put.progress.at(-1)).toBe(png.length);

  // A natural width above 0 means the bytes were decoded as an image. A load error resolves to 0
  // and fails the check instead of hanging.
  const width = await page.evaluate(
    (src) =>
      new Promise<number>((resolve) => {
        const img = new Image();
        img.onload = () => resolve(img.naturalWidth);
        img.onerror = () => resolve(0);
        img.src = src;
      }),
    `/res/${key}`,
  );
  expect(width).toBeGreaterThan(0);

  // A signature made with another secret is refused, and the page can read why.
  const forged = await signPutObject({
    credentials: { ...credentials, accessKeySecret: 'not-the-secret' },
    bucket: sts.bucketName,
    key: 'images/forged.png',
    contentType: 'image/png',
  });
  const refused = await putFromPage(
    page,
    objectUrl(sts.ossEndpoint, sts.bucketName, 'images/forged.png'),
    forged,
    png,
  );
  expect(refused.status).toBe(403);
  expect(refused.body).toContain('<Code>SignatureDoesNotMatch</Code>');
  // The refused PUT must leave no object behind.
  expect((await fetch(`${server.url}/res/images/forged.png`)).status).toBe(404);
});
