/*
 * Walks a demo user through the verification centre: reading the statuses, replacing a photo by
 * camera, submitting, and being refused by the form or by the server. The status tags in the
 * centre are compared before and after, which shows whether a submission took effect. Requests are
 * recorded from before the shell opens, so the tests can also tell what was sent and what was not.
 * Where the form itself finds a fault, no save request may go out at all.
 */
import type { Page } from '@playwright/test';
import { verificationData } from '../server/areas/verification.ts';
import { cameraTest } from './cameraBrowser.ts';
import { storeDemoUser } from './demoUsers.ts';
import { barItem, expect, openShell } from './fixtures.ts';

/**
 * Takes the place of the usual `test` from the fixtures, because the first test needs a working
 * camera in the browser.
 */
const test = cameraTest();

const centre = (page: Page) => page.getByTestId('auth-main');
const form = (page: Page) => page.getByTestId('auth-form');
/**
 * Searches inside the centre only, whereas `slot` searches inside the form, so each works only
 * while its own page is present.
 */
const row = (page: Page, kind: string) => centre(page).locator(`[data-kind="${kind}"]`);
const slot = (page: Page, key: string) => form(page).locator(`[data-slot="${key}"]`);
const snackbar = (page: Page) => page.locator('.snackbar');

/**
 * Starts from the shell with a signed-in user, so a demo user has to be stored before `openShell`.
 */
async function openCentre(page: Page) {
  await barItem(page, '我的').click();
  await page.getByText('个人信息认证(实名 组织 企业)').click();
  await expect(centre(page)).toBeVisible();
}

