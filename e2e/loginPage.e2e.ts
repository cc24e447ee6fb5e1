import type { Page } from '@playwright/test';
import type { TestServer } from '../server/testing/testServer.ts';
import { barItem, expect, openShell, PREFS_PREFIX, settle, test } from './fixtures.ts';

const login = (page: Page) => page.locator('[data-entry="LoginRoute"]');
const field = (scope: ReturnType<Page['locator']>, name: string) =>
  scope.locator(`[data-field="${name}"] input`);

async function codeFrom(server: TestServer, phone: string): Promise<string> {
  const line = () => server.logLines.findLast((l) => l.startsWith(`验证码 ${phone}: `));
  await expect.poll(line).toBeTruthy();
  return line()!.slice(-6);
}

/** The login screen as a signed-out user meets it: "查看联系" on a resource asks to sign in. */
async function openLoginPage(page: Page) {
  await openShell(page);
  await barItem(page, '首页').click();
  await page.locator('[data-tab="HomeRoute"] .feed-card .feed-card-title').first().click();
  const detail = page.locator('[data-entry="CooperationDetailRoute"]');
  await expect(detail.locator('[data-detail="loaded"]')).toBeVisible();
  await detail.getByText('查看联系', { exact: true }).click();
  await page.locator('.app-dialog').getByRole('button', { name: '确认' }).click();
  await expect(login(page).getByText('欢迎登录')).toBeVisible();
}

test('from the login screen: register, come back, sign in by password and land on one fresh shell', async ({
  page,
  server,
}, info) => {
  await openLoginPage(page);
  await settle(page, 400);
  await page.screenshot({ path: info.outputPath('login-page.png') });

  await login(page).getByRole('button', { name: '立即注册' }).click();
  const register = page.locator('[data-entry="RegisterRoute"]');
  await field(register, 'phone').fill('13500000077');
  await register.getByRole('button', { name: '发送验证码' }).click();
  await field(register, 'code').fill(await codeFrom(server, '13500000077'));
  await field(register, 'password').fill('pass1234');
  await field(register, 'confirmation').fill('pass1234');
  await register.locator('.register-consent .adm-checkbox').click();
  await register.locator('.register-submit').click();
  await expect(page.locator('.app-dialog .dialog-message')).toHaveText('注册成功');
  await expect(register).toHaveCount(0);
  await expect(login(page)).toBeVisible();

  await field(login(page), 'account').fill('13500000077');
  await field(login(page), 'password').fill('pass1234');
  await login(page).locator('.sign-in-consent .adm-checkbox').click();
  await login(page).locator('.sign-in-submit').click();

  // One fresh root: the old shell, the detail page and the login screen are all gone.
  await expect(login(page)).toHaveCount(0);
  await expect(page.locator('[data-entry]')).toHaveCount(1);
  await expect(page.locator('[data-entry="BottomNavigation"] .shell-tab-active')).toHaveAttribute(
    'data-tab',
    'CompetitionRoute',
  );
  const token = await page.evaluate((prefix) => localStorage.getItem(`${prefix}auth_token`), PREFS_PREFIX);
  expect(server.app.db.userByToken(JSON.parse(token!))?.phone).toBe('13500000077');

  await page.reload();
  await page.getByRole('button', { name: /^跳过/ }).click();
  await barItem(page, '我的').click();
  await expect(page.locator('.sign-in-mine')).toHaveCount(0);
});

test('a code request on the login screen confirms with a snackbar and starts the countdown', async ({
  page,
}, info) => {
  await openLoginPage(page);
  await login(page).getByRole('button', { name: '验证码登录' }).click();
  await field(login(page), 'account').fill('13500000088');
  await login(page).locator('.sign-in-consent .adm-checkbox').click();
  await login(page).getByRole('button', { name: '获取验证码' }).click();
  const snackbar = page.getByRole('status');
  await expect(snackbar).toHaveText('已发送,请注意查收');
  await page.screenshot({ path: info.outputPath('code-sent.png') });
  await expect(login(page).getByRole('button', { name: /^\d+秒后重试$/ })).toBeDisabled();
  await expect(snackbar).toHaveCount(0, { timeout: 3000 });
});
