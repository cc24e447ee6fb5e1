/*
 * Drives the login screen in a browser against a test server: registration followed by a password
 * sign-in, a code request, label focus, theme colours and the privacy sheet. The tests reach the
 * screen through a resource's detail page, so the shell, that page and the login screen are then
 * open together, and locators are scoped to one screen by its data-entry value. The helpers return
 * locators that are looked up anew at each use, so they stay usable while screens come and go.
 */
import type { Page } from '@playwright/test';
import type { TestServer } from '../server/testing/testServer.ts';
import { barItem, expect, openShell, PREFS_PREFIX, test, untilStill } from './fixtures.ts';

const login = (page: Page) => page.locator('[data-entry="LoginRoute"]');
/**
 * The scope is required because the login and register screens both name a field "password".
 */
const field = (scope: ReturnType<Page['locator']>, name: string) =>
  scope.locator(`[data-field="${name}"] input`);

async function codeFrom(server: TestServer, phone: string): Promise<string> {
  // The newest matching line wins, so an earlier code for the same phone is passed over.
  const line = () => server.logLines.findLast((l) => l.startsWith(`验证码 ${phone}: `));
  // The log line may arrive after the click that asked for the code, hence the polling before it
  // is read.
  await expect.poll(line).toBeTruthy();
  // The code is the last six characters: a line ending in ": 123456" gives "123456".
  return line()!.slice(-6);
}

/** The login screen as a signed-out user meets it: "查看联系" on a resource asks to sign in. */
async function openLoginPage(page: Page) {
  await openShell(page);
  await askLoginFromDetail(page);
}

/** From the open shell: a resource's "查看联系" asks to sign in, and "确认" opens the login screen. */
async function askLoginFromDetail(page: Page) {
  await barItem(page, '首页').click();
  await page.locator('[data-tab="HomeRoute"] .feed-card .feed-card-title').first().click();
  const detail = page.locator('[data-entry="CooperationDetailRoute"]');
  await expect(detail.locator('[data-detail="loaded"]')).toBeVisible();
  await detail.getByText('查看联系', { exact: true }).click();
  await page.locator('.app-dialog').getByRole('button', { name: '确认' }).click();
  // Once this text shows, callers can use the form at once.
  await expect(login(page).getByText('欢迎登录')).toBeVisible();
}

test('from the login screen: register, come back, sign in by password and land on one fresh shell', async ({
  page,
  server,
}) => {
  await openLoginPage(page);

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
  // A count of zero means the register page was removed, not merely covered by another one.
  await expect(register).toHaveCount(0);
  await expect(login(page)).toBeVisible();

  await field(login(page), 'account').fill('13500000077');
  await field(login(page), 'password').fill('pass1234');
  await login(page).locator('.sign-in-consent .adm-checkbox').click();
  await login(page).locator('.sign-in-submit').click();

  // One fresh root: the old shell, the detail page and the login screen are all gone.
  await expect(login(page)).toHaveCount(0);
  // The remaining entry is the BottomNavigation checked next, opened on the competition tab.
  await expect(page.locator('[data-entry]')).toHaveCount(1);
  await expect(page.locator('[data-entry="BottomNavigation"] .shell-tab-active')).toHaveAttribute(
    'data-tab',
    'CompetitionRoute',
  );
  // The token is stored as JSON text, so it is parsed before the server's database is asked whose
  // it is.
  const token = await page.evaluate((prefix) => localStorage.getItem(`${prefix}auth_token`), PREFS_PREFIX);
  expect(server.app.db.userByToken(JSON.parse(token!))?.phone).toBe('13500000077');

  // A reload drops all that the page held in memory, so the sign-in has to come back from what the
  // browser stored.
  await page.reload();
  await page.getByRole('button', { name: /^跳过/ }).click();
  await barItem(page, '我的').click();
  await expect(page.locator('.sign-in-mine')).toHaveCount(0);
});

