import type { Locator, Page } from '@playwright/test';
import { cardWith, openCommunity } from './community.ts';
import { storeDemoUser } from './demoUsers.ts';
import { endSignInsForRequests, expect, openShell, PREFS_PREFIX, test } from './fixtures.ts';
import { entry } from './screens.ts';

// The server stops taking 101's sign-in while the app still shows 101 signed in: a tap that the
// community sends by itself must end on the ask to sign in again, not in silence.

const stored = (page: Page) =>
  page.evaluate(
    (prefix) => [localStorage.getItem(`${prefix}auth_token`), localStorage.getItem(`${prefix}userInfo`)],
    PREFS_PREFIX,
  );

const taps: { what: string; tap: (card: Locator) => Promise<void> }[] = [
  {
    what: 'a like',
    tap: (card) => card.getByRole('button', { name: '点赞', exact: true }).click(),
  },
  {
    what: 'a follow',
    tap: (card) => card.locator('.ac-author').getByRole('button', { name: '关注', exact: true }).click(),
  },
];

for (const { what, tap } of taps) {
  test(`${what} with a sign-in the server no longer takes asks to sign in again, and "确认" opens the login`, async ({
    page,
    server,
  }) => {
    await storeDemoUser(page, server, 101, { once: true });
    await openShell(page);
    await openCommunity(page);
    const card = cardWith(page, '分享一下我们直播选品');
    await card.scrollIntoViewIfNeeded();

    // The chat's socket is kept out, so that the tap's own reply is the one that asks.
    endSignInsForRequests(server, 101);
    await tap(card);
    const ask = page.locator('.app-dialog');
    await expect(ask.locator('.dialog-message')).toHaveText('请先登录,token失效');
    await expect(ask.getByRole('button', { name: '确认' })).toBeVisible();
    await ask.getByRole('button', { name: '确认' }).click();

    // One fresh shell with the login screen above it; the refused sign-in is gone from the device.
    const login = entry(page, 'LoginRoute');
    await expect(login.getByText('欢迎登录')).toBeVisible();
    await expect(page.locator('[data-entry]')).toHaveCount(2);
    expect(await stored(page)).toEqual([null, null]);
  });
}
