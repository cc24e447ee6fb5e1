/*
 * Checks how overlays behave above the shell: a dialog closes by its button or the back key
 * without taking the tab along, and a snackbar leaves by itself while the drawer under it stays
 * open. Both messages are provoked by submitting something incomplete.
 */
import { barItem, expect, openShell, test } from './fixtures.ts';

test('a dialog opens over the mine tab and closes with its button and with the back key', async ({
  page,
}) => {
  await openShell(page);
  await barItem(page, '我的').click();
  const panel = page.locator('.shell-tab-active .sign-in-mine');
  const dialog = page.locator('.app-dialog');

  // Submitting without having agreed to the policies is what raises the dialog.
  await panel.locator('.sign-in-submit').click();
  await expect(dialog.locator('.dialog-message')).toHaveText('请同意隐私协议和用户协议后再登录');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);

  await panel.locator('.sign-in-submit').click();
  await expect(dialog.locator('.dialog-message')).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  // The back key closed the dialog only: the shell and its tab stay.
  await expect(page.locator('.shell-tab-active')).toHaveAttribute('data-tab', 'ProfileRoute');
  // With no dialog left to close, a further back press still leaves the tab's panel on the screen.
  await page.goBack();
  await expect(panel).toBeVisible();
});

test('a snackbar shows over the drawer and goes again by itself', async ({ page }) => {
  await openShell(page);
  await barItem(page, '首页').click();
  await page.locator('[data-tab="HomeRoute"] .category-bar-region').click();
  const drawer = page.locator('.region-selector');
  // Choosing 海外 and confirming without a region typed in is refused, which brings the snackbar and
  // keeps the drawer open.
  await drawer.locator('.region-special').getByRole('button', { name: '海外' }).click();
  await drawer.getByRole('button', { name: '确认' }).click();
  const snackbar = page.getByRole('status');
  await expect(snackbar).toHaveText('请输入海外地区');
  // The region selector shows its snackbars for 4 s.
  await expect(snackbar).toHaveCount(0, { timeout: 6000 });
  await expect(drawer).toBeVisible();
});
