/*
 * Drives the community's signed-in actions through the browser as user 101: liking, disliking,
 * following, switching tabs, commenting and deleting. Each test stores that user, opens the tab
 * through `signedIn`, acts on cards found by text or article id, and checks what the page shows.
 * Several also read `communityStore` from the running server, so screen and stored state are
 * compared within one test. Locators are looked up again on each use, whereas plain reads such as
 * `count()` or `getAttribute()` happen once and rely on an awaited `expect` before them.
 */
import type { Locator, Page } from '@playwright/test';
import { communityStore } from '../server/areas/community.ts';
import {
  captureApi,
  cards,
  cardWith,
  feed,
  openCommunity,
  scrollToCard,
  seedArticle,
  seedArticles,
} from './community.ts';
import { storeDemoUser } from './demoUsers.ts';
import { expect, nextFrame, openShell, test } from './fixtures.ts';

/**
 * Exact names matter because Playwright otherwise matches substrings: "关注" would also find "已关注",
 * and "评论" would find "发表评论".
 */
const part = (card: Locator, name: string) => card.getByRole('button', { name, exact: true });
/**
 * The number sits inside the button, yet `part` finds that button by its exact name, so the
 * accessible name has to stay free of the count.
 */
const count = (card: Locator, name: string) => part(card, name).locator('.bf-count');
const pressed = (card: Locator, name: string) => part(card, name).getAttribute('aria-pressed');
/**
 * `calls` is the live array that `captureApi` keeps filling, so this gives the codes sent up to
 * the moment it is called, in sending order.
 */
const behaviours = (calls: ReturnType<typeof captureApi>) =>
  calls.filter((c) => c.path.endsWith('/article/behavior')).map((c) => Number(c.query.type));

/**
 * The user is stored before the shell opens; `openCommunity` comes last because it needs the tab
 * bar to click.
 */
async function signedIn(page: Page, server: Parameters<typeof storeDemoUser>[1]) {
  await storeDemoUser(page, server, 101, { once: true });
  await openShell(page);
  await openCommunity(page);
}

test('likes and dislikes as 101: the codes, the marks and counts, and the same after a reload', async ({
  page,
  server,
}) => {
  // The listener hears nothing sent before it is attached, so it goes on ahead of the first page
  // load.
  const calls = captureApi(page);
  await signedIn(page, server);
  // The seed: 101 dislikes the second article and likes the first and the third.
  const texts = ['周末参加了一场创业者交流会', '新一季的明前龙井', '星火创投本月开放日'];
  const [disliked, liked, third] = texts.map((text) => cardWith(page, text));
  // Likes, dislikes, like mark, dislike mark, in that order. These reads don't retry, so after a
  // tap an `expect` on `aria-pressed` has to come first, and the count must change together with
  // the mark. An empty count would read as 0.
  const numbers = async (card: Locator) => [
    Number(await count(card, '点赞').textContent()),
    Number(await count(card, '踩').textContent()),
    await pressed(card, '点赞'),
    await pressed(card, '踩'),
  ];

  // Liking the disliked one: the dislike goes back with a 1, the like comes with another; one like
  // more, one dislike less, the thumb-up marked.
  const before = await numbers(disliked);
  // Checks what the seed promises before anything is tapped: not liked, already disliked. With
  // another starting state the sums and codes below would not hold.
  expect(before.slice(2)).toEqual(['false', 'true']);
  await part(disliked, '点赞').click();
  await expect(part(disliked, '点赞')).toHaveAttribute('aria-pressed', 'true');
  // One tap changes all four values: [5, 3, 'false', 'true'] would become [6, 2, 'true', 'false'].
  expect(await numbers(disliked)).toEqual([Number(before[0]) + 1, Number(before[1]) - 1, 'true', 'false']);
  await expect(part(disliked, '点赞').locator('.cm-icon')).toHaveAttribute('data-color', '#1677ff');

  // Taking back a like sends 2: one like less, the dislikes untouched.
  const likedBefore = await numbers(liked);
  await part(liked, '点赞').click();
  await expect(part(liked, '点赞')).toHaveAttribute('aria-pressed', 'false');
  expect(await numbers(liked)).toEqual([Number(likedBefore[0]) - 1, likedBefore[1], 'false', 'false']);

  // Disliking a liked one: a 2 takes the like back, a second 2 dislikes.
  const thirdBefore = await numbers(third);
  await third.scrollIntoViewIfNeeded();
  await part(third, '踩').click();
  await expect(part(third, '踩')).toHaveAttribute('aria-pressed', 'true');
  expect(await numbers(third)).toEqual([
    Number(thirdBefore[0]) - 1,
    Number(thirdBefore[1]) + 1,
    'false',
    'true',
  ]);
  // On a scale of dislike, neither, like, a 1 goes one step up and a 2 one step down. The first
  // card climbs two steps (1, 1), the second drops one (2), the third drops two (2, 2). Comparing
  // the whole list also catches an extra or missing request.
  expect(behaviours(calls)).toEqual([1, 1, 2, 2, 2]);
  // Read now because the reload throws away the page's state; the order matches `texts`, so
  // `shown[i]` below belongs to the same article.
  const shown = [await numbers(disliked), await numbers(liked), await numbers(third)];

  // After a reload the cards show what the server holds, which is what they showed.
  await page.reload();
  // A reload does not pass through `openShell`, so the skip button is pressed here before
  // `openCommunity` looks for the tab bar.
  await page.getByRole('button', { name: /^跳过/ }).click();
  await openCommunity(page);
  const store = communityStore(server.app.db);
  for (const [i, text] of texts.entries()) {
    const record = store.articles.find((a) => a.id === seedArticle(server, text).id)!;
    const card = cardWith(page, text);
    await card.scrollIntoViewIfNeeded();
    // The likes shown are a fixed base plus the users who liked: a base of 12 and 3 users make
    // "15". This check retries, so the count has settled before `numbers` reads it once.
    await expect(count(card, '点赞')).toHaveText(String(record.likeBase + record.likedBy.size));
    expect(await numbers(card)).toEqual(shown[i]);
  }
});

