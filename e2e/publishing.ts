import type { Page } from '@playwright/test';
import { barItem, expect, openShell, storeSignedInUser } from './fixtures.ts';

// What the publishing journeys share: a signed-in shell, the hub, the form's fields and pictures.

/** A small PNG drawn in the page, handed to the picker's hidden file input. */
export async function pngBytes(page: Page, colour: string): Promise<Buffer> {
  const data = await page.evaluate((fill) => {
    const c = document.createElement('canvas');
    c.width = 60;
    c.height = 40;
    const g = c.getContext('2d')!;
    g.fillStyle = fill;
    g.fillRect(0, 0, 60, 40);
    return c.toDataURL('image/png').split(',')[1];
  }, colour);
  return Buffer.from(data, 'base64');
}

export async function pickImage(page: Page, name: string, colour: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: await pngBytes(page, colour) });
}

export async function signedInShell(page: Page, server: Parameters<typeof storeSignedInUser>[1]) {
  const user = await storeSignedInUser(page, server, { phone: '13700000001', nickName: '发布测试' });
  expect(user.userId).toBeGreaterThan(100);
  await openShell(page);
  return user;
}

export async function openHub(page: Page) {
  await barItem(page, '我的').click();
  await page.getByText('发布内容', { exact: true }).click();
  await expect(page.locator('.publish-hub')).toBeVisible();
}

export const form = (page: Page) => page.locator('.publish-form-page');
export const field = (page: Page, name: string) => form(page).locator(`[data-field="${name}"]`);

export async function choose(page: Page, name: string, option: string) {
  await field(page, name).locator('.publish-select-arrow').click();
  // The menu is an entry of its own, above the form.
  await page.getByRole('menu').getByRole('menuitem', { name: option, exact: true }).click();
}
