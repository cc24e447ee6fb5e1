/*
 * Shares one article twice from its feed card, first as a copied link and then as a saved QR
 * picture, and checks that both carry the same address. The share count is compared on the card
 * after either action, starting from the number the server held beforehand. The saved file is
 * decoded to pixels in the browser and handed back to Node, where jsqr reads the code.
 */
import { readFileSync } from 'node:fs';
import jsQR from 'jsqr';
import { communityStore } from '../server/areas/community.ts';
import { cardWith, openCommunity, seedArticle } from './community.ts';
import { storeDemoUser } from './demoUsers.ts';
import { expect, openShell, test } from './fixtures.ts';

test('sharing: the sheet, "复制链接" copies the link and counts a share, "保存图片" saves its QR code', async ({
  page,
  context,
  server,
}) => {
  // Reading the clipboard from page script needs a permission, which is granted before the page
  // loads.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await storeDemoUser(page, server, 101);
  await openShell(page);
  await openCommunity(page);
  const text = '新一季的明前龙井';
  const article = seedArticle(server, text);
  const link = `${server.url}/api/user/web/article/${article.id}`;
  // Searches the store at each call, so the count read after a share is the current one.
  const record = () => communityStore(server.app.db).articles.find((a) => a.id === article.id)!;
  const shares = record().shareCount;
  const card = cardWith(page, text);
  const share = card.getByRole('button', { name: '分享', exact: true });
  await expect(share.locator('.bf-count')).toHaveText(String(shares));

  await share.click();
  const sheet = page.locator('[data-entry="shareSheet"]');
  await expect(sheet.getByText('分享到')).toBeVisible();
  await expect(sheet.locator('canvas.ss-qr')).toHaveCSS('width', '200px');

  await sheet.getByRole('button', { name: '复制链接' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('.snackbar').getByText('链接已复制到剪贴板')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  await expect(share.locator('.bf-count')).toHaveText(String(shares + 1));
  expect(record().shareCount).toBe(shares + 1);

  await share.click();
  // Listening starts before the click, so a download that begins at once is still caught.
  const download = page.waitForEvent('download');
  await sheet.getByRole('button', { name: '保存图片' }).click();
  const saved = await download;
  await expect(page.locator('.snackbar').getByText('二维码已保存到相册')).toBeVisible();
  await expect(share.locator('.bf-count')).toHaveText(String(shares + 2));
  const png = readFileSync((await saved.path())!);
  // A PNG file starts with one non-text byte followed by the letters P, N, G, hence bytes 1 to 3.
  expect(png.subarray(1, 4).toString()).toBe('PNG');
  // The picture read back in the page, then its code read by jsqr.
  const pixels = await page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const data = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let binary = '';
    // Each byte becomes a separate argument of fromCharCode, and engines limit how many a call may
    // take. A 600 by 600 picture has 1,440,000 bytes, which makes 44 chunks of at most 32,768.
    for (let i = 0; i < data.length; i += 0x8000)
      binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
    return { width: bitmap.width, height: bitmap.height, data: btoa(binary) };
  }, png.toString('base64'));
  expect([pixels.width, pixels.height]).toEqual([600, 600]);
  // jsQR expects four bytes per pixel in row order, just as getImageData delivered them. It gives
  // null when it finds no code, and the optional access below then fails the comparison.
  const code = jsQR(new Uint8ClampedArray(Buffer.from(pixels.data, 'base64')), pixels.width, pixels.height);
  expect(code?.data).toBe(link);
});