test('following an author: "关注成功", "已关注", the article in "关注", then "取消关注成功"', async ({
  page,
  server,
}) => {
  await signedIn(page, server);
  const card = cardWith(page, '分享一下我们直播选品');
  await card.scrollIntoViewIfNeeded();
  const button = card.locator('.ac-author').getByRole('button', { name: '关注', exact: true });
  await button.click();
  await expect(page.locator('.snackbar').getByText('关注成功')).toBeVisible();
  await expect(card.locator('.ac-author').getByRole('button', { name: '已关注' })).toBeVisible();

  await page.getByRole('tab', { name: '关注' }).click();
  await expect(page.getByRole('tab', { name: '关注' })).toHaveAttribute('aria-selected', 'true');
  await expect(cards(page, 'following').filter({ hasText: '分享一下我们直播选品' })).toHaveCount(1);

  await page.getByRole('tab', { name: '发现' }).click();
  // `card` belongs to the discover feed, hence the return to "发现" first. The button found earlier
  // as "关注" is looked up under its new name.
  await card.locator('.ac-author').getByRole('button', { name: '已关注' }).click();
  // "取消关注成功" contains "关注成功", but not the other way round, so a snackbar left over from the follow
  // cannot satisfy this check.
  await expect(page.locator('.snackbar').getByText('取消关注成功')).toBeVisible();
  await expect(card.locator('.ac-author').getByRole('button', { name: '关注', exact: true })).toBeVisible();
});

test('an author followed on one card is followed on the cards of that page built later, and the next tap unfollows', async ({
  page,
  server,
}) => {
  await signedIn(page, server);
  const store = communityStore(server.app.db);
  // An author 101 does not follow, with two articles far apart in the first page.
  const firstPage = seedArticles(server).slice(0, 30);
  // The author's first article must be among the top three, so it is near where the feed opens,
  // and a second must be in the same 30. A missing follow set for 101 counts as following nobody.
  // If no author fits, `own` is empty and `indexOf` below gives -1, which fails the check there.
  const author = firstPage
    .map((a) => a.userId)
    .find(
      (id) =>
        id !== 101 &&
        !store.follows.get(101)?.has(id) &&
        firstPage.filter((a) => a.userId === id).length >= 2 &&
        firstPage.findIndex((a) => a.userId === id) < 3,
    )!;
  const own = firstPage.filter((a) => a.userId === author);
  // The articles run newest first, so these are the author's topmost and lowest cards in the page,
  // for example at positions 1 and 20.
  const [first, later] = [own[0], own.at(-1)!];
  // The later card lies well beyond the rows built ahead of the screen, so it is built after the tap.
  expect(firstPage.indexOf(later)).toBeGreaterThan(15);
  // Picked by id, since the author has several cards, and within the discover feed, since another
  // feed may show the same article.
  const card = (id: number) => cards(page).and(page.locator(`[data-article-id="${id}"]`));
  await card(first.id).scrollIntoViewIfNeeded();
  await card(first.id).locator('.ac-author').getByRole('button', { name: '关注', exact: true }).click();
  await expect(page.locator('.snackbar').getByText('关注成功')).toBeVisible();
  expect(store.follows.get(101)?.has(author)).toBe(true);

  const scroller = feed(page).getByTestId('article-feed-scroll');
  // The later card is not in the DOM yet, so there is nothing to scroll to directly. The feed
  // moves down 600 pixels at a time, with 50 ms between tries for rows to be built, until the card
  // exists.
  await expect
    .poll(
      async () => {
        if ((await card(later.id).count()) > 0) return true;
        await scroller.evaluate((el) => el.scrollBy({ top: 600 }));
        return false;
      },
      { intervals: [50], timeout: 20_000 },
    )
    .toBe(true);
  await card(later.id).scrollIntoViewIfNeeded();
  // This article came with the first page, loaded before the follow, so the mark has to come from
  // the tap on the other card.
  await expect(card(later.id).locator('.ac-author').getByRole('button', { name: '已关注' })).toBeVisible();
  await card(later.id).locator('.ac-author').getByRole('button', { name: '已关注' }).click();
  await expect(page.locator('.snackbar').getByText('取消关注成功')).toBeVisible();
  // Either an emptied follow set or no set at all for 101 counts as not following.
  expect(store.follows.get(101)?.has(author) ?? false).toBe(false);
});

