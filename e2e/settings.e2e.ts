/*
 * Drives the settings screen as a demo user and compares what it shows with localStorage and with
 * the test server's own database. The tests cover the notification switch with and without the
 * browser's permission, one long run through phone change, password rules and WeChat binding, and
 * the alignment of the rows. Each test stores its user before opening the shell, then reaches the
 * settings through the mine tab. Within the long run the steps build on each other: the printed
 * code is read from the server's log, spoiled for a failed try, then used as it is.
 */
import type { Page } from '@playwright/test';
import { storeDemoUser } from './demoUsers.ts';
import { barItem, expect, openShell, PREFS_PREFIX, test } from './fixtures.ts';

const settings = (page: Page) => page.getByTestId('settings');
const dialog = (page: Page) => page.locator('.app-dialog');

async function openSettings(page: Page) {
  await barItem(page, '我的').click();
  await page.getByText('设置(自动回复 更换手机号等)').click();
  await expect(settings(page)).toBeVisible();
}

/**
 * Gives the raw stored string, 'true' or 'false', or null when nothing has been stored.
 */
const storedPermission = (page: Page) =>
  page.evaluate((key) => localStorage.getItem(key), `${PREFS_PREFIX}notification_permission`);

test('the notification switch with the permission', async ({ page, server }) => {
  await page.context().grantPermissions(['notifications']);
  await storeDemoUser(page, server, 102);
  await openShell(page);
  await openSettings(page);
  const toggle = settings(page).locator('[data-row="notification"] .adm-switch');
  await expect(toggle).not.toHaveClass(/adm-switch-checked/);
  await toggle.click();
  await expect(dialog(page).getByText('通知权限已开启')).toBeVisible();
  await expect(toggle).toHaveClass(/adm-switch-checked/);
  // A check on a plain value does not retry, so the switch's new state is awaited before the
  // storage is read once.
  expect(await storedPermission(page)).toBe('true');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await toggle.click();
  await expect(dialog(page).getByText('通知权限已关闭')).toBeVisible();
  await expect(toggle).not.toHaveClass(/adm-switch-checked/);
  expect(await storedPermission(page)).toBe('false');
});

test('the notification switch without the permission stays off', async ({ page, server }) => {
  await storeDemoUser(page, server, 102);
  // Stored on, but the system does not allow it: the switch shows off.
  await page.addInitScript(
    (key) => localStorage.setItem(key, 'true'),
    `${PREFS_PREFIX}notification_permission`,
  );
  // The init script runs before the page's own scripts on each load, so it has to be registered
  // before the shell opens.
  await openShell(page);
  await openSettings(page);
  const toggle = settings(page).locator('[data-row="notification"] .adm-switch');
  await expect(toggle).not.toHaveClass(/adm-switch-checked/);
  await toggle.click();
  // Either wording passes; what the test pins down is that the switch is still off after the tap.
  await expect(dialog(page).getByText(/通知权限已关闭|请在设置中开启通知权限/)).toBeVisible();
  await expect(toggle).not.toHaveClass(/adm-switch-checked/);
});

