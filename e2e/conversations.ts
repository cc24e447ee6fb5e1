import type { Browser, BrowserContext, Page } from '@playwright/test';
import { publicUser } from '../server/db.ts';
import type { TestServer } from '../server/testing/testServer.ts';
import { expect, storeSignIn } from './fixtures.ts';

// The two demo users of the conversation journeys, each in a browser context of their own.

export const A = { userId: 101, phone: '13800000001', nickName: '演示用户甲' };
export const B = { userId: 102, phone: '13800000002', nickName: '演示用户乙' };
type Demo = typeof A;

export interface Side {
  context: BrowserContext;
  page: Page;
}

/** A browser context in which a demo user's sign-in is stored, with the app's shell open. */
export async function side(browser: Browser, server: TestServer, who: Demo, options = {}): Promise<Side> {
  const context = await browser.newContext({ baseURL: server.url, ...options });
  const user = server.app.db.users.get(who.userId)!;
  const token = server.app.db.issueToken(who.userId);
  await storeSignIn(context, token, publicUser(user), { once: true, consent: true });
  const page = await context.newPage();
  await openApp(page);
  await expect.poll(() => server.app.chat.connectionCount(who.userId)).toBe(1);
  return { context, page };
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: /^跳过/ }).click();
  await expect(page.locator('.shell-bar')).toBeVisible();
}
