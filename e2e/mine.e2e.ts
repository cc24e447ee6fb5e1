/*
 * Tests the profile tab for a signed-out visitor, a stored user with id 0 and signed-in demo
 * users, along with its entries and how often it asks the server for statistics and business
 * cards. Signed-in tests store the user first, then open the shell and the tab. Request counts
 * come from a listener that has to be attached before the page loads, or early requests would be
 * missed. The expected figures rest on the data seeded for users 101 and 102.
 */
import type { Page } from '@playwright/test';
import type { TestServer } from '../server/testing/testServer.ts';
import { storeDemoUser } from './demoUsers.ts';
import { barItem, expect, openShell, PREFS_PREFIX, test } from './fixtures.ts';

const mine = (page: Page) => page.locator('[data-tab="ProfileRoute"]');
const stats = (page: Page) => mine(page).getByTestId('profile-stats');

/** The API paths the page asks for, as they go out. */
function apiRequests(page: Page, path: string): string[] {
  // The returned array stays live: the listener keeps adding to it, so a test can read its length
  // again later. The path must match exactly while the query is only recorded, so
  // "/api/a/b?page=1" counts for "a/b".
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === `/api/${path}`) seen.push(url.pathname + url.search);
  });
  return seen;
}

async function mineTabAs(page: Page, server: TestServer, userId: number): Promise<void> {
  // The user must be in place before the shell opens, so that the app finds it while starting.
  await storeDemoUser(page, server, userId);
  await openShell(page);
  await barItem(page, '我的').click();
  await expect(mine(page).getByTestId('profile')).toBeVisible();
}

test('signed out, the tab shows its spinner for the stored-user load, then the sign-in panel', async ({
  page,
}) => {
  // The load is quick; the page itself notes whether the spinner was ever drawn in the tab.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, when there may be no body yet, so the
    // document itself is observed. The flag on window outlives the spinner.
    new MutationObserver(() => {
      if (document.querySelector('[data-tab="ProfileRoute"] .adm-spin-loading')) {
        (window as unknown as { sawSpinner: boolean }).sawSpinner = true;
      }
    }).observe(document, { subtree: true, childList: true });
  });
  await openShell(page);
  await barItem(page, '我的').click();
  await expect(mine(page).locator('.sign-in-mine')).toBeVisible();
  await expect(mine(page).getByTestId('profile')).toHaveCount(0);
  // Read only after the panel is visible, when the loading stage is over. If no spinner was drawn
  // the flag is undefined, which fails against true.
  expect(await page.evaluate(() => (window as unknown as { sawSpinner?: boolean }).sawSpinner)).toBe(true);
});

test('a stored user with id 0 gets the signed-out header above the whole layout; its button opens the login', async ({
  page,
}) => {
  // The record is stringified twice: the inner call makes the JSON object text, the outer one
  // wraps that text as a JSON string, so it takes two parses to get the object back.
  await page.addInitScript(
    (key) => localStorage.setItem(key, JSON.stringify(JSON.stringify({ userId: 0, nickName: '' }))),
    `${PREFS_PREFIX}userInfo`,
  );
  await openShell(page);
  await barItem(page, '我的').click();
  const header = mine(page).locator('.ul-unlogin');
  await expect(header).toContainText('未登录');
  await expect(header).toContainText('登录体验更多功能');
  await expect(mine(page).getByRole('button', { name: '福利中心' })).toBeVisible();
  // In place of a number, the counter shows this hint; the signed-in tab below starts with it too.
  await expect(mine(page).getByTestId('total-publish')).toHaveText('2分钟刷新一次');
  await header.getByRole('button', { name: '登录' }).click();
  await expect(page.locator('[data-entry="LoginRoute"]')).toBeVisible();
});

