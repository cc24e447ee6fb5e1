import type { Page } from '@playwright/test';
import { publicUser } from '../server/db.ts';
import type { TestServer } from '../server/testing/testServer.ts';
import { PREFS_PREFIX } from './fixtures.ts';

/**
 * Stores a demo user's sign-in on the device, as a sign-in leaves it; the app starts signed in.
 * With `once`, only the first page load stores it, so a reload finds what the app itself stored.
 */
export async function storeDemoUser(
  page: Page,
  server: TestServer,
  userId: number,
  { once = false } = {},
): Promise<void> {
  const token = server.app.db.issueToken(userId);
  const user = server.app.db.users.get(userId);
  if (!user) throw new Error(`no demo user ${userId}`);
  await page.addInitScript(
    ([prefix, t, info, onlyOnce]) => {
      if (onlyOnce && sessionStorage.getItem('demoUserStored') !== null) return;
      sessionStorage.setItem('demoUserStored', '1');
      localStorage.setItem(`${prefix}auth_token`, JSON.stringify(t));
      localStorage.setItem(`${prefix}userInfo`, JSON.stringify(info));
    },
    [PREFS_PREFIX, token, JSON.stringify(publicUser(user)), once] as const,
  );
}
