/*
 * Takes one page through two accounts: the first user signs in, opens a publisher's business card
 * and their own publications, then loses the sign-in on the server, and the second user signs in
 * on the login screen that follows. Leftovers are looked for in the stack of open screens, in the
 * visible text and in localStorage. The order matters: the first user's data has to be seen on
 * screen before the sign-in ends, or its later absence would prove nothing.
 */
import type { Page } from '@playwright/test';
import { DEMO_PROJECT, saveDemoProject } from './demoUsers.ts';
import { barItem, expect, openShell, PREFS_PREFIX, test } from './fixtures.ts';
import { deleteAfterSignInEnded, signInOnLoginScreen, signInOnMineTab } from './screens.ts';

/**
 * The last match in document order counts as the page on top. The locator is resolved anew at each
 * use, so it follows the navigation.
 */
const top = (page: Page) => page.locator('.nav-page').last();

/**
 * The callback runs in the browser, where this module's constants do not exist, so the prefix is
 * passed in. A missing key reads as null.
 */
async function storedSignIn(page: Page) {
  return page.evaluate((prefix) => {
    const entries: Record<string, string | null> = {};
    for (const key of ['auth_token', 'userInfo']) entries[key] = localStorage.getItem(prefix + key);
    return entries;
  }, PREFS_PREFIX);
}

test('a forced re-login and a sign-in as another user leave nothing of the first user', async ({
  page,
  server,
}) => {
  await saveDemoProject(server);

  await openShell(page);
  await signInOnMineTab(page, '13800000001');

  // 甲 looks at a publisher's business card…
  await barItem(page, '首页').click();
  await page.locator('[data-tab="HomeRoute"] .feed-card .feed-card-title').first().click();
  const detail = page.locator('[data-entry="CooperationDetailRoute"]');
  await expect(detail.locator('[data-detail="loaded"]')).toBeVisible();
  await detail.getByRole('button', { name: /查看联系/ }).click();
  const card = page.locator('[data-entry="dialog:businessCard"]');
  await expect(card.locator('.bc-content')).toBeVisible();
  // The first step back closes the card alone, the second the detail; waiting in between keeps the
  // two apart.
  await page.goBack();
  await expect(card).toHaveCount(0);
  await page.goBack();
  await expect(detail).toHaveCount(0);

  // …and at their own publications.
  await barItem(page, '我的').click();
  await page.getByText('我的发布', { exact: true }).click();
  await page.getByRole('button', { name: '资源发布' }).click();
  const cards = top(page).getByTestId('publication-card');
  await expect(cards.locator('.pl-title')).toHaveText([DEMO_PROJECT.title]);

  // The server stops accepting 甲's sign-in; the next checked request says so.
  const login = await deleteAfterSignInEnded(page, server, 101, cards);

  // One fresh shell with the login screen above it; nothing of 甲 is stored any more.
  await expect(page.locator('[data-entry]')).toHaveCount(2);
  expect(await storedSignIn(page)).toEqual({ auth_token: null, userInfo: null });

  await signInOnLoginScreen(login, '13800000002');
  await expect(page.locator('[data-entry]')).toHaveCount(1);

  // 乙 sees nothing of 甲: no list item, no card, no nickname.
  await barItem(page, '我的').click();
  await expect(page.getByTestId('profile')).toBeVisible();
  await page.getByText('我的发布', { exact: true }).click();
  await page.getByRole('button', { name: '资源发布' }).click();
  await expect(top(page).locator('.adm-nav-bar')).toContainText('我的项目资源');
  // Waits for the empty list first, because the zero counts below would also pass on a list that
  // is still loading.
  await expect(top(page).getByText('暂无', { exact: false }).first()).toBeVisible();
  await expect(page.getByText(DEMO_PROJECT.title)).toHaveCount(0);
  await expect(page.locator('[data-entry="dialog:businessCard"]')).toHaveCount(0);
  await expect(page.getByText('演示用户甲')).toHaveCount(0);

  const stored = await storedSignIn(page);
  expect(server.app.db.userByToken(JSON.parse(stored.auth_token!))?.userId).toBe(102);
  // userInfo is JSON text stored inside a JSON string, hence the double parse.
  expect(JSON.parse(JSON.parse(stored.userInfo!)).userId).toBe(102);
  const keys = await page.evaluate(() => Object.keys(localStorage));
  // Looks at every stored key naming a token or a user, so a leftover under a different name or
  // prefix fails too.
  expect(keys.filter((k) => /token|user/i.test(k)).sort()).toEqual(
    [`${PREFS_PREFIX}auth_token`, `${PREFS_PREFIX}userInfo`].sort(),
  );
});
