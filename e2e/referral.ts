import type { Page } from '@playwright/test';
import type { TestServer } from '../server/testing/testServer.ts';
import { storeDemoUser } from './demoUsers.ts';
import { barItem, expect, openShell, untilStill, withConsent } from './fixtures.ts';

/** The screen on top of the stack. */
export const topEntry = (page: Page) => page.locator('[data-entry]').last();

/** The app signed in as a demo user, on the mine tab. */
export async function mineTabAs(page: Page, server: TestServer, userId: number, { harness = false } = {}) {
  await storeDemoUser(page, server, userId);
  if (harness) {
    await withConsent(page);
    await page.goto('/harness/app.html');
    await page.getByRole('button', { name: /^跳过/ }).click();
    await expect(page.locator('.shell-bar')).toBeVisible();
  } else {
    await openShell(page);
  }
  await barItem(page, '我的').click();
  await expect(page.getByTestId('profile')).toBeVisible();
}

/** Opens the invite page from the mine tab's "邀请有礼" row. */
export async function openInvitePage(page: Page) {
  await page.getByText('邀请有礼', { exact: true }).click();
  const invite = page.locator('[data-entry="InviteRoute"]');
  await expect(invite.locator('.adm-nav-bar-title')).toHaveText('邀请好友赚现金');
  // A touch during the slide lands beside the page.
  await untilStill(page);
  return invite;
}

/** Every snackbar text the page showed, in order, recorded as it appears. */
export async function recordSnackbars(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { snackbars: string[] }).snackbars = seen;
    const known = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.snackbar')) {
        if (known.has(el)) continue;
        known.add(el);
        seen.push(el.textContent ?? '');
      }
    }).observe(document, { subtree: true, childList: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { snackbars: string[] }).snackbars]);
}

/** The API paths asked for, as "METHOD path?query". */
export function apiRequests(page: Page, path: string): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === `/api/${path}`) seen.push(`${r.method()} ${url.pathname}${url.search}`);
  });
  return seen;
}