test('a tap on a tab two places away moves straight there, passing over the feed between', async ({
  page,
  server,
}) => {
  const calls = captureApi(page);
  await signedIn(page, server);
  // Every label that turns selected, in order.
  await page.getByRole('tablist').evaluate((bar) => {
    // Kept on `window` because `evaluate` hands back copies: the observer goes on filling this
    // array in the page, and `selected` fetches its contents later. It starts empty, so the "发现"
    // selected at the outset is not in it.
    const seen: string[] = [];
    (window as unknown as { selectedTabs: string[] }).selectedTabs = seen;
    new MutationObserver(() => {
      const label = bar.querySelector('[aria-selected="true"]')?.textContent ?? '';
      // A switch changes the attribute on both the old and the new tab, so a label equal to the
      // last one is dropped. Passing over "热榜" would leave an entry of its own.
      if (seen.at(-1) !== label) seen.push(label);
    }).observe(bar, { subtree: true, attributes: true, attributeFilter: ['aria-selected'] });
  });
  const selected = () => page.evaluate(() => (window as unknown as { selectedTabs: string[] }).selectedTabs);
  const track = page.locator('.zt-track');
  // The scroll offset in track widths is the tab's index: 780 on a track 390 wide is 2. Two digits
  // allow a difference under 0.005, about 2 pixels at that width.
  const settledAt = async (tab: number) =>
    expect.poll(() => track.evaluate((el) => el.scrollLeft / el.clientWidth)).toBeCloseTo(tab, 2);

  await page.getByRole('tab', { name: '关注' }).click();
  await expect(cards(page, 'following').first()).toBeVisible();
  await settledAt(2);
  await page.getByRole('tab', { name: '发现' }).click();
  await settledAt(0);
  // The scroll event of the track's last move has been handled by the next frame.
  await nextFrame(page);
  expect(await selected()).toEqual(['关注', '发现']);
  await expect(page.getByRole('tab', { name: '发现' })).toHaveAttribute('aria-selected', 'true');
  // The hot list was never shown, so it was never made or asked for.
  expect(calls.filter((c) => c.path.endsWith('/discovery/article/hotList'))).toEqual([]);
  await expect(feed(page, 'hotList')).toHaveCount(0);
});