test('a phone change takes the printed code, a wrong one keeps the number; the WeChat ID then shows "已绑定"', async ({
  page,
  server,
}) => {
  await storeDemoUser(page, server, 102);
  await openShell(page);
  await openSettings(page);
  await settings(page).getByText('更换手机号').click();
  const form = page.getByTestId('change-phone');
  await expect(form.locator('[data-field="oldPhone"] input')).toHaveValue('13800000002');
  // The user's present number: it is turned down when the code is requested, before any code is
  // entered.
  await form.locator('[data-field="phone"] input').fill('13800000002');
  await form.getByRole('button', { name: '获取验证码' }).click();
  await expect(dialog(page).getByText('新手机号不能与旧手机号相同')).toBeVisible();
  await dialog(page).getByRole('button', { name: '确定' }).click();

  await form.locator('[data-field="phone"] input').fill('13900000009');
  await form.getByRole('button', { name: '获取验证码' }).click();
  await expect(dialog(page).getByText('验证码已发送，请注意查收')).toBeVisible();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(form.getByRole('button', { name: /秒后重新获取/ })).toBeDisabled();
  // Accepts 290 to 299, which leaves a slow run about ten seconds and still fails on a countdown
  // that starts at 60.
  await expect(form.getByRole('button', { name: /^29\d秒后重新获取$/ })).toBeVisible();
  // The code is the last six characters of the log line for the new number. Without such a line
  // the digit check below fails here, not later in the form.
  const line = server.logLines.find((l) => l.startsWith('验证码 13900000009'));
  const code = line?.slice(-6) ?? '';
  expect(code).toMatch(/^\d{6}$/);

  // Only the last digit changes, wrapping at ten: 123456 becomes 123457 and 123459 becomes 123450.
  // The result keeps six digits and is never the right code.
  const wrong = code.slice(0, 5) + String((Number(code[5]) + 1) % 10);
  await form.locator('[data-field="code"] input').fill(wrong);
  await form.getByRole('button', { name: '提交更换' }).click();
  await expect(dialog(page).getByText('验证码错误或已过期')).toBeVisible();
  await dialog(page).getByRole('button').click();
  expect(server.app.db.users.get(102)?.phone).toBe('13800000002');

  // The failed try must not have used the code up: the right one is accepted now without a new
  // request for it.
  await form.locator('[data-field="code"] input').fill(code);
  await form.getByRole('button', { name: '提交更换' }).click();
  await expect(dialog(page).getByText('手机号更换成功')).toBeVisible();
  await expect(form).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(0);
  await expect(settings(page)).toBeVisible();
  expect(server.app.db.users.get(102)?.phone).toBe('13900000009');
  // The profile kept in the browser has to follow the change as well, not just the server's
  // record.
  const stored = await page.evaluate((key) => localStorage.getItem(key), `${PREFS_PREFIX}userInfo`);
  expect(JSON.parse(JSON.parse(stored ?? '""')).phone).toBe('13900000009');

  await settings(page).getByText('修改密码').click();
  const password = page.getByTestId('change-password');
  // Letters without a digit, and the confirmation left empty, so a single submit has to bring up
  // both messages.
  await password.locator('[data-field="newPassword"] input').fill('abcdef');
  await password.getByRole('button', { name: '提交更换' }).click();
  await expect(password.getByText('密码必须包含字母和数字')).toBeVisible();
  await expect(password.getByText('请确认新密码')).toBeVisible();
  await page.goBack();

  // An account that never bound an ID has none: the row offers the form, not "已绑定".
  await expect(settings(page).locator('[data-row="wechat"]')).not.toContainText('已绑定');
  await settings(page).getByText('绑定微信').click();
  const bind = page.getByTestId('wechat-bind');
  await bind.locator('[data-field="wechat"] input').fill('');
  await bind.getByRole('button', { name: '提交绑定' }).click();
  await expect(bind.getByText('你没有输入微信')).toBeVisible();
  await expect(bind.getByText('请输入微信ID')).toBeVisible();
  // The spaces around the ID are deliberate: the exact comparison with the server's record at the
  // end passes only if they were trimmed.
  await bind.locator('[data-field="wechat"] input').fill(' wx_yi_2025 ');
  await bind.getByRole('button', { name: '提交绑定' }).click();
  await expect(dialog(page).getByText('绑定成功')).toBeVisible();
  await expect(bind).toHaveCount(0);
  const row = settings(page).locator('[data-row="wechat"]');
  await expect(row).toContainText('wx_yi_2025');
  await expect(row).toContainText('已绑定');
  expect(server.app.db.users.get(102)?.wechat).toBe('wx_yi_2025');
});

// Runs the same measurement twice, as the WeChat row has different content once an ID is bound.
for (const wechat of [null, 'wx_jia']) {
  test(`every settings row's icon and title start at the same left edges, 绑定微信 ${wechat === null ? 'unbound' : 'bound'}`, async ({
    page,
    server,
  }) => {
    // Set on the server's record before the page opens, so the row can show the ID from its first
    // load.
    if (wechat !== null) server.app.db.users.get(101)!.wechat = wechat;
    await storeDemoUser(page, server, 101);
    await openShell(page);
    await openSettings(page);
    const wechatRow = settings(page).locator('[data-row="wechat"]');
    // Waits for the row to reach its state, because the positions below are measured once and not
    // retried.
    if (wechat === null) await expect(wechatRow).not.toContainText('已绑定');
    else await expect(wechatRow).toContainText(wechat);
    const rows = await settings(page)
      .locator('.adm-list-item')
      .evaluateAll((items) =>
        items.map((row) => {
          // Rounding hides differences below a pixel: 15.6 and 16.4 both give 16.
          const left = (part: string) => Math.round(row.querySelector(part)!.getBoundingClientRect().left);
          return { icon: left('.adm-list-item-content-prefix'), text: left('.adm-list-item-content-main') };
        }),
      );
    // Guards the two checks below, which a single row would pass without comparing anything.
    expect(rows.length).toBeGreaterThanOrEqual(8);
    // A set of size one means all the rows share one edge. Icons and titles are compared
    // separately, since they start at different places.
    expect(new Set(rows.map((r) => r.icon)).size).toBe(1);
    expect(new Set(rows.map((r) => r.text)).size).toBe(1);
  });
}
