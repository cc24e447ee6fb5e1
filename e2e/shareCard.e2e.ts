/*
 * Follows one user's share card from its first request through copying, saving and reuse on a
 * second page, then changes the user and expects a new card. A single list of recorded requests
 * runs through the whole test: it must stay at one entry while the first user is signed in and
 * reach two for the next user. The steps therefore depend on their order, each relying on the card
 * fetched before it and on the dialogs closed before it.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { contrast, over, parseColor } from './contrast.ts';
import { endSignInsForRequests, expect, readyForPicture, test } from './fixtures.ts';
import { apiRequests, mineTabAs, openInvitePage, topEntry } from './referral.ts';

const field = (scope: ReturnType<Page['locator']>, name: string) =>
  scope.locator(`[data-field="${name}"] input`);

/** The card's image has been drawn from its bytes. */
async function expectImageDrawn(dialog: ReturnType<Page['locator']>) {
  const img = dialog.locator('.share-image img');
  await expect(img).toHaveAttribute('src', /^blob:/);
  // An image that failed to load also counts as complete, but its naturalWidth is 0, so the width
  // has to be checked as well.
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
    .toBeGreaterThan(0);
}

test("the share card is fetched once, copied, saved, shown on the older page, and is the next user's after a switch", async ({
  page,
  server,
}) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  // Recording starts before the page opens, so an early fetch would be counted too. The list goes
  // on filling while the test runs and is checked again after each reuse of the card.
  const cards = apiRequests(page, 'user/qrcode');
  await mineTabAs(page, server, 101, { harness: true });
  const invite = await openInvitePage(page);
  const link101 = `${server.url}/invite?code=101`;

  // First tap: one request, then the card with its image and link.
  await invite.getByRole('button', { name: '立即邀请好友' }).click();
  const dialog = page.locator('[data-entry="dialog:shareCard"]');
  await expect(dialog.locator('.share-link')).toHaveText(link101);
  await expectImageDrawn(dialog);
  expect(cards).toEqual(['POST /api/user/qrcode']);
  // Both buttons' labels read at 4.5:1 or more on their fill, which lies on the white card.
  for (const name of ['复制链接', '保存图片']) {
    const { color, background } = await dialog.getByRole('button', { name }).evaluate((el) => ({
      color: getComputedStyle(el).color,
      background: getComputedStyle(el).backgroundColor,
    }));
    // Either colour may be translucent, so the fill is laid over white first and the label's
    // colour over that result; the ratio is taken between what the eye sees.
    const fill = over(parseColor(background), [255, 255, 255]);
    expect(contrast(over(parseColor(color), fill), fill), name).toBeGreaterThanOrEqual(4.5);
  }
  await readyForPicture(page);
  // The link and its code carry the test server's port.
  await expect(dialog.locator('.share-card')).toHaveScreenshot('share-card.png', {
    mask: [dialog.locator('.share-link, .share-image img')],
  });
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(dialog).toHaveCount(0);

  // Second tap: the cached card, no request.
  await invite.getByRole('button', { name: '立即邀请好友' }).click();
  await expect(dialog.locator('.share-link')).toHaveText(link101);
  expect(cards).toHaveLength(1);

  await dialog.getByRole('button', { name: /复制链接/ }).click();
  const success = page.locator('.app-dialog .dialog-message');
  await expect(success).toHaveText('链接已复制到剪贴板');
  // Reads the real clipboard, which needs the permissions granted at the start; the message alone
  // would not prove the copy.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link101);
  await page.locator('.app-dialog').getByRole('button', { name: '知道了' }).click();
  await expect(dialog).toBeVisible();

  // The wait starts before the tap and is awaited after it; otherwise the download could begin
  // before anything listens for it.
  const downloaded = page.waitForEvent('download');
  await dialog.getByRole('button', { name: /保存图片/ }).click();
  const download = await downloaded;
  // The name has the form of a random version 4 UUID: the third group starts with 4, the fourth
  // with 8, 9, a or b.
  expect(download.suggestedFilename()).toMatch(
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.png$/,
  );
  const bytes = await readFile(await download.path());
  // A PNG file starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 check the
  // content whatever the file is called.
  expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  await expect(success).toHaveText('图片已保存到相册');
  await page.locator('.app-dialog').getByRole('button', { name: '知道了' }).click();

  // The older invite page shows the same card without a request.
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await page.evaluate(() => window.openRoute('InviteFriendsRoute'));
  const friends = page.locator('[data-entry="InviteFriendsRoute"]');
  await expect(friends.getByText('>> 邀请流程 <<')).toBeVisible();
  await friends.getByRole('button', { name: '立即邀请' }).click();
  const wide = page.locator('[data-entry="dialog:shareCardWide"]');
  await expect(wide.locator('.share-link')).toHaveText(link101);
  await expectImageDrawn(wide);
  expect(cards).toHaveLength(1);
  const { height } = (await wide.locator('.share-card').boundingBox())!;
  // 844 * 0.7 is 590.8, so the rounded height has to be 591.
  expect(Math.round(height)).toBe(Math.round(844 * 0.7));
  // Two steps back, the card and then the older page, so that the first invite page is on top
  // again for the code entry.
  await page.goBack();
  await expect(wide).toHaveCount(0);
  await page.goBack();
  await expect(friends).toHaveCount(0);
  await expect(topEntry(page)).toHaveAttribute('data-entry', 'InviteRoute');

  // The server drops 101's sign-in; the next checked request (a code entry) says so, and 102 signs in.
  endSignInsForRequests(server, 101);
  // Another tap on the share button would not do here: its card is cached and sends no request
  // that could be refused.
  await invite.getByRole('button', { name: '填写邀请码' }).click();
  const codeDialog = page.locator('[data-entry="dialog:inviteCode"]');
  await codeDialog.getByPlaceholder('请输入邀请码').fill('102');
  await codeDialog.getByRole('button', { name: '确认' }).click();
  await expect(page.locator('.app-dialog .dialog-message')).toHaveText('请先登录,token失效');
  await page.locator('.app-dialog').getByRole('button', { name: '确认' }).click();
  const login = page.locator('[data-entry="LoginRoute"]');
  await expect(login.getByText('欢迎登录')).toBeVisible();
  await field(login, 'account').fill('13800000002');
  await field(login, 'password').fill('demo123456');
  await login.locator('.sign-in-consent .adm-checkbox').click();
  await login.locator('.sign-in-submit').click();
  await expect(login).toHaveCount(0);

  await page.locator('.shell-bar').getByRole('button', { name: '我的', exact: true }).click();
  await expect(page.getByTestId('profile')).toBeVisible();
  const again = await openInvitePage(page);
  await expect(again.getByTestId('invite-code-card')).toContainText('102');
  await again.getByRole('button', { name: '立即邀请好友' }).click();
  await expect(dialog.locator('.share-link')).toHaveText(`${server.url}/invite?code=102`);
  // Exactly one more request: the first user's cached card was not reused, and the new one was
  // fetched once.
  expect(cards).toHaveLength(2);
  await expect(topEntry(page)).toHaveAttribute('data-entry', 'dialog:shareCard');
});
