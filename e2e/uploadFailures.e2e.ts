/*
 * Publishes a project with a picture while the upload cannot succeed, once because the bucket
 * never answers and once because the sign-in has ended. The two must look different to the user: a
 * stalled upload ends in a failure dialog and can be repeated from the same form, a lost sign-in
 * leads to the login page. Both fill the form first and only then switch the server to failing, so
 * that the fault meets nothing but the publishing step.
 */
import type { Page } from '@playwright/test';
import { UPLOAD_STALL_MS } from '../src/core/upload/OssUtils.ts';
import { endSignInsForRequests, expect, test } from './fixtures.ts';
import { choose, field, form, openHub, pickImage, signedInShell } from './publishing.ts';

/**
 * Typed into the form and looked for again after the failure, to show that the input survived.
 */
const TITLE = '冷链配送站点合作';

/** A project form filled in whole, with one picture, ready for "发布". */
async function fillProject(page: Page) {
  await openHub(page);
  await page.getByRole('button', { name: /热讯发布/ }).click();
  await field(page, 'title').locator('textarea:not([readonly])').fill(TITLE);
  await choose(page, 'projectIncome', '1w-2w/月');
  await choose(page, 'projectType', '电商');
  await choose(page, 'startUpFund', '1k-5k');
  await choose(page, 'paymentCycle', '日结');
  await field(page, 'projectDetail').locator('textarea:not([readonly])').fill('冷链配送，招募站点合作。');
  await pickImage(page, 'cold.png', '#13c2c2');
  await expect(form(page).locator('.publish-thumb')).toHaveCount(1);
}

/**
 * A function, not a fixed locator, because each test has its own page.
 */
const dialog = (page: Page) => page.locator('.app-dialog');

test('an upload to a bucket that never answers ends in "提交失败"; the next "发布" goes through', async ({
  page,
  server,
}) => {
  // The page's clock, so that a minute without progress need not be waited for.
  await page.clock.install();
  const user = await signedInShell(page, server);
  await fillProject(page);

  server.switches.bucketStalled = true;
  await form(page).getByRole('button', { name: '发布' }).click();
  await expect(dialog(page).getByText('提交中')).toBeVisible();
  // The upload must have reached the bucket before the clock is moved, or the jump would pass
  // before there is a time-out to run down.
  await expect.poll(() => server.switches.stalledUploads).toBe(1);

  // Each jump passes the time-out once more, should a late sign of progress have restarted it.
  await expect(async () => {
    await page.clock.fastForward(UPLOAD_STALL_MS);
    await expect(dialog(page).getByText('提交失败')).toBeVisible({ timeout: 1000 });
  }).toPass();
  await expect(dialog(page).getByText('提交中')).toHaveCount(0);
  // Back at 0, the server no longer holds the stalled request: giving up also ended the transfer.
  await expect.poll(() => server.switches.stalledUploads).toBe(0);
  await dialog(page).getByRole('button', { name: '知道了' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(field(page, 'title').locator('textarea:not([readonly])')).toHaveValue(TITLE);

  server.switches.bucketStalled = false;
  await form(page).getByRole('button', { name: '发布' }).click();
  await expect(page.getByText('发布成功！')).toBeVisible();
  // The arrow function supplies an empty area should none exist yet.
  const own = server.app.db
    .area<{ records: { userId: number; fields: { introImage: string[] | null } }[] }>('publish', () => ({
      records: [],
    }))
    .records.filter((r) => r.userId === user.userId);
  // One record after two attempts: the failed one published nothing.
  expect(own).toHaveLength(1);
  // The picked file was `cold.png`, but the stored key ends in `-cold.jpg`, after 36 characters of
  // hex digits and hyphens.
  expect(own[0].fields.introImage).toEqual([expect.stringMatching(/^images\/[0-9a-f-]{36}-cold\.jpg$/)]);
});

test('after the server drops the sign-in, an upload asks to sign in again', async ({ page, server }) => {
  const user = await signedInShell(page, server);
  await fillProject(page);
  endSignInsForRequests(server, user.userId);

  await form(page).getByRole('button', { name: '发布' }).click();
  await expect(dialog(page).locator('.dialog-message')).toHaveText('请先登录,token失效');
  // The lost sign-in has its own message and must not be reported as a failed upload too.
  await expect(dialog(page).getByText('提交失败')).toHaveCount(0);
  await dialog(page).getByRole('button', { name: '确认' }).click();
  await expect(page.locator('[data-entry="LoginRoute"]').getByText('欢迎登录')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('rudirez.auth_token'))).toBeNull();
});
