/*
 * Sends one feedback item from the 我的 tab and then reads the records, watching the requests as
 * well as the screen. Two arrays filled from the start of the test hold the query strings of the
 * list calls and the bodies of the saves. That lets the test show both that a page is asked for
 * and that it is not asked for too early.
 */
import type { Page } from '@playwright/test';
import { storeDemoUser } from './demoUsers.ts';
import { barItem, expect, openShell, test } from './fixtures.ts';

const feedback = (page: Page) => page.getByTestId('feedback');

test('the untouched type sends 2; the records load page 2 at 80 % and show the answers', async ({
  page,
  server,
}) => {
  await storeDemoUser(page, server, 101);
  const listed: string[] = [];
  const saved: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/user/feedback/list')) listed.push(new URL(r.url()).search);
    if (r.url().includes('/user/feedback/save')) saved.push(r.postData() ?? '');
  });
  await openShell(page);
  await barItem(page, '我的').click();
  await page.getByText('意见反馈', { exact: true }).click();
  await expect(feedback(page)).toBeVisible();
  await expect(feedback(page).getByRole('combobox', { name: '问题类型' })).toHaveValue('2');

  await feedback(page).getByRole('button', { name: '提交反馈' }).click();
  await expect(feedback(page).getByText('请输入问题描述', { exact: true })).toBeVisible();
  await feedback(page).getByRole('textbox', { name: '问题描述' }).fill('扫码登录后网页端没有跳转。');
  await feedback(page).getByRole('button', { name: '提交反馈' }).click();
  const dialog = page.locator('.app-dialog');
  await expect(dialog.getByText('提交成功，感谢您的反馈')).toBeVisible();
  await expect(feedback(page).getByRole('textbox', { name: '问题描述' })).toHaveValue('');
  // The select holds the string '2', while the request carries the number 2.
  expect(JSON.parse(saved[0])).toMatchObject({ feedbackType: 2, status: 0, contactInfo: '', id: null });
  await expect(dialog).toHaveCount(0);
  // Sending feedback does not load the records; the first list call comes with the records tab.
  expect(listed).toEqual([]);

  await feedback(page).getByText('反馈记录', { exact: true }).click();
  const cards = feedback(page).getByTestId('feedback-card');
  await expect(cards).toHaveCount(10);
  expect(listed).toEqual(['?page=1&size=10']);
  // The newest first: the item just sent.
  await expect(cards.first()).toContainText('功能问题');
  await expect(cards.first()).toContainText('待处理');

  const completed = cards.filter({ hasText: '已处理' }).first();
  await completed.getByRole('button').click();
  await expect(completed.getByText('处理结果:')).toBeVisible();

  const scroller = feedback(page).getByTestId('feedback-records');
  // Goes to 85 % of the scrollable distance, just past the mark for loading more. With a height of
  // 2000 and a view of 800 the distance is 1200, so scrollTop becomes 1020.
  await scroller.evaluate((el) => {
    el.scrollTop = (el.scrollHeight - el.clientHeight) * 0.85;
  });
  // Ten cards from the first page and three from the second.
  await expect(cards).toHaveCount(13);
  expect(listed).toEqual(['?page=1&size=10', '?page=2&size=10']);
});