test('the centre shows each status; a real-name photo is retaken and submitted; a blank enterprise name is refused', async ({
  page,
  server,
}) => {
  await page.context().grantPermissions(['camera']);
  await storeDemoUser(page, server, 101);
  const uploads: string[] = [];
  const saves: string[] = [];
  page.on('request', (request) => {
    // Photos go out as PUT requests, the form data as a `saveOrUpdate` call; keeping them apart
    // lets both be counted.
    if (request.method() === 'PUT') uploads.push(request.url());
    if (request.url().includes('saveOrUpdate')) saves.push(request.postData() ?? '');
  });
  await openShell(page);
  await openCentre(page);
  await expect(row(page, 'RealNameAuthPage').locator('.auth-tag')).toHaveText('已通过');
  await expect(row(page, 'EnterpriseAuthPage').locator('.auth-tag')).toHaveText('已拒绝');
  await expect(row(page, 'OrganizationAuthPage').locator('.auth-tag')).toHaveText('待审核');

  await centre(page).getByRole('button', { name: '认证服务协议' }).click();
  const agreement = page.locator('[data-entry="authAgreement"]');
  await expect(agreement.getByText('5. 如您对本协议有疑问，可联系客服咨询。')).toBeVisible();
  await page.goBack();
  await expect(agreement).toHaveCount(0);

  // The approved record opens with all of its data, still editable.
  await row(page, 'RealNameAuthPage').click();
  await expect(form(page).locator('[data-field="realName"] input')).toHaveValue('演示用户甲');
  await expect(form(page).locator('.auth-thumb img')).toHaveCount(3);

  // Camera mode: one camera only, and "取消" returns to the form.
  await slot(page, 'facePhoto').getByRole('button', { name: '拍照' }).click();
  await expect(page.getByTestId('auth-camera')).toBeVisible();
  await expect(form(page).locator('.auth-camera-close')).toHaveAttribute('title', '退出相机');
  await page.getByRole('button', { name: '切换' }).click();
  await expect(snackbar(page).filter({ hasText: '没有其他相机可用' })).toBeVisible();
  // Cancelling takes no photo and has to lead back to the form, not out of it.
  await page.getByRole('button', { name: '取消' }).click();
  await expect(form(page).locator('[data-field="realName"] input')).toBeVisible();

  // The preview empties the face slot; the shutter fills it again with a new photo.
  await slot(page, 'facePhoto').getByRole('button', { name: '查看人脸识别照片' }).click();
  const preview = page.locator('[data-entry="ImagePreviewPage"]');
  await expect(preview).toBeVisible();
  // The face photo is the third of the three pictures, so the preview opens at the one that was
  // tapped and the deletion below hits that slot.
  await expect(preview.getByText('图片 3/3')).toBeVisible();
  await preview.getByRole('button', { name: /删除/ }).click();
  await expect(preview).toHaveCount(0);
  await expect(slot(page, 'facePhoto').locator('img')).toHaveCount(0);
  // The other two photos must survive the deletion.
  await expect(form(page).locator('.auth-thumb img')).toHaveCount(2);

  await slot(page, 'facePhoto').getByRole('button', { name: '拍照' }).click();
  await expect(page.getByTestId('auth-camera').locator('video')).toBeVisible();
  // `videoWidth` is 0 until the stream has delivered its dimensions; a shutter pressed earlier
  // would have no picture to take.
  await expect
    .poll(() => page.locator('.auth-camera-video').evaluate((v: HTMLVideoElement) => v.videoWidth))
    .toBeGreaterThan(0);
  await page.getByRole('button', { name: '快门' }).click();
  // A `blob:` address means the new photo still lives in the browser. It is uploaded on
  // submitting.
  await expect(slot(page, 'facePhoto').locator('img')).toHaveAttribute('src', /^blob:/);

  await form(page).getByRole('button', { name: '提交认证' }).click();
  const dialog = page.locator('.app-dialog');
  await expect(dialog.getByText('提交成功，请等待审核')).toBeVisible();
  await expect(form(page)).toHaveCount(0);
  // Nothing is clicked here: the success dialog has to go by itself.
  await expect(dialog).toHaveCount(0);
  await expect(row(page, 'RealNameAuthPage').locator('.auth-tag')).toHaveText('待审核');
  // Of three photos only the retaken one is uploaded; the two kept ones are already on the server.
  expect(uploads).toHaveLength(1);
  const sent = JSON.parse(saves[0]);
  // The kept photo goes back as the server named it: an unguessable key under "static/auth/".
  const kept = verificationData(server.app.db, new Date()).records.realName.get(101)!.idCardFront;
  expect(kept).toMatch(/^static\/auth\/[0-9a-f]{32}\.png$/);
  expect(sent).toMatchObject({ status: 1, idCardFront: kept });
  // The new photo is sent under its upload key, which begins with `auth/` and not with
  // `static/auth/` like the kept one.
  expect(sent.facePhoto).toMatch(/^auth\//);

  // The rejected enterprise record: a blank name passes the form, the server refuses it.
  await row(page, 'EnterpriseAuthPage').click();
  // Three spaces count as filled in for the form, so the request goes out and the refusal comes
  // from the server.
  await form(page).locator('[data-field="enterpriseName"] input').fill('   ');
  await form(page).getByRole('button', { name: '提交认证' }).click();
  await expect(dialog.getByText('请填写企业名称')).toBeVisible();
  await dialog.getByRole('button').click();
  // After the refusal the form stays open with its input, so the user can correct it.
  await expect(form(page)).toBeVisible();
  await page.goBack();
  // The refused attempt left the record as it was; an accepted one would have moved the tag to
  // 待审核, as with the real name above.
  await expect(row(page, 'EnterpriseAuthPage').locator('.auth-tag')).toHaveText('已拒绝');
});

test('提交认证 at the bottom of the form brings the first field message into view', async ({
  page,
  server,
}) => {
  await storeDemoUser(page, server, 101);
  const saves: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('saveOrUpdate')) saves.push(request.url());
  });
  await openShell(page);
  await openCentre(page);
  await row(page, 'EnterpriseAuthPage').click();
  // Two fields are emptied so that there is a first message and a later one. The view has to move
  // to the first.
  await form(page).locator('[data-field="enterpriseName"] input').fill('');
  await form(page).locator('[data-field="legalPerson"] input').fill('');
  const submit = form(page).getByRole('button', { name: '提交认证' });
  // Puts the button in view and the top of the form out of it, so that the viewport check below
  // depends on the form scrolling back.
  await submit.scrollIntoViewIfNeeded();
  const first = form(page).locator('[data-field="enterpriseName"] .auth-field-error');
  await submit.click();
  await expect(first).toHaveText('请输入企业名称');
  await expect(form(page).locator('[data-field="legalPerson"] .auth-field-error')).toHaveText(
    '请输入法人姓名',
  );
  await expect(first).toBeInViewport();
  // Still empty at the end: the form stopped the submission before any request.
  expect(saves).toEqual([]);
});
