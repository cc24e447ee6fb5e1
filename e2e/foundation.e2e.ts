import { expect, settle, test } from './fixtures.ts';

test('the entry screen shows a dialog and a snackbar that close again', async ({ page }, info) => {
  await page.goto('/');
  await page.getByRole('button', { name: '打开弹窗' }).click();
  const dialog = page.locator('.adm-dialog-body');
  await expect(dialog.getByText('欢迎使用 Rudirez')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: info.outputPath('dialog.png') });
  await dialog.getByRole('button', { name: '知道了' }).click();
  await expect(dialog).toHaveCount(0);

  await page.getByRole('button', { name: '显示提示' }).click();
  const snackbar = page.getByRole('status');
  await expect(snackbar).toHaveText('操作成功');
  await page.screenshot({ path: info.outputPath('snackbar.png') });
  await expect(snackbar).toHaveCount(0, { timeout: 3000 });
});

test('the back key closes a dismissible dialog and never leaves the app', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '打开弹窗' }).click();
  await expect(page.locator('.adm-dialog-body')).toBeVisible();
  await page.goBack();
  await expect(page.locator('.adm-dialog-body')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole('button', { name: '打开弹窗' })).toBeVisible();
});