test.describe('comments', () => {
  test('writing a comment and a reply, and paging through 25 replies and 25 comments', async ({
    page,
    server,
  }) => {
    await signedIn(page, server);
    const card = cardWith(page, '星火创投本月开放日');
    await card.scrollIntoViewIfNeeded();
    await part(card, '评论').click();
    const sheet = page.locator('[data-entry="commentSheet"]');
    await expect(sheet.locator('.cs-title')).toHaveText('评论 10');

    await sheet.getByRole('button', { name: '发表评论' }).click();
    const dialog = page.locator('[data-entry="commentInput"]');
    await expect(dialog.getByText('发表评论')).toBeVisible();
    await expect(dialog.locator('.cid-counter')).toHaveText('0/200');
    await dialog.locator('textarea').pressSequentially('说得真好');
    await expect(dialog.locator('.cid-counter')).toHaveText('4/200');
    await dialog.getByRole('button', { name: '发送' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(sheet.locator('.cs-title')).toHaveText('评论 11');
    // The new comment goes on top and pushes the seed's down by one, which is why the newest seed
    // comment is `nth(1)` further below.
    const mine = sheet.locator('.cc-card').first();
    await expect(mine.locator('.cc-text').first()).toHaveText('说得真好');

    // A reply to another's comment names whom it answers.
    const other = sheet.locator('.cc-card').nth(2);
    // A card's replies carry name chips too; the first one is the comment's own author.
    const name = (await other.locator('.ul-name-chip').first().textContent())!.trim();
    await other.locator('.cc-row .cc-reply-button').click();
    await expect(dialog.getByText(`回复@${name}`, { exact: true })).toBeVisible();
    await expect(dialog.locator('textarea')).toHaveAttribute('placeholder', `回复@${name}...`);
    await dialog.locator('textarea').fill('我也这么觉得');
    await dialog.getByRole('button', { name: '发送' }).click();
    await expect(dialog).toHaveCount(0);
    await other.getByRole('button', { name: '查看更多' }).last().click();
    const myReply = other.locator('.cc-reply').filter({ hasText: '我也这么觉得' });
    await expect(myReply.locator('.cc-reply-target')).toHaveText(`回复@${name}：`);

    // A reply's avatar opens the author page, the same stand-in for every author.
    await myReply.getByRole('button', { name: '头像' }).click();
    const author = page.locator('[data-entry="AuthorHomeRoute"]');
    await expect(author.getByText('霸道总裁007')).toBeVisible();
    await expect(author.locator('.ul-info-line')).toContainText('ID: 1');
    await expect(author.locator('.ul-info-line')).toContainText('地区 未知');
    // Going back must close the author page alone, since the remaining steps go on in the same
    // sheet.
    await author.locator('.adm-nav-bar-back').click();
    await expect(author).toHaveCount(0);
    await expect(sheet).toBeVisible();

    // The newest seed comment has 25 replies, three of them sent with it; the rest page in ten at a time.
    const busy = sheet.locator('.cc-card').nth(1);
    await expect(busy.locator('.cc-replies')).toBeVisible();
    await expect(busy).toBeVisible();
    // The first tap gives 10 replies, not 13, so the three already shown are part of the first
    // ten. Then come 20 and 25, and "收起" takes the place of "查看更多".
    await busy.getByRole('button', { name: '查看更多' }).click();
    await expect(busy.locator('.cc-reply')).toHaveCount(10);
    await busy.getByRole('button', { name: '查看更多' }).click();
    await expect(busy.locator('.cc-reply')).toHaveCount(20);
    await busy.getByRole('button', { name: '查看更多' }).click();
    await expect(busy.locator('.cc-reply')).toHaveCount(25);
    await expect(busy.getByRole('button', { name: '查看更多' })).toHaveCount(0);
    await expect(busy.getByRole('button', { name: '收起' })).toBeVisible();

    // The 25 comments (and the new one) page in on scrolling, and end. The new comment moved the
    // server's pages by one; the comment page 2 repeats is shown once.
    const list = sheet.getByTestId('comment-list');
    await expect
      .poll(async () => {
        // Each page that arrives makes the list longer, so every try scrolls to the new bottom
        // until the end notice appears.
        await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        return sheet.getByText('没有更多了').count();
      })
      .toBe(1);
    const ids = await sheet
      .locator('.cc-card')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-comment-id')));
    // 25 seed comments and the new one. A comment shown twice would give [27, 26], a lost one [25,
    // 25].
    expect([ids.length, new Set(ids).size]).toEqual([26, 26]);
  });

  test('"删除" shows on one\'s own comments only, and deletes after the confirmation', async ({
    page,
    server,
  }) => {
    // Of its three comments, the seed gives 101 one.
    const text = '农产品上行的痛点不是卖不出去';
    const article = seedArticle(server, text);
    await signedIn(page, server);
    const card = await scrollToCard(page, text);
    await part(card, '评论').click();
    const sheet = page.locator('[data-entry="commentSheet"]');
    // Waiting for all three cards matters, because `all()` below takes whatever is there at that
    // moment.
    await expect(sheet.locator('.cc-card')).toHaveCount(3);
    const store = communityStore(server.app.db);
    const own = store.comments.filter((c) => c.articleId === article.id && c.userId === 101).map((c) => c.id);
    for (const card of await sheet.locator('.cc-card').all()) {
      const id = Number(await card.getAttribute('data-comment-id'));
      await expect(card.locator('.cc-row .cc-delete')).toHaveCount(own.includes(id) ? 1 : 0);
    }
    // The inner locator is matched inside each card, so this finds a card by the delete button it
    // holds. After the deletion it would no longer match that card, so the id is read first and
    // used for the checks.
    const mine = sheet
      .locator('.cc-card')
      .filter({ has: page.locator('.cc-row .cc-delete') })
      .first();
    const id = Number(await mine.getAttribute('data-comment-id'));
    await mine.locator('.cc-row .cc-delete').click();
    await expect(page.locator('.app-dialog').getByText('确定要删除这条评论吗？')).toBeVisible();
    // Limited to the dialog, as the comments behind it have delete buttons as well.
    await page.locator('.app-dialog').getByRole('button', { name: '删除' }).click();
    await expect(page.locator('.snackbar').getByText('删除成功')).toBeVisible();
    await expect(sheet.locator(`.cc-card[data-comment-id="${id}"]`)).toHaveCount(0);
    expect(store.comments.some((c) => c.id === id)).toBe(false);
    await expect(feed(page)).toBeVisible();
  });
});
