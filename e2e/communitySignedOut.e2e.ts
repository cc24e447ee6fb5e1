/*
 * Checks what the community area does without a signed-in user, how an article's detail page and
 * comment sheet behave, and what tapping an avatar does once signed in. The signed-out and failure
 * tests record API calls from before the shell opens, then filter that record to prove that
 * something was not sent. Failures are switched on and off by path on the test server, so a page
 * can load normally first and fail later.
 */
import { captureApi, cards, cardWith, feed, openCommunity, SIGN_IN_ASK, seedArticle } from './community.ts';
import { storeDemoUser } from './demoUsers.ts';
import { expect, nextFrame, openShell, test } from './fixtures.ts';
import { touchMove } from './touch.ts';

const askDialog = (page: import('@playwright/test').Page) => page.locator('.app-dialog');

test('signed out, every gated action asks to sign in and sends nothing', async ({ page }) => {
  const calls = captureApi(page);
  await openShell(page);
  await openCommunity(page);
  // What the community sends besides its feed pages; the other tabs load their own things meanwhile.
  const sent = () =>
    calls.filter(
      (c) =>
        ['/user/public/discovery/', '/user/follow/', '/user/comment/'].some((p) => c.path.startsWith(p)) &&
        !c.path.endsWith('/article/list'),
    );
  const asked = async () => {
    await expect(askDialog(page).getByText(SIGN_IN_ASK)).toBeVisible();
    await askDialog(page).getByRole('button', { name: '取消' }).click();
    // Waiting for the dialog to go keeps the next tap from landing on it, and keeps the next check
    // from being satisfied by the old dialog.
    await expect(askDialog(page)).toHaveCount(0);
  };

  // "关注" asks, and the selection goes back to "发现".
  await page.getByRole('tab', { name: '关注' }).click();
  await asked();
  await expect(page.getByRole('tab', { name: '发现' })).toHaveAttribute('aria-selected', 'true');

  await feed(page).getByRole('button', { name: '发布动态' }).click();
  await asked();
  // An opened editor would put its entry name in the address.
  expect(page.url()).not.toContain('SimpleWordLikeEditor');

  const card = cardWith(page, '周末参加了一场创业者交流会');
  await card.scrollIntoViewIfNeeded();
  for (const part of ['点赞', '踩', '评论', '分享']) {
    // The exact match keeps out buttons whose names merely contain one of these words.
    await card.getByRole('button', { name: part, exact: true }).click();
    await asked();
  }
  await card.getByRole('button', { name: '查看全部' }).click();
  await asked();
  await expect(page.locator('[data-entry="commentSheet"], [data-entry="shareSheet"]')).toHaveCount(0);

  // The avatar has a wording of its own, so the shared helper, which looks for the general
  // request, does not fit here.
  await card.locator('.ac-author').getByRole('button', { name: '头像' }).click();
  await expect(askDialog(page).getByText('请先登录再联系')).toBeVisible();
  await askDialog(page).getByRole('button', { name: '取消' }).click();
  // Checked once at the end, so a request from any of the taps above would show up here.
  expect(sent()).toEqual([]);
});

test('a swipe to "关注" is not gated and shows the followed authors\' feed, empty signed out', async ({
  page,
}) => {
  await openShell(page);
  await openCommunity(page);
  // Two swipes from right to left across the feed.
  await touchMove(page, { x: 360, y: 420 }, { x: 40, y: 425 });
  await expect(page.getByRole('tab', { name: '热榜' })).toHaveAttribute('aria-selected', 'true');
  // Sent only after "热榜" is selected, so the second swipe starts from a settled tab. It runs 320
  // px to the left and 5 px down, clearly sideways and not a scroll.
  await touchMove(page, { x: 360, y: 420 }, { x: 40, y: 425 });
  await expect(page.getByRole('tab', { name: '关注' })).toHaveAttribute('aria-selected', 'true');
  await expect(feed(page, 'following').getByText('暂无文章')).toBeVisible();
  await expect(feed(page, 'following').getByText('下拉刷新试试')).toBeVisible();
  // Tapping the same tab does ask for a sign-in; arriving by swipe must not.
  await expect(askDialog(page)).toHaveCount(0);
});

/** From a fresh start, the detail page of the seed article whose text begins so. */
async function openDetailOf(page: import('@playwright/test').Page, text: string) {
  await openShell(page);
  await openCommunity(page);
  const card = cardWith(page, text);
  await card.scrollIntoViewIfNeeded();
  // The tap goes to the headline because the avatar and the action buttons on the card react in
  // their own way.
  await card.locator('.ac-headline').click();
  // The locator is returned without waiting for the page, so the caller's first expectation has to
  // do that.
  return page.locator('[data-entry="ArticleDetailPage"]');
}

