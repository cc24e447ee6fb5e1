/*
 * Takes the greeting screen through listing, adding, changing, deleting, a refused blank text and
 * a failed load. The tests compare three views of the same data: what the screen shows, which
 * requests the page sent, and what the server returns when asked directly. Each test has a fresh
 * server, so ids and counts can be written out as plain numbers. Recording has to start before the
 * screen is opened, or the first list call would be missing.
 */
import type { Page } from '@playwright/test';
import type { TestServer } from '../server/testing/testServer.ts';
import { storeDemoUser } from './demoUsers.ts';
import { expect, openShell, overlayCodeLoaded, test } from './fixtures.ts';
import {
  greetingCards as cards,
  greetingMain as main,
  openGreetingsFromMine,
  greetingTab as tab,
} from './screens.ts';

/** Starts the app as one of the demo users and opens the greeting screen from the settings. */
async function openGreetings(page: Page, server: TestServer, userId: number): Promise<void> {
  await storeDemoUser(page, server, userId);
  await openShell(page);
  await openGreetingsFromMine(page);
}

/** The greetings the back end holds for the user, in its order. */
async function stored(server: TestServer, userId: number): Promise<Record<string, unknown>[]> {
  // Sent from the test process with a newly issued token, so it does not depend on the page's
  // sign-in and does not show up among the page's recorded requests.
  const res = await fetch(`${server.url}/api/user/greeting/list`, {
    headers: { Authorization: server.app.db.issueToken(userId) },
  });
  return ((await res.json()) as { data: Record<string, unknown>[] }).data;
}

/** Every greeting request the app sent: method, path and body. */
function recordRequests(page: Page) {
  // The array is returned at once and keeps filling while the test runs, so a caller can read it
  // again at any later step.
  const sent: { method: string; path: string; body: unknown }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.includes('/user/greeting/')) return;
    // The path is cut down to what follows /user/greeting/ and keeps its query, as in delete?id=2.
    // A request without a body is recorded with null.
    sent.push({
      method: request.method(),
      path: url.pathname.replace(/^.*\/user\/greeting\//, '') + url.search,
      body: request.postData() ? request.postDataJSON() : null,
    });
  });
  return sent;
}

const update = (page: Page) => page.locator('[data-entry="GreetingUpdateRoute"]');
const dialog = (page: Page) => page.locator('.app-dialog');

test('a user lists, adds, changes and deletes greetings', async ({ page, server }) => {
  const sent = recordRequests(page);
  await openGreetings(page, server, 101);
  await expect(cards(page)).toHaveCount(3);
  const disabled = cards(page).locator('.gl-status', { hasText: '已禁用' });
  await expect(disabled).toHaveCount(1);
  await expect(disabled).toHaveCSS('color', 'rgb(244, 67, 54)');
  await expect(cards(page).locator('.gl-status', { hasText: '已启用' })).toHaveCount(2);

  // A new greeting is sent trimmed, without id; the form starts afresh.
  await tab(page, '添加').click();
  const content = main(page).locator('textarea');
  await content.fill('  你好，欢迎合作  ');
  const preview = main(page).getByTestId('greeting-preview');
  await expect(preview).toContainText('你好，欢迎合作');
  await expect(preview.getByTestId('personal-card')).toContainText('演示用户甲');
  await expect(preview.getByTestId('personal-card')).toContainText('101');
  await main(page).getByRole('button', { name: '保存' }).click();
  await expect(dialog(page).locator('.dialog-message')).toHaveText('保存成功');
  // The emptied field and the placeholder in the preview show that the form was reset after the
  // save.
  await expect(content).toHaveValue('');
  await expect(preview).toContainText('您的招呼语内容将显示在这里');
  // The success dialog has been seen by now, so the save request is already in the array.
  const save = sent.find((s) => s.path === 'save');
  expect(save?.body).toMatchObject({ id: null, userId: null, createdAt: null, content: '你好，欢迎合作' });
  expect(save?.body).toMatchObject({ status: 1, isShowPersonalCard: 1 });
  // Nothing is pressed here: the success dialog has to go by itself within five seconds.
  await expect(dialog(page)).toHaveCount(0, { timeout: 5000 });
  await expect(main(page)).toBeVisible();

  // The list tab loads again and shows the new one.
  await tab(page, '列表').click();
  await expect(cards(page)).toHaveCount(4);
  await expect(cards(page).last()).toContainText('你好，欢迎合作');

  // A tap on the card outside its buttons opens it; "禁用" there shows on the list without a reload.
  const first = cards(page).first();
  // Remembered for two later checks: the update form must open with this text, and the server must
  // still hold it after only the status has changed.
  const firstText = (await first.locator('.gl-content').textContent()) ?? '';
  await first.locator('.gl-content').click();
  await expect(update(page).locator('.adm-nav-bar-title')).toHaveText('更新');
  await expect(update(page).locator('textarea')).toHaveValue(firstText);
  await update(page).locator('select[name="status"]').selectOption({ label: '禁用' });
  // Counted just before saving. An equal count afterwards shows that the card's new status did not
  // come from another list call.
  const listLoads = sent.filter((s) => s.path === 'list').length;
  await update(page).getByRole('button', { name: '保存' }).click();
  await expect(update(page)).toHaveCount(0);
  await expect(dialog(page).locator('.dialog-message')).toHaveText('更新成功');
  await expect(cards(page).first().locator('.gl-status')).toHaveText('已禁用');
  await expect(dialog(page)).toHaveCount(0, { timeout: 5000 });
  await expect(main(page)).toBeVisible();
  expect(sent.filter((s) => s.path === 'list')).toHaveLength(listLoads);
  expect(sent.find((s) => s.path === 'update')?.body).toMatchObject({ id: 1, userId: 101, status: 0 });
  // The changed greeting keeps its first place in the server's order and its text; only its status
  // went from 1 to 0.
  expect((await stored(server, 101))[0]).toMatchObject({ id: 1, status: 0, content: firstText });

  // Delete after the question.
  await cards(page).nth(1).getByRole('button', { name: '删除' }).click();
  await expect(dialog(page).locator('.dialog-message')).toHaveText('确认删除吗?');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(dialog(page).locator('.dialog-message')).toHaveText('删除成功');
  await expect(cards(page)).toHaveCount(3);
  // The three seeded greetings have ids 1 to 3 and the added one got 4, so deleting the second
  // card leaves 1, 3 and 4.
  expect((await stored(server, 101)).map((g) => g.id)).toEqual([1, 3, 4]);
  // The id travels in the query of a DELETE request, not in a body.
  expect(sent.find((s) => s.method === 'DELETE')?.path).toBe('delete?id=2');
});

