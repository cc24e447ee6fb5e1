/*
 * Exercises the home tab's region drawer: hot cities, a province with its city, a place overseas,
 * and the cached region tree. Tests start with openHome and open the drawer with openDrawer. A
 * confirmed choice is then checked by expectRegion, which opens the drawer again, reads its header
 * and cancels. That helper needs the drawer closed when it is called and leaves it closed, so it
 * can stand between other steps.
 */
import type { Page } from '@playwright/test';
import { barItem, expect, openShell, PREFS_PREFIX, test } from './fixtures.ts';

/** Counts the region list requests the page makes from now on. */
function countRegionRequests(page: Page): { readonly count: number } {
  // The object itself is returned, not the number, so callers see the count grow as requests come
  // in.
  const counter = { count: 0 };
  page.on('request', (request) => {
    if (request.url().includes('user/public/district/list')) counter.count++;
  });
  return counter;
}

async function openHome(page: Page) {
  await openShell(page);
  await barItem(page, '首页').click();
  await expect(page.locator('.shell-tab-active')).toHaveAttribute('data-tab', 'HomeRoute');
}

/**
 * Limits lookups to the home tab, so a similar control in another tab cannot match.
 */
const home = (page: Page) => page.locator('[data-tab="HomeRoute"]');
/** The home tab's region control ("地区"). */
const regionEntry = (page: Page) => home(page).locator('.category-bar-region');
const drawer = (page: Page) => page.locator('.region-selector');

async function openDrawer(page: Page, _shownRegion?: string) {
  // Waits for the header text, which callers read or rely on right after opening.
  await regionEntry(page).click();
  await expect(drawer(page).locator('.region-header-text')).toBeVisible();
}

/** The chosen region as the drawer's header shows it; the drawer is closed again with "取消". */
async function expectRegion(page: Page, text: string) {
  await openDrawer(page);
  await expect(drawer(page).locator('.region-header-text')).toHaveText(text);
  await drawer(page).getByRole('button', { name: '取消' }).click();
  // Waits until the drawer is gone, because the next opening starts with a click on the tab
  // beneath it.
  await expect(drawer(page)).toHaveCount(0);
}

test('北京 then 上海 confirms "北京,上海", and the drawer shows it', async ({ page }) => {
  await openHome(page);
  await openDrawer(page, '全国');
  await expect(drawer(page).locator('.region-header-text')).toHaveText('全国');
  const hot = drawer(page).locator('.region-hot-cities');
  await hot.getByRole('button', { name: '北京' }).click();
  await hot.getByRole('button', { name: '上海' }).click();
  // The second city is added to the first, not swapped for it: the confirmed text later holds
  // both, joined by a comma in the order they were picked.
  await expect(hot.getByRole('button', { name: '上海' })).toHaveAttribute('aria-pressed', 'true');
  // Province rows give way while hot cities are selected.
  await expect(drawer(page).locator('.region-province-row')).toHaveCount(0);

  await drawer(page).getByRole('button', { name: '确认' }).click();
  await expect(drawer(page)).toHaveCount(0);
  await expectRegion(page, '北京,上海');
});

test('a province and one of its cities confirm that pair', async ({ page }) => {
  await openHome(page);
  await openDrawer(page, '全国');
  const rows = drawer(page).locator('.region-province-name');
  await expect(rows.first()).toHaveText('北京');
  // Only real provinces are rows.
  await expect(rows.filter({ hasText: /^(全国|海外|热门地区)$/ })).toHaveCount(0);

  // The exact match on the name picks out one province; a looser one could also take a row that
  // merely contains these characters.
  const guangdong = drawer(page)
    .locator('.region-province')
    .filter({ has: page.getByText('广东', { exact: true }) });
  await guangdong.locator('.region-province-row').click();
  await expect(guangdong.locator('.region-province-row')).toHaveAttribute('aria-expanded', 'true');
  await guangdong.locator('.region-cities').getByRole('button', { name: '深圳' }).click();
  await expect(guangdong.locator('.region-cities').getByRole('button', { name: '深圳' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  // Collapsing keeps the choice.
  await guangdong.locator('.region-province-row').click();
  // toBeHidden passes both for a button that is removed and for one that is only not shown, so the
  // test does not depend on how a province collapses.
  await expect(guangdong.locator('.region-cities').getByRole('button', { name: '深圳' })).toBeHidden();
  await drawer(page).getByRole('button', { name: '确认' }).click();
  await expect(drawer(page)).toHaveCount(0);
  // Province and city are joined without a separator, unlike the comma between two hot cities.
  await expectRegion(page, '广东深圳');
});

test('海外 without a place says "请输入海外地区" and stays open; nothing chosen says "请选择地区"', async ({
  page,
}) => {
  await openHome(page);
  await openDrawer(page, '全国');
  await drawer(page).getByRole('button', { name: '确认' }).click();
  const dialog = page.locator('.app-dialog');
  await expect(dialog.locator('.dialog-message')).toHaveText('请选择地区');
  await dialog.getByRole('button', { name: '知道了' }).click();
  // The alert has to be dismissed before the drawer under it can be used again.
  await expect(dialog).toHaveCount(0);

  await drawer(page).locator('.region-special').getByRole('button', { name: '海外' }).click();
  await expect(drawer(page).getByLabel('请输入具体地区')).toBeVisible();
  await drawer(page).getByRole('button', { name: '确认' }).click();
  // This case is reported in a status message and not in the alert used above, so there is nothing
  // to dismiss and the drawer stays open for the place to be typed.
  await expect(page.getByRole('status')).toHaveText('请输入海外地区');
  await expect(drawer(page)).toBeVisible();

  await drawer(page).getByLabel('请输入具体地区').fill('东京');
  await drawer(page).getByRole('button', { name: '确认' }).click();
  await expectRegion(page, '海外东京');
});

test('the tree is cached: the second opening makes no request', async ({ page }) => {
  // Counting starts before the shell opens, so a request made during startup would count towards
  // the single one allowed.
  const requests = countRegionRequests(page);
  await openHome(page);
  await openDrawer(page, '全国');
  await expect(drawer(page).locator('.region-province-row').first()).toBeVisible();
  expect(requests.count).toBe(1);
  const cached = await page.evaluate((prefix) => localStorage.getItem(`${prefix}region_data`), PREFS_PREFIX);
  // Parsed twice because the stored value is a JSON string whose content is JSON again. The outer
  // parse gives text, the inner one the tree, with province names as keys.
  expect(Object.keys(JSON.parse(JSON.parse(cached!)) as object)).toContain('广东');

  await drawer(page).getByRole('button', { name: '取消' }).click();
  await expect(drawer(page)).toHaveCount(0);
  // Cancelling chose nothing, so the header still says 全国. This check is itself a second opening
  // of the drawer.
  await expectRegion(page, '全国');

  await openDrawer(page, '全国');
  await expect(drawer(page).locator('.region-province-row').first()).toBeVisible();
  // Nothing carries over from the last opening.
  await expect(drawer(page).locator('[aria-pressed="true"]')).toHaveCount(0);
  // Still one after three openings: the first, the one inside expectRegion, and this last one.
  expect(requests.count).toBe(1);
});