test('a code request on the login screen confirms with a snackbar and starts the countdown', async ({
  page,
}) => {
  await openLoginPage(page);
  await login(page).getByRole('button', { name: '验证码登录' }).click();
  await field(login(page), 'account').fill('13500000088');
  await login(page).locator('.sign-in-consent .adm-checkbox').click();
  await login(page).getByRole('button', { name: '获取验证码' }).click();
  const snackbar = page.getByRole('status');
  await expect(snackbar).toHaveText('已发送,请注意查收');
  // The seconds change while the test runs, so any number is accepted, for example "59秒后重试".
  await expect(login(page).getByRole('button', { name: /^\d+秒后重试$/ })).toBeDisabled();
  // The snackbar has to leave by itself; nothing here dismisses it.
  await expect(snackbar).toHaveCount(0, { timeout: 3000 });
});

test('two sign-in screens are mounted at once; each label focuses the field of its own screen', async ({
  page,
}) => {
  await openShell(page);
  await barItem(page, '我的').click();
  const panel = page.locator('.sign-in-mine');
  await expect(panel).toBeVisible();
  await askLoginFromDetail(page);
  // The mine tab's panel stays mounted under the login screen.
  await expect(page.locator('.sign-in')).toHaveCount(2);
  // A label bound by id focuses the first element with that id in the document, so an id used on
  // both screens would send a tap to the wrong one. The set drops repeats: four ids with one
  // repeated would give a set of three.
  const ids = await page.locator('input[id]').evaluateAll((els) => els.map((e) => e.id));
  expect(new Set(ids).size).toBe(ids.length);

  // Gives the focused element's tag name when it lies inside the scope, and false otherwise, so
  // "INPUT" proves both the place and the kind.
  const focusedIn = (scope: ReturnType<Page['locator']>) =>
    scope.evaluate((el) => el.contains(document.activeElement) && document.activeElement?.tagName);
  for (const label of ['手机号/邮箱', '密码']) {
    await login(page).locator('.auth-field-label', { hasText: label }).first().tap();
    await expect.poll(() => focusedIn(login(page))).toBe('INPUT');
  }
  // The login screen closes first, then the detail page under it; only then is the shell's bar
  // free to be tapped.
  await login(page).locator('.adm-nav-bar-back').click();
  await page.locator('[data-entry="CooperationDetailRoute"] .adm-nav-bar-back').click();
  await barItem(page, '我的').click();
  await panel.locator('.auth-field-label', { hasText: '密码' }).first().tap();
  await expect.poll(() => focusedIn(panel)).toBe('INPUT');
});

test('the theme: the sign-in button in the primary blue, a field message in the error red', async ({
  page,
}) => {
  await openLoginPage(page);
  await login(page).locator('.sign-in-consent .adm-checkbox').click();
  const submit = login(page).locator('.sign-in-submit');
  // Computed colours are reported in rgb form: 100, 181, 246 is #64B5F6, and the error colour 176,
  // 0, 32 below is #B00020.
  await expect(submit).toHaveCSS('background-color', 'rgb(100, 181, 246)');
  await expect(submit).toHaveCSS('color', 'rgb(255, 255, 255)');
  await submit.click();
  const message = login(page).locator('[data-field="account"] .auth-field-error');
  await expect(message).toHaveText('请输入账号');
  await expect(message).toHaveCSS('color', 'rgb(176, 0, 32)');
});

test('the privacy sheet of the login screen takes the full height', async ({ page }) => {
  await openLoginPage(page);
  await login(page).getByRole('button', { name: '《隐私协议》' }).click();
  const sheet = page.locator('[data-entry="privacySheet"] .policy-sheet');
  await expect(sheet.frameLocator('iframe').locator('body')).not.toBeEmpty();
  // boundingBox measures once without retrying, so a sheet still sliding would give a position on
  // its way.
  await untilStill(page);
  const box = await sheet.boundingBox();
  // Starting at 0, 0, the sheet has to fill 390 by 844; these numbers must follow the viewport the
  // tests run in.
  expect(box).toEqual({ x: 0, y: 0, width: 390, height: 844 });
  await page.goBack();
  await expect(sheet).toHaveCount(0);
});
