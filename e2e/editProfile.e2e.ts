/*
 * Drives the profile editor as demo user 101, first with values it must refuse, then with a valid
 * name, gender and picture. The outcome is checked in the request body, the server's data, the tab
 * and localStorage. One listener, installed before the app starts, fills the array of API calls
 * that the later checks filter or slice, so the order of the steps matters. The avatar key read
 * from the single update request is what the server record, the tab's picture and the stored
 * record are then compared with.
 */
import type { Page } from '@playwright/test';
import { storeDemoUser } from './demoUsers.ts';
import { barItem, expect, openShell, PREFS_PREFIX, test } from './fixtures.ts';
import { pngBytes } from './publishing.ts';

const mine = (page: Page) => page.locator('[data-tab="ProfileRoute"]');
const editor = (page: Page) => page.locator('[data-entry="EditProfileRoute"]');
const input = (page: Page, name: string) =>
  editor(page).locator(`[data-field="${name}"]`).locator('input, textarea');

test('甲 renames and changes the avatar: one request, the tab shows both at once, and a reload keeps them', async ({
  page,
  server,
}) => {
  const api: { path: string; body: unknown }[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/api/')) api.push({ path: url.pathname, body: r.postDataJSON() });
  });
  // With `once` the sign-in is stored on the first load only. Otherwise the reload at the end
  // would put the old name back over what the app itself stored.
  await storeDemoUser(page, server, 101, { once: true });
  await openShell(page);
  await barItem(page, '我的').click();
  await mine(page).getByRole('button', { name: '编辑资料' }).click();
  await expect(editor(page).locator('.adm-nav-bar-title')).toHaveText('编辑资料');
  await expect(input(page, 'nickName')).toHaveValue('演示用户甲');
  await expect(editor(page).locator('.adm-radio-checked')).toHaveText('保密');

  // Sixteen characters are one too many; nothing is sent.
  await input(page, 'nickName').fill('一二三四五六七八九十一二三四五六');
  await editor(page).getByRole('button', { name: '保存' }).click();
  await expect(editor(page).locator('[data-field="nickName"] .ep-field-error')).toHaveText(
    '昵称长度不能超过15个字符',
  );
  // Looked at only after the field's error shows, when the tap on save has been handled.
  expect(api.filter((a) => a.path === '/api/user/updateInfo')).toEqual([]);

  // The address is checked as shown: a non-ASCII domain and blanks around it are refused.
  await input(page, 'nickName').fill('甲');
  // The name is valid by now, so the email is what has to stop the save.
  for (const email of ['user@例子.com', ' jia@example.com ']) {
    await input(page, 'email').fill(email);
    await editor(page).getByRole('button', { name: '保存' }).click();
    await expect(editor(page).locator('[data-field="email"] .ep-field-error')).toHaveText(
      '请输入有效的邮箱地址',
    );
  }
  expect(api.filter((a) => a.path === '/api/user/updateInfo')).toEqual([]);
  await input(page, 'email').fill('');

  await input(page, 'nickName').fill('甲的新名字');
  await editor(page).locator('.adm-radio', { hasText: '女' }).click();
  await editor(page).getByRole('button', { name: '选择头像' }).click();
  const sheet = page.locator('[data-entry="imageSourceSheet"]');
  await expect(sheet.getByText('选择图片来源')).toBeVisible();
  // The wait starts before the tap and is awaited after it, because a chooser that opens during
  // the click would otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: '相册' }).click();
  await expect(sheet).toHaveCount(0);
  await (await chooser).setFiles({
    name: 'me.png',
    mimeType: 'image/png',
    buffer: await pngBytes(page, '#13a8a8'),
  });
  await expect(editor(page).locator('.ep-avatar-circle img')).toHaveAttribute('src', /^blob:/);

  await editor(page).getByRole('button', { name: '保存' }).click();
  await expect(page.locator('.snackbar-success')).toHaveText('保存成功');
  // The array goes back to the start of the test, so a length of one also covers the refused
  // attempts above.
  const updates = api.filter((a) => a.path === '/api/user/updateInfo');
  expect(updates).toHaveLength(1);
  const body = updates[0].body as Record<string, unknown>;
  // The parsed body keeps the order in which its fields were sent, so this pins their order as
  // well as their names.
  expect(Object.keys(body)).toEqual(['avatarUrl', 'userId', 'nickName', 'signature', 'email', 'gender']);
  // Gender travels as the string '2' and is held as the number 2 by the server and on the device.
  expect(body).toMatchObject({ userId: 101, nickName: '甲的新名字', gender: '2' });
  const key = body.avatarUrl as string;
  // The picked me.png ends up under a .jpg name, after 36 characters of hex digits and hyphens.
  expect(key).toMatch(/^avatars\/[0-9a-f-]{36}-me\.jpg$/);
  expect(server.app.db.users.get(101)).toMatchObject({ nickName: '甲的新名字', avatarUrl: key, gender: 2 });

  // Back on the tab: the new name and picture, without asking the server for the user.
  const before = api.length;
  await page.goBack();
  await expect(editor(page)).toHaveCount(0);
  await expect(mine(page).locator('.ul-info-name')).toHaveText('甲的新名字');
  // Only the end of the address is compared, so whatever base stands before the key does not
  // matter.
  await expect(mine(page).locator('.ul-info .ul-avatar img')).toHaveAttribute('src', new RegExp(`${key}$`));
  await expect(mine(page).locator('.ul-info')).toContainText('性别:女');
  expect(api.slice(before)).toEqual([]);

  await page.reload();
  await page.getByRole('button', { name: /^跳过/ }).click();
  // Parsed twice because the stored value is a JSON string that itself contains JSON. A missing
  // entry comes out as null and fails the match below.
  const stored = await page.evaluate(
    (k) => JSON.parse(JSON.parse(localStorage.getItem(k) ?? 'null')),
    `${PREFS_PREFIX}userInfo`,
  );
  expect(stored).toMatchObject({ userId: 101, nickName: '甲的新名字', avatarUrl: key, gender: 2 });
  await barItem(page, '我的').click();
  await expect(mine(page).locator('.ul-info-name')).toHaveText('甲的新名字');
  await expect(mine(page).locator('.ul-info .ul-avatar img')).toHaveAttribute('src', new RegExp(`${key}$`));
});
