/*
 * Checks that code for rarely needed overlays is fetched on first use and not at startup. The
 * evidence is the browser's own list of fetched resources, reduced to chunk names, read before and
 * after the overlay is due. Each check for an absent chunk waits first for a sign that the app has
 * got far enough.
 */
import type { Page } from '@playwright/test';
import { barItem, expect, openShell, test } from './fixtures.ts';

/** The app's scripts that the page has fetched so far, by their chunk's name. */
function scriptsLoaded(page: Page): Promise<string[]> {
  // Cuts the name at its first hyphen, so /assets/ShellDrawers-Ab1_x.js becomes ShellDrawers.
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((path) => path.startsWith('/assets/') && path.endsWith('.js'))
      .map((path) => path.slice('/assets/'.length).replace(/-[\w-]+\.js$/, '')),
  );
}

/** Resolves when the app has printed the line, from the moment this is called. */
function consoleLine(page: Page, start: string): Promise<void> {
  // The listener is attached at once and removes itself on the first match. The promise never
  // rejects: if the line does not come, the test's timeout ends the wait.
  return new Promise((resolve) => {
    const listener = (message: { text(): string }) => {
      if (!message.text().startsWith(start)) return;
      page.off('console', listener);
      resolve();
    };
    page.on('console', listener);
  });
}

test("the shell's region drawer loads its code the first time it opens", async ({ page }) => {
  await openShell(page);
  await barItem(page, '首页').click();
  const home = page.locator('[data-tab="HomeRoute"]');
  await expect(home.locator('.category-bar-region')).toBeVisible();
  expect(await scriptsLoaded(page)).not.toContain('ShellDrawers');

  await home.locator('.category-bar-region').click();
  const drawer = page.locator('[data-entry="endDrawer"] .region-selector');
  await expect(drawer.locator('.region-hot-cities').getByRole('button', { name: '北京' })).toBeVisible();
  expect(await scriptsLoaded(page)).toContain('ShellDrawers');
});

test('with nothing newer to offer, the update dialog never loads its code', async ({ page }) => {
  // Started before the app opens, because the line may be printed while the splash is still up.
  const checked = consoleLine(page, 'Server Version: ');
  await openShell(page);
  await checked;
  await expect(page.locator('.shell-tab-active[data-tab="CompetitionRoute"]')).toBeVisible();
  expect(await scriptsLoaded(page)).not.toContain('AppUpdateDialog');
});

test.describe('a newer version announced by the server', () => {
  // Reaches the server fixture as its start options, for the tests of this group only.
  test.use({ serverOptions: { version: '9.9.9' } });

  test('the update dialog loads its code with the offer and opens', async ({ page }) => {
    await openShell(page);
    await expect(page.locator('.app-update-dialog').getByText('发现新版本 v9.9.9')).toBeVisible();
    expect(await scriptsLoaded(page)).toContain('AppUpdateDialog');
  });
});
