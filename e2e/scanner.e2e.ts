/*
 * Tests the scanner against a real decoded camera picture: writeQrVideo draws the code into a
 * video file, and a separately launched Chromium plays that file as its camera. Each test gets its
 * page from scannerPage with the payload to show, installs its watchers, signs in a demo user,
 * opens the shell and then the scanner. The watchers must come before openShell, because init
 * scripts affect only documents loaded later and requests sent earlier would be missed.
 */
import type { Browser, Page } from '@playwright/test';
import { issueWebLoginId, webLoginUser } from '../server/areas/accountChange.ts';
import { storeDemoUser } from './demoUsers.ts';
import { barItem, test as base, expect, openShell } from './fixtures.ts';
import { writeQrVideo } from './qrVideo.ts';

/** Opens a page in a browser whose camera shows the given code. */
type ScannerPage = (payload: string) => Promise<Page>;

const test = base.extend<{ scannerPage: ScannerPage }>({
  // The camera file is a launch argument, so each payload needs a browser of its own and cannot
  // share the usual one.
  scannerPage: async ({ playwright, launchOptions, server }, use, info) => {
    const browsers: Browser[] = [];
    await use(async (payload) => {
      // The number of browsers so far keeps the file names apart when one test asks for several
      // codes.
      const file = info.outputPath(`code-${browsers.length}.y4m`);
      writeQrVideo(file, payload);
      const browser = await playwright.chromium.launch({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-video-capture=${file}`,
        ],
      });
      // Registered straight after the launch, so the browser is still closed if creating its
      // context fails.
      browsers.push(browser);
      // A browser launched by hand does not get the page fixture's settings, so address, phone
      // size, touch, locale and camera permission are given here.
      const context = await browser.newContext({
        baseURL: server.url,
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
        permissions: ['camera'],
      });
      return context.newPage();
    });
    // Runs once the test is done with the fixture; until then the pages stay open.
    for (const b of browsers) await b.close();
  },
});

/** Every request the page sends; a test checks that none leaves the app's origin. */
function watch(page: Page, origin: string) {
  // Both arrays are filled by listeners while the page runs, so a test should read them only after
  // its last step.
  const foreign: string[] = [];
  const lines: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Only http and https addresses are compared, since data: addresses, for example, have no
    // origin to match.
    if (url.protocol.startsWith('http') && url.origin !== origin) foreign.push(r.url());
  });
  page.on('console', (m) => lines.push(m.text()));
  return { foreign, lines };
}

async function openScanner(page: Page) {
  await barItem(page, '我的').click();
  await page.locator('[data-tab="ProfileRoute"]').getByRole('button', { name: '扫一扫' }).click();
  await expect(page.getByTestId('scanner')).toBeVisible();
}

const snackbar = (page: Page) => page.locator('.snackbar');

/** Counts the camera frames the page reads into a canvas: each one is a look of the scanner at the code. */
async function countLooks(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const seen = { looks: 0 };
    (window as unknown as { scannerLooks: typeof seen }).scannerLooks = seen;
    // Both canvas kinds are wrapped, so the count does not depend on which one the scanner draws
    // into.
    for (const context of [CanvasRenderingContext2D, OffscreenCanvasRenderingContext2D]) {
      const draw = context.prototype.drawImage as (...args: unknown[]) => void;
      context.prototype.drawImage = function (this: unknown, ...args: unknown[]) {
        // Only draws from a video element count. The original call still runs with the same
        // arguments, so scanning itself is unchanged.
        if (args[0] instanceof HTMLVideoElement) seen.looks++;
        return draw.apply(this, args);
      } as typeof draw;
    }
  });
  // The counter lives in the page and starts again with each new document.
  return () =>
    page.evaluate(() => (window as unknown as { scannerLooks: { looks: number } }).scannerLooks.looks);
}

test('a sign-in code asks, signs the web page in and closes the scanner; the id is never printed', async ({
  scannerPage,
  server,
}) => {
  // Issued in the server's database first, because the id has to be inside the code before the
  // browser starts.
  const loginId = issueWebLoginId(server.app.db);
  const page = await scannerPage(JSON.stringify({ type: 'login', data: loginId }));
  const seen = watch(page, server.url);
  // The loading dialog is brief: every dialog text that ever showed is kept.
  await page.addInitScript(() => {
    // Each text is kept once, in order of first appearance, so re-rendering a dialog adds nothing
    // to the list.
    const texts: string[] = [];
    (window as unknown as { dialogTexts: string[] }).dialogTexts = texts;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.dialog-message')) {
        const text = el.textContent ?? '';
        if (!texts.includes(text)) texts.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await storeDemoUser(page, server, 101);
  await openShell(page);
  await openScanner(page);
  const dialog = page.locator('.app-dialog');
  await expect(dialog.getByText('确认登录网页端？')).toBeVisible();
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(snackbar(page).filter({ hasText: '登录成功' })).toBeVisible();
  await expect(page.getByTestId('scanner')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { dialogTexts: string[] }).dialogTexts)).toEqual([
    '确认登录网页端？',
    '登录中...',
  ]);
  // The server must have bound the id to the same demo user that was signed in on the page.
  expect(webLoginUser(server.app.db, loginId)).toBe(101);
  // Shows that the scanner's log line was really captured; without it, finding no id in the lines
  // below would prove nothing.
  expect(seen.lines.some((l) => l.includes('扫描结果'))).toBe(true);
  expect(seen.lines.filter((l) => l.includes(loginId))).toEqual([]);
  expect(seen.foreign).toEqual([]);
});

test('a text code shows "扫描结果", none stacked while it is open, a new one a second after it closes', async ({
  scannerPage,
  server,
}) => {
  const page = await scannerPage('你好，欢迎来到竞赛社区');
  const seen = watch(page, server.url);
  const looks = await countLooks(page);
  await storeDemoUser(page, server, 102);
  await openShell(page);
  await openScanner(page);
  await expect(page.getByText('将二维码放入框内，即可自动扫描')).toBeVisible();
  await expect(page.getByText('支持登录和页面跳转二维码')).toBeVisible();
  const dialog = page.locator('.app-dialog');
  await expect(dialog.getByText('你好，欢迎来到竞赛社区')).toBeVisible();
  await expect(dialog.locator('.adm-dialog-title')).toHaveText('扫描结果');
  // The code stays in view: still one dialog after the scanner has read it four more times.
  const opened = await looks();
  // Counts looks instead of waiting a fixed time, so a slow machine cannot pass before the scanner
  // has had its chance to stack a dialog.
  await expect.poll(looks).toBeGreaterThanOrEqual(opened + 4);
  await expect(dialog).toHaveCount(1);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
  // Taken only once the dialog is seen to be gone, slightly after it closed. The measured pause
  // can therefore come out a little short of a second, and 900 ms leaves room for that.
  const closedAt = Date.now();
  await expect(dialog.getByText('你好，欢迎来到竞赛社区')).toBeVisible();
  expect(Date.now() - closedAt).toBeGreaterThanOrEqual(900);
  expect(seen.foreign).toEqual([]);
});

test('a sign-in code whose id is a number says why in words, without the error class', async ({
  scannerPage,
  server,
}) => {
  // The payload is valid JSON of the right type, and only its data is a number where text is
  // required.
  const page = await scannerPage(JSON.stringify({ type: 'login', data: 7 }));
  await storeDemoUser(page, server, 102);
  await openShell(page);
  await openScanner(page);
  // The whole text is compared, so an error class name anywhere in it would fail. The first
  // snackbar is taken because the code stays in view and may be reported again.
  await expect(snackbar(page).first()).toHaveText('处理二维码失败: 登录二维码的 data 应为文本');
});
