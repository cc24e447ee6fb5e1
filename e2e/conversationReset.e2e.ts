/*
 * Passes one device from A to B and back to A, all in one browser context, so anything left over
 * from the earlier user would show on the same page. Each change of user has two steps:
 * forceRelogin ends the sign-in and returns the login screen, then signInOnLoginScreen enters the
 * other phone number. Connection counts on the server tell when a change is complete.
 */
import type { Locator, Page } from '@playwright/test';
import type { TestServer } from '../server/testing/testServer.ts';
import { A, B, side } from './conversations.ts';
import { saveDemoProject } from './demoUsers.ts';
import { barItem, expect, test } from './fixtures.ts';
import {
  chatBubbles as bubbles,
  deleteAfterSignInEnded,
  conversationList as list,
  openConversation,
  conversationRow as row,
  signInOnLoginScreen,
} from './screens.ts';

// The conversations of one user never show to the next one signed in on the device.

test.beforeEach(({ server }) => {
  server.app.chat.welcome = false;
});

/** Deleting an own publication after the server ended the user's sign-in opens the login screen. */
async function forceRelogin(page: Page, server: TestServer, userId: number): Promise<Locator> {
  await barItem(page, '我的').click();
  await page.getByText('我的发布', { exact: true }).click();
  await page.getByRole('button', { name: '资源发布' }).click();
  const cards = page.locator('.nav-page').last().getByTestId('publication-card');
  // The user must own a publication, or no 删除 button ever appears here.
  await expect(cards.getByRole('button', { name: '删除' }).first()).toBeVisible();
  return deleteAfterSignInEnded(page, server, userId, cards);
}

test('7 reset: after a forced re-login B sees only B’s conversations; A’s come back with A', async ({
  browser,
  server,
}) => {
  // Both users need a project, because each is forced out once: A first, B later.
  await saveDemoProject(server, { userId: A.userId, title: '甲的项目' });
  await saveDemoProject(server, { userId: B.userId, title: '乙的项目' });
  const a = await side(browser, server, A);
  server.app.chat.deliver({ from: B.userId, to: A.userId, text: '甲的历史' });
  await barItem(a.page, '消息').click();
  await expect(row(a.page, B.nickName).locator('.ci-preview')).toHaveText('甲的历史');
  // Waits for B, who is not connected anywhere.
  server.app.chat.deliver({ from: A.userId, to: B.userId, text: '给乙的' });

  const login = await forceRelogin(a.page, server, A.userId);
  // A's connection has to close before B signs in, so that the count read after B's sign-in shows
  // whether A came back.
  await expect.poll(() => server.app.chat.connectionCount(A.userId)).toBe(0);
  await signInOnLoginScreen(login, B.phone);
  await expect.poll(() => server.app.chat.connectionCount(B.userId)).toBe(1);
  expect(server.app.chat.connectionCount(A.userId)).toBe(0);
  await barItem(a.page, '消息').click();
  await expect(list(a.page).locator('.ci-row')).toHaveCount(1);
  await expect(row(a.page, A.nickName).locator('.ci-preview')).toHaveText('给乙的');
  // An absence check passes at once on an empty page, so it follows the check that B's own row is
  // there.
  await expect(a.page.getByText('甲的历史')).toHaveCount(0);

  const again = await forceRelogin(a.page, server, B.userId);
  await signInOnLoginScreen(again, A.phone);
  await openConversation(a.page, B.nickName);
  // The list must equal this one entry, so a lost or doubled message fails as well.
  await expect(bubbles(a.page)).toHaveText(['甲的历史']);
  await expect(a.page.getByText('给乙的')).toHaveCount(0);
  await a.context.close();
});