test('as 甲: the header, the seeded statistics, and every entry opens its screen', async ({
  page,
  server,
}) => {
  await mineTabAs(page, server, 101);
  const header = mine(page).locator('.ul-info');
  await expect(header.locator('.ul-info-name')).toHaveText('演示用户甲');
  await expect(header).toContainText('ID: 101');
  await expect(mine(page).getByTestId('total-publish')).toHaveText('2分钟刷新一次');
  // Value and label are matched as one run of text, so 36 under another label would fail.
  await expect(stats(page)).toContainText('36留言数量');
  await expect(stats(page)).toContainText('1万+累计被访问');
  await expect(stats(page)).toContainText('58被获取联系方式');
  await expect(stats(page)).toContainText('421本月被访问');
  await mine(page)
    .getByTestId('profile')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));

  // Each pair holds a tap target and the data-entry of the screen it opens. A plain name matches
  // anywhere in a button's name, while a pattern with ^ must match from its start and allows more
  // text after it.
  const entries: [(p: Page) => ReturnType<Page['locator']>, string][] = [
    [(p) => mine(p).getByRole('button', { name: '扫一扫' }), 'ScanQRCodeRoute'],
    [(p) => mine(p).getByRole('button', { name: '编辑资料' }), 'EditProfileRoute'],
    [(p) => mine(p).locator('.mine-promo'), 'EventBusinessCooperation'],
    [(p) => mine(p).getByRole('button', { name: '我的发布' }), 'MyPushMainRoute'],
    [(p) => mine(p).getByRole('button', { name: '福利中心' }), 'SignInRoute'],
    [(p) => mine(p).getByRole('button', { name: '发布内容' }), 'ResourcePublishRoute'],
    [(p) => mine(p).getByRole('button', { name: /^个人信息认证/ }), 'AuthMainRoute'],
    [(p) => mine(p).getByRole('button', { name: '我的资产' }), 'AssetMain'],
    [(p) => mine(p).getByRole('button', { name: /^邀请有礼/ }), 'InviteRoute'],
    [(p) => mine(p).getByRole('button', { name: '意见反馈' }), 'FeedbackPage'],
    [(p) => mine(p).getByRole('button', { name: /^设置/ }), 'SettingsRoute'],
  ];
  for (const [target, entry] of entries) {
    await target(page).click();
    await expect(page.locator(`[data-entry="${entry}"]`)).toBeVisible();
    await page.goBack();
    // The opened screen must be gone before the next turn, or it could still cover the next
    // target.
    await expect(page.locator(`[data-entry="${entry}"]`)).toHaveCount(0);
    await expect(mine(page).getByTestId('profile')).toBeVisible();
  }
});

test('120 s after the first, one more statistics request shows a publication made meanwhile', async ({
  page,
  server,
}) => {
  const asked = apiRequests(page, 'user/stats/resourceStats');
  // The page's timers are replaced before the app loads, so the refresh timer is created on the
  // clock that the test moves.
  await page.clock.install();
  // The wait is set up before navigation, since the response can arrive while mineTabAs is still
  // running.
  const first = page.waitForResponse((r) => r.url().endsWith('/api/user/stats/resourceStats'));
  await mineTabAs(page, server, 101);
  await first;
  await expect(stats(page)).toContainText('36留言数量');
  await expect(mine(page).getByTestId('total-publish')).toHaveText('2分钟刷新一次');
  expect(asked).toHaveLength(1);

  // This request is sent from the test process, not the page, so the page learns of the
  // publication only through its own next statistics request.
  const saved = await fetch(`${server.url}/api/user/push/teamInfoPublish/save`, {
    method: 'POST',
    headers: { Authorization: server.app.db.issueToken(101), 'Content-Type': 'application/json' },
    body: JSON.stringify({
      title: '甲的设计团队',
      teamStructure: '工作室',
      projectTypes: '品牌设计',
      teamScale: '5人',
      teamResources: '五人设计团队。',
      cooperationArea: '杭州',
    }),
  });
  // The API reports its result in the body's code, so that is checked rather than the HTTP status.
  expect(((await saved.json()) as { code: number }).code).toBe(200);

  // Nothing may be asked yet at 119 000 ms; the further 1 000 ms complete the 120 000 ms of the
  // interval.
  await page.clock.fastForward(119_000);
  expect(asked).toHaveLength(1);
  await page.clock.fastForward(1_000);
  await expect(mine(page).getByTestId('total-publish')).toHaveText('1');
  // Exactly two requests in total: the one at opening and the one after the interval.
  expect(asked).toHaveLength(2);
});

test.describe('"我的合作名片"', () => {
  // The requests array holds the running total after each tap, not the requests per tap. So [1, 1]
  // means the second tap sent nothing, and [1, 2] means it asked again.
  for (const { userId, label, requests } of [
    { userId: 101, label: '甲, who has a card: one request for two taps', requests: [1, 1] },
    { userId: 102, label: '乙, who has none: a request for each tap', requests: [1, 2] },
  ]) {
    test(label, async ({ page, server }) => {
      // Attached before the tab opens, so a list request made during opening would count as well.
      const lists = apiRequests(page, 'user/busniessCard/list');
      await mineTabAs(page, server, userId);
      const editor = page.locator('[data-entry="BusinessCardEditorRoute"]');
      for (const expected of requests) {
        await mine(page).getByRole('button', { name: '我的合作名片' }).click();
        await expect(editor.locator('.adm-nav-bar-title')).toHaveText('编辑名片');
        // Checked once the editor's title is there, so the request belonging to this tap has had
        // its chance to go out.
        expect(lists).toHaveLength(expected);
        await page.goBack();
        await expect(editor).toHaveCount(0);
      }
    });
  }
});
