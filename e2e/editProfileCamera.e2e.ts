/*
 * Checks the editor's path for a refused camera, in a browser launched for these tests instead of
 * the usual one. Only the browser fixture is replaced; the page, the server and the policy guard
 * still come from the shared fixtures and run on top of it. The picture's address is read before
 * the attempt and compared at the end.
 */
import type { Browser, Page } from '@playwright/test';
import { storeDemoUser } from './demoUsers.ts';
import { barItem, test as base, expect, openShell } from './fixtures.ts';

// A browser with a (fake) camera that it refuses to the page, as when the user said no.
const test = base.extend<object, { browser: Browser }>({
  browser: [
    async ({ playwright, launchOptions }, use) => {
      // The configured arguments are copied in front of the new one, since an `args` key set after
      // the spread replaces the whole list.
      const browser = await playwright.chromium.launch({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream'],
      });
      // The worker's tests run while this is pending, so the browser closes only after the last of
      // them.
      await use(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],
});

const editor = (page: Page) => page.locator('[data-entry="EditProfileRoute"]');

test('"相机" refused shows "权限申请"; "去设置" keeps it, "取消" closes it, and nothing is picked', async ({
  page,
  server,
}) => {
  await storeDemoUser(page, server, 102);
  await openShell(page);
  await barItem(page, '我的').click();
  await page.locator('[data-tab="ProfileRoute"]').getByRole('button', { name: '编辑资料' }).click();
  const avatar = editor(page).locator('.ep-avatar-circle img');
  // Kept for the last check: the same address there means that the attempt left the avatar alone.
  const before = await avatar.getAttribute('src');
  await editor(page).getByRole('button', { name: '选择头像' }).click();
  await page.locator('[data-entry="imageSourceSheet"]').getByRole('button', { name: '相机' }).click();
  const denied = page.locator('.app-dialog');
  await expect(denied.locator('.adm-dialog-title')).toHaveText('权限申请');
  await expect(denied.locator('.dialog-message')).toHaveText(
    '需要相机权限才能使用此功能，是否前往设置开启？',
  );
  // A browser has no settings page to open for the app: the dialog stays.
  await denied.getByRole('button', { name: '去设置' }).click();
  await expect(denied).toHaveCount(1);
  await denied.getByRole('button', { name: '取消' }).click();
  await expect(denied).toHaveCount(0);
  expect(await avatar.getAttribute('src')).toBe(before);
});
