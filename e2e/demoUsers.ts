import type { Page } from '@playwright/test';
import { publicUser } from '../server/db.ts';
import type { TestServer } from '../server/testing/testServer.ts';
import { PREFS_PREFIX } from './fixtures.ts';

/** Stores a demo user's sign-in on the device, as a sign-in leaves it; the app starts signed in. */
export async function storeDemoUser(page: Page, server: TestServer, userId: number): Promise<void> {
  const token = server.app.db.issueToken(userId);
  const user = server.app.db.users.get(userId);
  if (!user) throw new Error(`no demo user ${userId}`);
  await page.addInitScript(
    ([prefix, t, info]) => {
      localStorage.setItem(`${prefix}auth_token`, JSON.stringify(t));
      localStorage.setItem(`${prefix}userInfo`, JSON.stringify(info));
    },
    [PREFS_PREFIX, token, JSON.stringify(publicUser(user))] as const,
  );
}
