import { test as base, expect, type Page } from '@playwright/test';
import type { ServerOptions } from '../server/app.ts';
import { startTestServer, type TestServer } from '../server/testing/testServer.ts';

export interface Fixtures {
  serverOptions: ServerOptions;
  server: TestServer;
  /** Fails a test in which the page broke the server's Content-Security-Policy anywhere. */
  policyGuard: undefined;
}

/** Every test gets its own back end with fresh seed data, and the page's base URL points at it. */
export const test = base.extend<Fixtures>({
  serverOptions: [{}, { option: true }],
  server: async ({ serverOptions }, use) => {
    const server = await startTestServer(serverOptions);
    await use(server);
    await server.close();
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  policyGuard: [
    async ({ page }, use) => {
      const violations: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
      });
      await use(undefined);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/**
 * The server stops accepting the user's sign-ins, for the next checked request to find out. The
 * chat's socket would be told at once and ask to sign in again first; it is cut off beforehand and
 * kept from coming back, so that the request is what tells.
 */
export function endSignInsForRequests(server: TestServer, userId: number): void {
  server.app.chat.holdUpgrades(userId, true);
  server.app.chat.dropSockets(userId);
  server.app.db.revokeTokensOf(userId);
}

/** Waits until antd-mobile's fade-in has finished, so a screenshot shows the settled screen. */
export async function settle(page: Page, ms = 700): Promise<void> {
  await page.waitForTimeout(ms);
}

export const PREFS_PREFIX = 'rudirez.';

/** Starts the app as someone who agreed to the policy before. */
export async function withConsent(page: Page): Promise<void> {
  await page.addInitScript((key) => {
    localStorage.setItem(key, 'true');
  }, `${PREFS_PREFIX}privacy_policy_agreed`);
}

/** Opens the app with consent given and skips the splash; resolves when the shell shows. */
export async function openShell(page: Page): Promise<void> {
  await withConsent(page);
  await page.goto('/');
  await page.getByRole('button', { name: /^跳过/ }).click();
  await expect(page.locator('.shell-bar')).toBeVisible();
}

/** The shell's bar item by its name ("首页", "社区", "竞赛", "消息", "我的"). */
export function barItem(page: Page, name: string) {
  return page.locator('.shell-bar').getByRole('button', { name, exact: true });
}

/**
 * Starts the app as a signed-in user: the user exists on the back end and its token and record
 * are stored on the device, as a sign-in leaves them.
 */
export async function storeSignedInUser(
  page: Page,
  server: TestServer,
  fields: { phone: string; nickName?: string },
): Promise<{ userId: number; token: string }> {
  const user = server.app.db.addUser({ nickName: '测试用户', ...fields }, 'test123456');
  const token = server.app.db.issueToken(user.userId);
  const { passwordHash: _omit, ...userInfo } = user;
  await page.addInitScript(
    ([prefix, t, info]) => {
      localStorage.setItem(`${prefix}auth_token`, JSON.stringify(t));
      localStorage.setItem(`${prefix}userInfo`, JSON.stringify(info));
    },
    [PREFS_PREFIX, token, JSON.stringify(userInfo)] as const,
  );
  return { userId: user.userId, token };
}
