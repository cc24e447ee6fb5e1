/*
 * Drives the app from a blank page through consent, the start-up steps and the splash into the
 * shell, and covers the branches off that path: refusal, a failing configuration and the back key.
 * Tests not concerned with consent call `withConsent` before the first navigation and so meet the
 * splash directly. Init scripts, listeners and server switches are set before the action they
 * concern, because none of them acts on what has already happened. Both refusal tests end in the
 * same check on localStorage, by the keys that start with `PREFS_PREFIX`.
 */
import {
  barItem,
  expect,
  PREFS_PREFIX,
  readyForPicture,
  storeSignedInUser,
  test,
  withConsent,
} from './fixtures.ts';

/**
 * The order is part of the expectation: the first test compares its filtered log with the whole
 * list, so a missing, swapped or returning step fails it.
 */
const STEP_TEXTS = [
  '配置初始化中...',
  '配置初始化完成',
  '网络服务初始化中...',
  '网络服务初始化完成',
  '本地数据库初始化中...',
  '本地数据库初始化完成',
  '加载用户信息中...',
  '用户信息加载完成',
  '服务初始化中...',
  '服务初始化完成',
];

/** Records every text the status line shows, so the order can be checked after the fact. */
async function recordStatusLine(page: import('@playwright/test').Page) {
  // An init script runs before the page's own scripts, so the observer is in place before the
  // status line is first drawn. It has to be registered before `page.goto`.
  await page.addInitScript(() => {
    const seen: string[] = [];
    // The window holds the same array that `push` fills, so a later `page.evaluate` reads
    // everything logged up to then.
    (window as unknown as { __statusLog: string[] }).__statusLog = seen;
    // Drops empty texts and a repeat of the last entry. A text that comes back after a different
    // one is logged again.
    const push = (text: string | null | undefined) => {
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    };
    // Several changes within one task arrive together; their old values keep the order.
    new MutationObserver((records) => {
      // Looked up for each batch, since the element may not exist yet or may have been replaced.
      // Without it nothing is logged.
      const el = document.querySelector('[data-testid="startup-status"]');
      for (const r of records) {
        // If the text goes A, B, C within one task, the records carry the old values A and B, and
        // the current text adds C below. Reading only the current text would lose B.
        if (r.type === 'characterData' && el?.contains(r.target)) push(r.oldValue);
      }
      push(el?.textContent);
    }).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      characterDataOldValue: true,
    });
  });
}

test('first start: consent, the step texts in order, the splash countdown, then the shell', async ({
  page,
}) => {
  await recordStatusLine(page);
  await page.goto('/');
  const agree = page.getByRole('button', { name: '同意并继续' });
  await expect(agree).toBeVisible();
  await expect(page.getByRole('button', { name: '拒绝' })).toBeVisible();
  // The policy is a document of its own inside an iframe, which locators on the page do not reach
  // into.
  const policy = page.frameLocator('iframe[title="隐私政策"]');
  await expect(policy.getByRole('heading', { name: 'Rudirez 隐私政策' })).toBeVisible();

  await agree.click();
  const skip = page.getByRole('button', { name: /^跳过/ });
  await expect(skip).toHaveText('跳过 5s');
  await expect(skip).toHaveText('跳过 4s', { timeout: 2500 });

  // Read once the splash is showing, when the steps are over. Texts outside `STEP_TEXTS` are
  // filtered out and do not affect the comparison.
  const statusLog = await page.evaluate(() => (window as unknown as { __statusLog: string[] }).__statusLog);
  const steps = statusLog.filter((t) => STEP_TEXTS.includes(t));
  expect(steps).toEqual(STEP_TEXTS);

  // Without a tap the splash hands over by itself after 5 s.
  await expect(page.locator('.shell-bar')).toBeVisible({ timeout: 8000 });
  // The shell opens on the third bar item, not on the first.
  await expect(page.locator('.shell-tab-active')).toHaveAttribute('data-tab', 'CompetitionRoute');
  const labels = await page
    .locator('.shell-bar .shell-item')
    .evaluateAll((items) => items.map((i) => i.getAttribute('aria-label')));
  expect(labels).toEqual(['首页', '社区', '竞赛', '消息', '我的']);
  // Five items but four visible labels: 竞赛 has its name only as an `aria-label`.
  await expect(page.locator('.shell-bar .shell-label')).toHaveText(['首页', '社区', '消息', '我的']);
  await expect(barItem(page, '竞赛')).toHaveAttribute('aria-current', 'page');

  await page.reload();
  // Waiting for the splash first gives the next check its meaning, since a count of 0 would also
  // hold on a page that has drawn nothing yet.
  await expect(page.getByRole('button', { name: /^跳过/ })).toBeVisible();
  await expect(page.getByRole('button', { name: '同意并继续' })).toHaveCount(0);
});

test('the splash shows its picture over the whole screen, with the countdown pill at the top right', async ({
  page,
}) => {
  await withConsent(page);
  await page.goto('/');
  const skip = page.getByRole('button', { name: /^跳过/ });
  await expect(skip).toBeVisible();
  await expect(page.locator('.ad-image')).toBeVisible();
  await readyForPicture(page);
  // The pill counts down: its place and size are compared, not its number.
  await expect(page).toHaveScreenshot('splash.png', { mask: [skip] });
});

