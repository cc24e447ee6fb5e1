import type { Page, Request } from '@playwright/test';
import { storeDemoUser } from './demoUsers.ts';
import { barItem, expect, openShell, PREFS_PREFIX, settle, test } from './fixtures.ts';

// One user after the other on one device: nothing of the first may show to, or be sent for, the
// second. Areas that land later add their own steps to both halves of this journey.

const field = (scope: ReturnType<Page['locator']>, name: string) =>
  scope.locator(`[data-field="${name}"] input`);
const dialog = (page: Page) => page.locator('.app-dialog');
const mineTab = (page: Page) => page.locator('[data-tab="ProfileRoute"]');

const storedToken = (page: Page) =>
  page.evaluate((key) => {
    const text = localStorage.getItem(key);
    return text === null ? null : (JSON.parse(text) as string);
  }, `${PREFS_PREFIX}auth_token`);

async function signInOnMineTab(page: Page, phone: string) {
  await barItem(page, '我的').click();
  const panel = page.locator('.shell-tab-active .sign-in-mine');
  await field(panel, 'account').fill(phone);
  await field(panel, 'password').fill('demo123456');
  await panel.locator('.sign-in-consent .adm-checkbox').click();
  await panel.locator('.sign-in-submit').click();
  await expect(page.getByTestId('profile')).toBeVisible();
}

async function openSettings(page: Page) {
  await barItem(page, '我的').click();
  await page.getByText('设置(自动回复 更换手机号等)').click();
  await expect(page.getByTestId('settings')).toBeVisible();
}

async function visitCentre(page: Page, statuses: string[]) {
  await barItem(page, '我的').click();
  await page.getByText('个人信息认证(实名 组织 企业)').click();
  const centre = page.getByTestId('auth-main');
  await expect(centre.locator('.auth-tag')).toHaveText(statuses);
  return centre;
}

async function visitFeedbackRecords(page: Page) {
  await barItem(page, '我的').click();
  await page.getByText('意见反馈', { exact: true }).click();
  const feedback = page.getByTestId('feedback');
  await feedback.getByText('反馈记录', { exact: true }).click();
  return feedback;
}

/** What the page sent from now on: every request's token, address and body. */
function recordRequests(page: Page) {
  const sent: { authorization: string | null; url: string; body: string }[] = [];
  const onRequest = (r: Request) =>
    sent.push({ authorization: r.headers().authorization ?? null, url: r.url(), body: r.postData() ?? '' });
  page.on('request', onRequest);
  return { sent, stop: () => page.off('request', onRequest) };
}

test('signing out and in as another user shows and sends nothing of the first; deleting the account ends it', async ({
  page,
  server,
}) => {
  await storeDemoUser(page, server, 101);
  await openShell(page);
  const token101 = await storedToken(page);
  expect(token101).toBeTruthy();

  // 甲 uses the personal centre: verification records, a form, the feedback records.
  const centre = await visitCentre(page, ['已通过', '已拒绝', '待审核']);
  await centre.locator('[data-kind="RealNameAuthPage"]').click();
  await expect(field(page.getByTestId('auth-form'), 'realName')).toHaveValue('演示用户甲');
  await page.goBack();
  await page.goBack();
  const feedback = await visitFeedbackRecords(page);
  await expect(feedback.getByTestId('feedback-card')).toHaveCount(10);
  await page.goBack();

  // Sign-out: asked first, sends nothing, and leaves one shell on the signed-out mine tab.
  await openSettings(page);
  const before = recordRequests(page);
  await page.getByTestId('settings').getByRole('button', { name: '退出登录' }).click();
  await expect(dialog(page).getByText('确定要退出当前账号吗？')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: '/tmp/h25-signout-confirm.png' });
  await dialog(page).getByRole('button', { name: '退出' }).click();
  await expect(page.locator('.shell-tab-active .sign-in-mine')).toBeVisible();
  await expect(page.locator('[data-entry]')).toHaveCount(1);
  expect(await storedToken(page)).toBeNull();
  before.stop();
  expect(before.sent.filter((r) => r.url.includes('/api/user/logout'))).toEqual([]);
  await settle(page);
  await page.screenshot({ path: '/tmp/h25-signed-out.png' });

  // 乙 signs in on the same device.
  const after = recordRequests(page);
  await signInOnMineTab(page, '13800000002');
  await expect(mineTab(page).getByText('演示用户乙')).toBeVisible();
  await expect(page.getByText('演示用户甲')).toHaveCount(0);
  const centre2 = await visitCentre(page, ['未认证', '未认证', '未认证']);
  await centre2.locator('[data-kind="EnterpriseAuthPage"]').click();
  const form = page.getByTestId('auth-form');
  await expect(field(form, 'enterpriseName')).toHaveValue('');
  await expect(field(form, 'legalIdNumber')).toHaveValue('');
  await expect(form.locator('.auth-thumb img')).toHaveCount(0);
  await page.goBack();
  await page.goBack();
  const feedback2 = await visitFeedbackRecords(page);
  await expect(feedback2.getByText('暂无反馈记录')).toBeVisible();
  await page.goBack();
  after.stop();
  const carried = after.sent.filter(
    (r) =>
      r.authorization === token101 ||
      /[?&]userId=101\b/.test(r.url) ||
      /"userId":101\b/.test(r.body) ||
      r.body.includes('演示用户甲'),
  );
  expect(carried).toEqual([]);

  // Deletion: asked, confirmed by the server, and two seconds later the signed-out mine tab.
  const token102 = await storedToken(page);
  await openSettings(page);
  await page.getByTestId('settings').getByText('注销账号').click();
  await expect(dialog(page).getByText('确定要注销账号吗？此操作不可恢复！')).toBeVisible();
  await dialog(page).getByRole('button', { name: '注销' }).click();
  await expect(dialog(page).getByText('账号已注销')).toBeVisible();
  await expect(page.locator('.shell-tab-active .sign-in-mine')).toBeVisible();
  await expect(page.locator('[data-entry]')).toHaveCount(1);
  expect(await storedToken(page)).toBeNull();
  const old = await fetch(`${server.url}/api/user/realnameAuth/list`, {
    headers: { authorization: token102 ?? '' },
  });
  expect(((await old.json()) as { code: number }).code).toBe(558);
  expect(server.app.db.users.has(102)).toBe(false);
});
