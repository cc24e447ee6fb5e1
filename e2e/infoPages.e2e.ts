/*
 * Opens the app's information screens from the mine tab and checks their texts, as well as copying
 * a contact number. Each test stores a signed-in demo user before it opens the shell, then finds
 * everything inside the navigation entry of the screen it wants.
 */
import type { Page } from '@playwright/test';
import { storeDemoUser } from './demoUsers.ts';
import { barItem, expect, openShell, test } from './fixtures.ts';

/**
 * Keeps a search within one screen, so the same text on another entry in the page cannot match.
 */
const entry = (page: Page, name: string) => page.locator(`[data-entry="${name}"]`);

/**
 * Ends only when the target entry is visible, so callers can look into it at once.
 */
async function fromSettings(page: Page, row: string, name: string): Promise<void> {
  await barItem(page, '我的').click();
  await page.getByRole('button', { name: /^设置/ }).click();
  // The exact match keeps a row whose text merely contains the wanted words from being tapped.
  await entry(page, 'SettingsRoute').getByText(row, { exact: true }).click();
  await expect(entry(page, name)).toBeVisible();
}

test("the about page shows the build's version and build number", async ({ page, server }) => {
  await storeDemoUser(page, server, 101);
  await openShell(page);
  await fromSettings(page, '关于我们', 'AboutUsRoute');
  await expect(entry(page, 'AboutUsRoute').getByTestId('version')).toHaveText('版本 1.0.0+1');
  // A list of texts checks the number of headings and their order too.
  await expect(entry(page, 'AboutUsRoute').locator('h2')).toHaveText([
    '应用简介',
    '核心功能',
    '联系我们',
    '备案信息',
  ]);
  const footer = entry(page, 'AboutUsRoute').locator('footer');
  await footer.scrollIntoViewIfNeeded();
  await expect(footer).toBeInViewport();
});

test('the community rules show their six headings in order', async ({ page, server }) => {
  await storeDemoUser(page, server, 101);
  await openShell(page);
  await fromSettings(page, '社区规范协议', 'CommunityProtocolRoute');
  const rules = entry(page, 'CommunityProtocolRoute');
  await expect(rules.locator('h1')).toHaveText('Rudirez社区规范协议');
  await expect(rules.locator('h2')).toHaveText([
    '一、总则',
    '二、用户行为规范',
    '三、内容规范',
    '四、违规处理',
    '五、协议更新',
    '六、附则',
  ]);
  // Only the beginning of the clause is given, hence the loose match.
  const clause = rules.getByText('4.1 若用户违反本协议', { exact: false });
  await clause.scrollIntoViewIfNeeded();
  await expect(clause).toBeInViewport();
});

test('copying the QQ number puts only the number on the clipboard and says "QQ号码已复制"', async ({
  page,
  server,
}) => {
  // Granted before the page opens, because the test itself reads the clipboard back further down.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await storeDemoUser(page, server, 101);
  await openShell(page);
  await barItem(page, '我的').click();
  await page.locator('.mine-promo').click();
  const coop = entry(page, 'EventBusinessCooperation');
  await expect(coop.locator('.adm-nav-bar-title')).toHaveText('定制赛事');
  await expect(coop.locator('.coop-card-title')).toHaveText(['联系电话', 'QQ', '微信', '邮箱']);

  const qq = coop.locator('[data-contact="QQ"]');
  const number = await qq.locator('.coop-card-value').textContent();
  // Digits only, from first to last character. This makes the equality below prove that no label
  // or blank was copied along.
  expect(number).toMatch(/^\d{5,}$/);
  await qq.getByRole('button', { name: '复制QQ号码' }).click();
  await expect(page.locator('.snackbar-success')).toHaveText('QQ号码已复制');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(number);
  await coop.locator('.coop-end').scrollIntoViewIfNeeded();
  await expect(coop.locator('.coop-end')).toBeInViewport();
});