test('the page names an icon of our own, which answers, and a start asks for nothing that is missing', async ({
  page,
}) => {
  // Collects answers with status 400 or above. A request that gets no answer at all raises no
  // `response` event and is not counted.
  const missing: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) missing.push(`${r.status()} ${new URL(r.url()).pathname}`);
  });
  await withConsent(page);
  await page.goto('/');
  await page.getByRole('button', { name: /^跳过/ }).click();
  await expect(page.locator('.shell-bar')).toBeVisible();
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(href).toBe('/favicon.svg');
  // This request is made outside the page, so its answer does not pass through the listener above
  // and is checked by itself.
  const icon = await page.request.get(href!);
  expect([icon.status(), icon.headers()['content-type']]).toEqual([
    200,
    expect.stringMatching(/^image\/svg\+xml/),
  ]);
  expect(await icon.text()).toContain('<svg');
  expect(missing).toEqual([]);
});

test('"拒绝" in a tab the browser will not let the page close asks again, with nothing stored', async ({
  page,
}) => {
  const refusals: string[] = [];
  // The browser's own warning is the evidence that the page did try to close itself and was not
  // allowed to.
  page.on('console', (m) => {
    if (m.text().includes('Scripts may close only')) refusals.push(m.text());
  });
  // Opened by the user (here: a navigation with history before it), the tab stays open.
  await page.goto('/');
  await page.getByRole('button', { name: '拒绝' }).click();
  await expect.poll(() => refusals.length).toBe(1);
  // Not a blank page: the consent again, as the next start shows it.
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
  await expect(page.getByRole('button', { name: '拒绝' })).toBeVisible();
  await expect(page.locator('.consent-policy iframe')).toBeVisible();
  // The callback runs in the browser and cannot see this module's constants, so the prefix is
  // handed over as an argument.
  const stored = await page.evaluate(
    (prefix) => Object.keys(localStorage).filter((k) => k.startsWith(prefix)),
    PREFS_PREFIX,
  );
  expect(stored).toEqual([]);
  await page.reload();
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
  // Agreeing now goes on to the start-up as ever.
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByRole('button', { name: /^跳过/ })).toBeVisible();
});

test('"拒绝" in a tab that script opened closes it, with nothing stored', async ({ page }) => {
  await page.goto('/');
  // The wait for the popup starts before the window opens, so the event cannot be missed. `void`
  // keeps the window object from becoming the result of `evaluate`.
  const [app] = await Promise.all([page.waitForEvent('popup'), page.evaluate(() => void window.open('/'))]);
  await expect(app.getByRole('button', { name: '拒绝' })).toBeVisible();
  // Registered before the click, because the tab may be gone by the time the click returns.
  const closed = app.waitForEvent('close');
  await app.getByRole('button', { name: '拒绝' }).click({ noWaitAfter: true });
  await closed;
  // Tabs of one origin share localStorage, so the tab left open can show what the closed one would
  // have stored.
  const stored = await page.evaluate(
    (prefix) => Object.keys(localStorage).filter((k) => k.startsWith(prefix)),
    PREFS_PREFIX,
  );
  expect(stored).toEqual([]);
});

test('a failing configuration is retried every 3 s until it answers', async ({ page, server }) => {
  // Set before the navigation so that the very first request already fails.
  server.switches.configFailing = true;
  const configRequests: number[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/serverConfig')) configRequests.push(Date.now());
  });
  await withConsent(page);
  await page.goto('/');
  const status = page.getByTestId('startup-status');
  await expect(status).toHaveText('初始化失败: Exception: 配置初始化失败');
  await expect.poll(() => configRequests.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
  // `slice(1)` shifts the list by one, so each time is paired with the one before it: 0, 3000,
  // 6010 gives 3000 and 3010. Three requests are needed for two gaps.
  const gaps = configRequests.slice(1).map((t, i) => t - configRequests[i]);
  // 100 ms below the nominal 3 s, as the times are taken when the events arrive here and can
  // jitter.
  for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(2900);

  server.switches.configFailing = false;
  // Leaves room for the pause before the next retry, up to 3 s, and for the remaining steps.
  await expect(page.getByRole('button', { name: /^跳过/ })).toBeVisible({ timeout: 6000 });
});

test('the back key never leaves the shell and closes a pushed page', async ({ page, server }) => {
  // A stored sign-in is known from the first screen on, so the mine tab shows its entries.
  await storeSignedInUser(page, server, { phone: '13700000001' });
  await withConsent(page);
  await page.goto('/');
  await page.getByRole('button', { name: /^跳过/ }).click();
  await expect(page.locator('.shell-bar')).toBeVisible();
  // Nothing is pushed on the shell here, so this step back has to leave both the shell and its tab
  // as they are.
  await page.goBack();
  await expect(page.locator('.shell-bar')).toBeVisible();
  await expect(page.locator('.shell-tab-active')).toHaveAttribute('data-tab', 'CompetitionRoute');

  await barItem(page, '我的').click();
  await page.locator('.shell-tab-active').getByText('设置(自动回复 更换手机号等)', { exact: true }).click();
  await expect(page.locator('[data-entry="SettingsRoute"]')).toBeVisible();
  // With a page pushed, the same key removes only that page, and the tab beneath stays the one it
  // was opened from.
  await page.goBack();
  await expect(page.locator('[data-entry="SettingsRoute"]')).toHaveCount(0);
  await expect(page.locator('.shell-tab-active')).toHaveAttribute('data-tab', 'ProfileRoute');
});
