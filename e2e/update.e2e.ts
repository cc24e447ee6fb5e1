import { readFile } from 'node:fs/promises';
import { expect, openShell, test } from './fixtures.ts';

test.describe('a newer version announced by the server', () => {
  test.use({ serverOptions: { version: '9.9.9' } });

  test('the competitions tab offers it; "立即更新" downloads the package with progress', async ({ page }) => {
    await openShell(page);
    const dialog = page.locator('.app-update-dialog');
    await expect(dialog.getByText('发现新版本 v9.9.9')).toBeVisible();
    await expect(dialog.getByText('3. 提升系统稳定性')).toBeVisible();

    // A tap outside does not close it.
    await page.mouse.click(10, 10);
    await expect(dialog.getByText('发现新版本 v9.9.9')).toBeVisible();

    // Slow the network so the progress can be seen; the bytes still come from the real server.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: 32 * 1024,
      uploadThroughput: -1,
    });

    const downloaded = page.waitForEvent('download');
    await dialog.getByRole('button', { name: '立即更新' }).click();
    await expect(dialog.getByRole('button', { name: '立即更新' })).toHaveCount(0);
    await expect(dialog.getByText(/^下载中：([1-9]\d?)%$/)).toBeVisible();

    const download = await downloaded;
    expect(download.suggestedFilename()).toBe('app_update_v9.9.9.apk');
    const saved = await readFile((await download.path())!);
    const shipped = await readFile(new URL('../server/static/app/rudirez.apk', import.meta.url));
    expect(saved.equals(shipped)).toBe(true);
    // The package is handed over, as to an installer, and the dialog goes.
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('.shell-bar')).toBeVisible();
  });
});

test('a server announcing the installed version shows no update dialog', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await openShell(page);
  await expect(page.locator('.shell-bar')).toBeVisible();
  // The versions have been compared, and nothing was found to offer.
  await expect.poll(() => lines.some((l) => l.startsWith('Server Version: '))).toBe(true);
  expect(lines.filter((l) => l.startsWith('显示更新弹窗'))).toEqual([]);
  await expect(page.locator('.app-update-dialog')).toHaveCount(0);
});