test('a card\'s body opens the detail page, whose "评论" opens the comment sheet', async ({ page }) => {
  const detail = await openDetailOf(page, '星火创投本月开放日');
  await expect(detail.locator('.ul-info-line')).toContainText('ID: 112');
  await expect(detail.locator('.ul-info-line')).toContainText('性别:男');
  await expect(detail.locator('.ul-info-line')).toContainText('地区 北京市');
  await expect(detail.getByText('10条评论')).toBeVisible();
  await expect(detail.locator('.rich-text-picture img')).toBeVisible();

  await detail.getByRole('button', { name: '评论' }).click();
  const sheet = page.locator('[data-entry="commentSheet"]');
  await expect(sheet.locator('.cs-title')).toHaveText('评论 10');
  await expect(sheet.locator('.cc-card')).toHaveCount(10);
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toHaveCount(0);
  await page.goBack();
  await expect(detail).toHaveCount(0);
  await expect(cards(page).first()).toBeVisible();
});

test('a comment page that fails is not asked for again and again', async ({ page, server }) => {
  const calls = captureApi(page);
  const article = seedArticle(server, '星火创投本月开放日');
  const path = `/user/comment/article/${article.id}`;
  const faults = server.switches.apiFaults;
  const detail = await openDetailOf(page, '星火创投本月开放日');
  // The detail page has finished its own loading of the article by now, with no fault set, so the
  // failure below concerns only the sheet.
  await expect(detail.getByText('10条评论')).toBeVisible();
  const asked = () => calls.filter((c) => c.path === path).map((c) => c.query.page);

  // The first page fails: the empty state, and one request.
  faults.set(path, 500);
  // Marks the end of the record so far. With one earlier request the list may become ['1', '1'],
  // and slicing from 1 leaves just the new one.
  const before = asked().length;
  /** The failed answer to the request for that page of comments. */
  const failed = (number: string) =>
    page.waitForResponse((r) => {
      const url = new URL(r.url());
      // The recorded paths lack the "/api" prefix that the real address carries. The status is
      // compared too, so a successful answer for the same page does not count.
      return url.pathname === `/api${path}` && url.searchParams.get('page') === number && r.status() === 500;
    });
  const first = failed('1');
  await detail.getByRole('button', { name: '评论' }).click();
  const sheet = page.locator('[data-entry="commentSheet"]');
  await expect(sheet.getByText('快来抢沙发吧~')).toBeVisible();
  await first;
  // The failure is shown and the list has looked at its end again: nothing more is asked.
  await nextFrame(page);
  expect(asked().slice(before)).toEqual(['1']);
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toHaveCount(0);

  // Page 2 fails: a scroll to the end asks for it once, and only another scroll asks again.
  faults.delete(path);
  await detail.getByRole('button', { name: '评论' }).click();
  await expect(sheet.locator('.cc-card')).toHaveCount(10);
  // Set only after the ten comments of page 1 are shown, so that page 2 is the one to fail.
  faults.set(path, 500);
  const list = sheet.getByTestId('comment-list');
  const from = asked().length;
  const second = failed('2');
  // Jumps to the very end, which makes the list ask for its following page.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await second;
  // The failure is taken in once the spinner below the list is gone.
  await expect(list.locator('.cs-footer')).toBeEmpty();
  await nextFrame(page);
  expect(asked().slice(from)).toEqual(['2']);
  // A failed second page must leave the comments already loaded in place.
  await expect(sheet.locator('.cc-card')).toHaveCount(10);
});

test.describe('contact', () => {
  test("another author's avatar opens that chat; one's own asks whether to chat with oneself", async ({
    page,
    server,
  }) => {
    await storeDemoUser(page, server, 102);
    await openShell(page);
    await openCommunity(page);
    const own = cardWith(page, '周末参加了一场创业者交流会');
    await own.locator('.ac-author').getByRole('button', { name: '头像' }).click();
    await expect(page.locator('.snackbar').getByText('准备和自己聊天吗😄')).toBeVisible();
    // The message is on screen by now, so the tap has been handled when the absence of a chat is
    // checked.
    await expect(page.locator('[data-entry="ChatPage"]')).toHaveCount(0);

    await cardWith(page, '新一季的明前龙井')
      .locator('.ac-author')
      .getByRole('button', { name: '头像' })
      .click();
    const chat = page.locator('[data-entry="ChatPage"]');
    await expect(chat).toBeVisible();
    await expect(chat.getByText('陈青禾').first()).toBeVisible();
  });
});