test('a blank greeting is refused, and "不显示" hides the personal card in the preview', async ({
  page,
  server,
}) => {
  const sent = recordRequests(page);
  await openGreetings(page, server, 101);
  await expect(cards(page)).toHaveCount(3);
  await tab(page, '添加').click();
  // Three blanks count as empty, in line with the trimming seen when a greeting is saved.
  await main(page).locator('textarea').fill('   ');
  await main(page).getByRole('button', { name: '保存' }).click();
  await expect(dialog(page).locator('.dialog-message')).toHaveText('招呼语内容不能为空');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(dialog(page)).toHaveCount(0);
  // The list call of this screen is in the array too, but it is not a POST, so an empty result
  // means that no save went out.
  expect(sent.filter((s) => s.method === 'POST')).toEqual([]);

  const card = main(page).getByTestId('personal-card');
  const choice = main(page).locator('select[name="isShowPersonalCard"]');
  // Given an array, the check covers the number and the order of the options as well as their
  // texts.
  await expect(choice.locator('option')).toHaveText(['不显示', '显示']);
  await expect(main(page).locator('select[name="status"] option')).toHaveText(['禁用', '启用']);
  await choice.selectOption({ label: '不显示' });
  await expect(card).toHaveCount(0);
  // Switching back must bring the card with the user's name and id again, so hiding it loses
  // nothing.
  await choice.selectOption({ label: '显示' });
  await expect(card).toContainText('演示用户甲');
  await expect(card).toContainText('101');
});

test('an empty list says so, and a failed load alerts and then shows the empty list', async ({
  page,
  server,
}) => {
  // User 102 starts without greetings, which gives the empty text before anything fails.
  await openGreetings(page, server, 102);
  const empty = main(page).getByText('您还没有创建任何招呼语');
  await expect(empty).toBeVisible();

  // The network goes (a refused sign-in would ask to sign in again instead), once the failure
  // dialog's code is here.
  await overlayCodeLoaded(page);
  await page.context().setOffline(true);
  // Leaving the list tab and coming back makes it load again, this time offline.
  await tab(page, '添加').click();
  // The old text has to be gone first. Otherwise the check after the failure could be met by the
  // text from the first, successful load.
  await expect(empty).toHaveCount(0);
  await tab(page, '列表').click();
  await expect(dialog(page).locator('.dialog-message')).toHaveText('加载招呼语失败');
  // The empty text is already there behind the alert and must remain once the alert is dismissed.
  await expect(empty).toBeVisible();
  await dialog(page).getByRole('button', { name: '知道了' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(empty).toBeVisible();
});
