import { type BrowserContext, test as base, expect, type Locator, type Page } from '@playwright/test';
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

/**
 * Waits until the screen is still: every finite CSS animation and transition has ended (a page's
 * slide, a fade, a covered page going out of sight) and every antd-mobile overlay has finished
 * opening or closing, its spring at rest: masks and dialogs fully in, sheets in place, closed ones gone.
 * Call it once the overlay or page is on the screen: before that there is nothing yet to wait for.
 */
export async function untilStill(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const moving = document
      .getAnimations()
      .some((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime));
    if (moving) return false;
    const shown = (selector: string) =>
      [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.getClientRects().length > 0);
    // The springs write their values inline, frame by frame; pointer events come back at the end.
    return (
      shown('.adm-mask').every((el) => el.style.opacity === '' || el.style.opacity === '1') &&
      shown('.adm-popup-body, .adm-center-popup-wrap').every((el) => el.style.pointerEvents !== 'none')
    );
  });
}

/**
 * Waits until the screen is ready for a picture to be compared: its fonts loaded, every picture in
 * view loaded and decoded, and nothing moving.
 */
export async function readyForPicture(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const inView = [...document.images].filter((img) => {
      const box = img.getBoundingClientRect();
      return (
        box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
      );
    });
    // A picture that cannot be had shows its fallback: there is nothing more to wait for.
    await Promise.all(inView.map((img) => img.decode().catch(() => undefined)));
  });
  await untilStill(page);
}

/**
 * The next frame the page paints: what a finger does between two moves, and when the app's
 * once-a-frame work on what just happened (a list looking at its end, a scroll handler) has run.
 */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
}

/**
 * Scrolls the element to `top` (its end when absent) and resolves in the frame of the scroll event,
 * after the app's looks at the new position (a list asking for its next page) have run.
 */
export async function scrollAndLook(scroller: Locator, top?: number): Promise<void> {
  await scroller.evaluate(
    (el, to) =>
      new Promise<void>((done) => {
        const target = Math.max(0, Math.min(to ?? el.scrollHeight, el.scrollHeight - el.clientHeight));
        const looked = () => requestAnimationFrame(() => done());
        // Where it already is, no scroll event comes: the next frame is the look.
        if (Math.abs(el.scrollTop - target) < 1) looked();
        else el.addEventListener('scroll', looked, { once: true });
        el.scrollTo({ top: target });
      }),
    top,
  );
}

/**
 * Waits until the code of the dialogs and sheets has arrived, which the shell fetches in idle time a
 * while after it is up: from then on a failure dialog shows without the network.
 */
export async function overlayCodeLoaded(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const fetched = performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname);
        return ['DialogView', 'SheetView'].every((name) =>
          fetched.some((p) => p.startsWith(`/assets/${name}-`)),
        );
      }),
    )
    .toBe(true);
}

/** Presses the back key and waits until the app has handled it: its guard entry is on top again. */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack();
  await expect
    .poll(() => page.evaluate(() => (history.state as { rudirez?: string } | null)?.rudirez))
    .toBe('guard');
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
  await storeSignIn(page, token, userInfo);
  return { userId: user.userId, token };
}

/**
 * Stores a token and a user record on the device before the app starts, as a sign-in leaves them.
 * `once`: only on the first load of the tab, so a later reload shows what the app itself stored;
 * `consent`: with the policy agreed as well.
 */
export async function storeSignIn(
  target: Page | BrowserContext,
  token: string,
  user: object,
  { once = false, consent = false } = {},
): Promise<void> {
  await target.addInitScript(
    ([prefix, t, info, onlyOnce, agreed]) => {
      if (onlyOnce && sessionStorage.getItem('signInStored') !== null) return;
      sessionStorage.setItem('signInStored', '1');
      if (agreed) localStorage.setItem(`${prefix}privacy_policy_agreed`, 'true');
      localStorage.setItem(`${prefix}auth_token`, JSON.stringify(t));
      localStorage.setItem(`${prefix}userInfo`, JSON.stringify(info));
    },
    [PREFS_PREFIX, token, JSON.stringify(user), once, consent] as const,
  );
}
