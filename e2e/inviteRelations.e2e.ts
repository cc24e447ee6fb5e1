/*
 * Follows the list of invite relations through its three pages and checks how single records are
 * drawn, then looks at the empty view of a user without any. The requests are recorded from before
 * the sign-in, so the exact number of pages asked for can be checked at the end.
 */
import { expect, scrollAndLook, test } from './fixtures.ts';
import { apiRequests, mineTabAs, openInvitePage } from './referral.ts';

test('the relations load page by page near the end, with the chips, times and avatars of the records', async ({
  page,
  server,
}) => {
  const pages = apiRequests(page, 'user/invite/list');
  await mineTabAs(page, server, 101);
  const invite = await openInvitePage(page);
  await invite.getByRole('button', { name: '邀请收益' }).click();
  const list = page.locator('[data-entry="InviteRelationRoute"]');
  await expect(list.locator('.adm-nav-bar-title')).toHaveText('邀请关系列表');
  const cards = list.getByTestId('relation-card');
  await expect(cards).toHaveCount(10);
  await expect(list.locator('.relation-footer [aria-label="加载中"]')).toBeVisible();
  // The footer already shows its loading sign, yet only page 1 has been requested; page 2 waits
  // for the scroll.
  expect(pages).toEqual(['POST /api/user/invite/list?page=1&size=10']);

  const first = cards.first();
  await expect(first.locator('.relation-name')).toHaveText('陈青禾');
  await expect(first.locator('.relation-id')).toHaveText('ID 110');
  await expect(first.getByTestId('relation-chip')).toHaveText('直推');
  await expect(first.getByTestId('relation-chip')).toHaveCSS('color', 'rgb(76, 175, 80)');
  await expect(first.locator('.relation-time')).toHaveText(' 2024-03-05 08:09');
  await expect(first.locator('.relation-level')).toHaveText('1级');
  await expect(cards.nth(1).locator('.relation-time')).toHaveText(' 2024-03-04 21:15');
  // No nickname and a time that is no date.
  const third = cards.nth(2);
  // Without a nickname the name is built from the user id, and a time that cannot be read as a
  // date appears as it was stored.
  await expect(third.locator('.relation-name')).toHaveText('用户 #2001');
  await expect(third.locator('.relation-time')).toHaveText(' 昨天');
  await expect(cards.nth(3).getByTestId('relation-chip')).toHaveCSS('color', 'rgb(255, 152, 0)');
  // The seventh card has a relation type that gets the general label and a grey chip.
  await expect(cards.nth(6).getByTestId('relation-chip')).toHaveText('其他');
  await expect(cards.nth(6).getByTestId('relation-chip')).toHaveCSS('color', 'rgb(158, 158, 158)');

  // Avatars: the stored path on the static base, else our own default avatar.
  const origin = new URL(server.url).origin;
  // Only the origin of the server address is used; the path stored with the record follows after
  // /res/.
  await expect(first.locator('.relation-avatar img')).toHaveAttribute(
    'src',
    `${origin}/res/seed/avatars/110.png`,
  );
  const placeholder = third.locator('.relation-avatar img');
  await expect(placeholder).toHaveAttribute('data-default-avatar', '');
  // The natural width is 0 until the picture has loaded and stays 0 if it fails, so a positive one
  // proves that the default avatar really arrived.
  await expect.poll(() => placeholder.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);

  const scroller = list.getByTestId('relation-scroll');
  // Reads the height at each call, because every loaded page makes the list longer.
  const toEnd = () => scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await toEnd();
  // Waiting for 20 cards matters: a second scroll before page 2 was drawn would go to the same end
  // again. The last page brings 3 more.
  await expect(cards).toHaveCount(20);
  await toEnd();
  await expect(cards).toHaveCount(23);
  await expect(list.locator('.relation-no-more')).toHaveText('没有更多数据了');
  // An entry reads like "POST /api/user/invite/list?page=1&size=10". The part after the blank is
  // only a path, so URL needs the origin as its base to parse it.
  expect(pages.map((p) => new URL(p.split(' ')[1], origin).searchParams.get('page'))).toEqual([
    '1',
    '2',
    '3',
  ]);
  // Past the last page the end asks for nothing more.
  await scrollAndLook(scroller);
  expect(pages).toHaveLength(3);
});

test('a user without relations sees the empty view; "刷新数据" asks for page 1 again', async ({
  page,
  server,
}) => {
  const pages = apiRequests(page, 'user/invite/list');
  await mineTabAs(page, server, 102);
  const invite = await openInvitePage(page);
  await invite.getByRole('button', { name: '邀请收益' }).click();
  const list = page.locator('[data-entry="InviteRelationRoute"]');
  const empty = list.getByTestId('relation-empty');
  await expect(empty).toContainText('暂无邀请关系数据');
  await expect(empty).toContainText('邀请更多用户建立关系');
  await empty.getByRole('button', { name: /刷新数据/ }).click();
  // One request from opening the list and one from the button.
  await expect.poll(() => pages.length).toBe(2);
  expect(pages[1]).toBe('POST /api/user/invite/list?page=1&size=10');
  await expect(empty).toBeVisible();
});
