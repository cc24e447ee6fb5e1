/*
 * Runs the app over plain http under a name that is not localhost, where the browser withholds
 * features such as Web Crypto's subtle interface. It replaces the shared browser with one that
 * resolves the name to this machine, has the server accept that name, and then starts the app,
 * opens the feed and tries to publish a picture.
 */
import type { Browser, Page } from '@playwright/test';
import { barItem, test as base, expect, storeSignedInUser, withConsent } from './fixtures.ts';

/** A name that is not localhost: the browser reaches our server there, but over an insecure origin. */
const HOST = 'rudirez.test';

/**
 * The name mapping is a launch switch, so a page or context option could not set it. Hence the
 * whole browser fixture is replaced, once per worker.
 */
const test = base.extend<object, { browser: Browser }>({
  browser: [
    async ({ playwright, launchOptions }, use) => {
      // The configured launch options and arguments are kept and the rule is added after them.
      const browser = await playwright.chromium.launch({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), `--host-resolver-rules=MAP ${HOST} 127.0.0.1`],
      });
      await use(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],
});

// The server answers as itself under that name, as it would for a phone on the local network.
test.use({ serverOptions: { allowedHosts: [HOST] } });

/**
 * Draws the picture in the page, so no image file is needed. The data URL has its base64 part
 * after the comma; that part is decoded here because the file chooser takes bytes.
 */
async function pngBytes(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 40;
    c.height = 40;
    const g = c.getContext('2d')!;
    g.fillStyle = '#fa8c16';
    g.fillRect(0, 0, 40, 40);
    return c.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(data, 'base64');
}

test("over plain http at a name other than localhost the app starts, and an upload fails with its form's message", async ({
  page,
  server,
}) => {
  // Listening begins before the first navigation, so errors during the start are collected too.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const user = await storeSignedInUser(page, server, { phone: '13700000009', nickName: '外网用户' });
  await withConsent(page);
  await page.goto(`http://${HOST}:${server.port}/`);
  // Guards the premise of the test: in a secure context the upload would not meet the condition
  // examined here.
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);

  await page.getByRole('button', { name: /^跳过/ }).click();
  await expect(page.locator('.shell-bar')).toBeVisible();
  await expect(page.getByText(/初始化失败/)).toHaveCount(0);
  await barItem(page, '首页').click();
  await expect(page.locator('[data-tab="HomeRoute"] .feed-card').first()).toBeVisible();

  // Publishing with a picture: the picture needs Web Crypto to be signed, which the page lacks here.
  await barItem(page, '我的').click();
  await page.getByText('发布内容', { exact: true }).click();
  await page.getByRole('button', { name: /团队发布/ }).click();
  const form = page.locator('.publish-form-page');
  const field = (name: string) => form.locator(`[data-field="${name}"]`);
  await field('title').locator('textarea:not([readonly])').fill('外网团队招募');
  await field('teamStructure').locator('input').fill('工作室');
  await field('projectTypes').locator('input').fill('广告制作');
  await field('teamScale').locator('input').fill('代理');
  await field('teamResources').locator('textarea:not([readonly])').fill('三人团队。');
  // The chooser is awaited from before the click that opens it, or its event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '添加' }).click();
  await (await chooser).setFiles({ name: 'team.png', mimeType: 'image/png', buffer: await pngBytes(page) });
  await expect(form.locator('.publish-thumb')).toHaveCount(1);
  await form.getByRole('button', { name: '完成' }).click();

  const alert = page.locator('.app-dialog');
  await expect(alert.locator('.dialog-message')).toHaveText('发布失败');
  await expect(alert.locator('img')).toHaveCount(1);
  // Looks into the store itself: the failed upload must leave no record of this user behind,
  // whatever others have published.
  const records = server.app.db.area<{ records: { userId: number }[] }>('publish', () => ({ records: [] }));
  expect(records.records.filter((r) => r.userId === user.userId)).toEqual([]);
  expect(errors).toEqual([]);
});
