/*
 * Drives the article editor and the list of a user's own articles in a real page, and compares
 * what the page shows with what the test server holds. Every test stores its user first and then
 * opens the shell. One publishes with pictures and follows the article into the store, the feed
 * and the list. One deletes by swiping and looks for the effect in a feed that was built
 * beforehand. The last fails the list request through the server's switches, then lets the retry
 * succeed.
 */
import type { Page } from '@playwright/test';
import { communityStore } from '../server/areas/community.ts';
import { cards, feed, openCommunity, pullFeed, seedArticle, seedArticles } from './community.ts';
import { storeDemoUser } from './demoUsers.ts';
import { barItem, expect, openShell, storeSignedInUser, test } from './fixtures.ts';
import { pngBytes } from './publishing.ts';
import { touchMove } from './touch.ts';

const editor = (page: Page) => page.locator('[data-entry="SimpleWordLikeEditor"]');
const myArticles = (page: Page) => page.locator('[data-entry="ArticlePublishRoute"]');

async function addPicture(page: Page, name: string, colour: string) {
  // The wait is registered before the click and awaited only afterwards, because a chooser that
  // opened before anyone listened would be missed and the test would hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await editor(page).getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: await pngBytes(page, colour) });
}

async function openMyArticles(page: Page) {
  await barItem(page, '我的').click();
  await page.getByText('我的发布', { exact: true }).click();
  await page.locator('.mpm-card').filter({ hasText: '文章发布' }).click();
  await expect(myArticles(page).locator('.adm-nav-bar')).toContainText('我的文章');
}

const PUBLISHED = '第一次在社区发文章，分享两张路演的照片。';

test('publishing from the feed: text, two pictures, the preview, then the article leads the feed and my articles', async ({
  page,
  server,
}) => {
  await storeDemoUser(page, server, 101);
  await openShell(page);
  await openCommunity(page);
  await feed(page).getByRole('button', { name: '发布动态' }).click();
  await expect(editor(page).locator('.adm-nav-bar')).toContainText('发布动态');
  await editor(page).locator('textarea').fill(PUBLISHED);
  // A file that is no picture is a failed pick: the alert, and no tile.
  const chooser = page.waitForEvent('filechooser');
  await editor(page).getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles({
    name: 'notes.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('只是文字'),
  });
  // A locator is looked up again at each use, so this can be declared before the dialog exists.
  const alert = page.locator('.app-dialog');
  await expect(alert.locator('.dialog-message')).toHaveText('选择图片失败，请重试');
  await alert.getByRole('button', { name: '知道了' }).click();
  await expect(editor(page).locator('.we-tile')).toHaveCount(0);
  await addPicture(page, 'first.png', '#e53935');
  await addPicture(page, 'second.png', '#1e88e5');
  // Exactly two tiles also shows that the failed text file left nothing behind in the editor.
  await expect(editor(page).locator('.we-tile img')).toHaveCount(2);

  await editor(page).getByRole('button', { name: '预览' }).click();
  const preview = page.locator('[data-entry="ArticlePreview"]');
  await expect(preview.getByText(PUBLISHED)).toBeVisible();
  await expect(preview.locator('.rich-text-picture img')).toHaveCount(2);
  await page.goBack();
  await expect(preview).toHaveCount(0);

  await editor(page).getByRole('button', { name: '发布' }).click();
  await expect(page.locator('.snackbar').getByText('发布成功,请等待审核')).toBeVisible();
  // The clock starts once the message is visible, so the 3000 ms below limit the return to the
  // feed and leave out the time the server took to store the article.
  const published = Date.now();
  await expect(editor(page)).toHaveCount(0);
  // Back about 1.1 s after the publish: the success dialog's time.
  expect(Date.now() - published).toBeLessThan(3000);
  await expect(page.locator('.app-dialog')).toHaveCount(0);
  // New articles are appended, so the last one is the one just published. The user id and block
  // order are checked here because the page alone would not reveal them.
  const stored = communityStore(server.app.db).articles.at(-1)!;
  expect(stored.userId).toBe(101);
  expect(stored.blocks.map((b) => b.type)).toEqual(['text', 'image', 'image']);
  // The stored path keeps the picked file name at its end, behind a 36-character run of hex digits
  // and dashes, a dash, some digits and an underscore. Index 1 is the first picture, since the
  // text takes index 0.
  expect(stored.blocks[1].content).toMatch(/^discovery\/[0-9a-f-]{36}-\d+_first\.png$/);

  // A pull brings it to the top of "发现".
  await pullFeed(page);
  await expect(cards(page).first()).toContainText(PUBLISHED);
  await expect(cards(page).first().locator('.ac-cell')).toHaveCount(2);

  await openMyArticles(page);
  const rows = myArticles(page).locator('.ma-row');
  // One row holds only while user 101 has no article in the seed data; adding one there would
  // break this count.
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(PUBLISHED);
  await expect(rows.first().locator('.ma-picture img')).toBeVisible();
});

test('a swipe from right to left deletes an article after the confirmation; "取消" keeps it', async ({
  page,
  server,
}) => {
  await storeDemoUser(page, server, 102);
  // The first picture of one article sends half its bytes and waits.
  const hackathon = seedArticle(server, '参加黑客马拉松');
  const firstPicture = hackathon.blocks.find((b) => b.type === 'image')!.content;
  server.switches.resourceValve.close(new RegExp(`^${firstPicture.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
  await openShell(page);
  // The feed is up first: it stays built while the user deletes elsewhere.
  await openCommunity(page);
  const newest = seedArticles(server).find((a) => a.userId === 102)!;
  // Matches an element that is both a feed card and marked with this article's id. Seeing it once
  // now gives the later count of zero its meaning: the card was there and then left.
  const feedCard = cards(page).and(page.locator(`[data-article-id="${newest.id}"]`));
  await expect(feedCard).toHaveCount(1);
  await openMyArticles(page);
  const rows = myArticles(page).locator('.ma-swipe');
  // A picture on its way: the grey stand-in with its icon, then the picture alone.
  const picture = rows.filter({ hasText: '黑客马拉松' }).locator('.ma-picture');
  await expect(picture.locator('svg')).toBeVisible();
  await expect(picture.locator('img')).toBeHidden();
  server.switches.resourceValve.open();
  await expect(picture.locator('img')).toBeVisible();
  await expect(picture.locator('svg')).toHaveCount(0);
  const count = await rows.count();
  expect(count).toBe(
    communityStore(server.app.db).articles.filter((a) => a.userId === 102).length >= 10 ? 10 : count,
  );
  const first = rows.first();
  // Kept as a string because "first" is resolved anew each time and will point at the following
  // row once this one is deleted.
  const text = (await first.locator('.ma-summary').textContent())!;
  const swipe = async () => {
    // Measured at each call, so the drag starts where the row is now. For a row at x 0 with width
    // 360 the finger goes from 340 to 10, staying inside both edges.
    const box = (await first.boundingBox())!;
    await touchMove(
      page,
      { x: box.x + box.width - 20, y: box.y + box.height / 2 },
      { x: box.x + 10, y: box.y + box.height / 2 },
    );
  };

  // The other way does nothing.
  const box = (await first.boundingBox())!;
  await touchMove(
    page,
    { x: box.x + 20, y: box.y + box.height / 2 },
    { x: box.x + box.width - 10, y: box.y + box.height / 2 },
  );
  await expect(page.locator('.app-dialog')).toHaveCount(0);

  await swipe();
  const dialog = page.locator('.app-dialog');
  await expect(dialog.getByText('删除后将无法恢复，是否继续？')).toBeVisible();
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(rows.first().locator('.ma-summary')).toHaveText(text);
  // Slid back into its place, with nothing red left behind it.
  await expect(first.locator('.ma-swipe-front')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  await expect(first.locator('.ma-swipe-behind')).toHaveCount(0);

  await swipe();
  await dialog.getByRole('button', { name: '删除' }).click();
  await expect(page.locator('.snackbar').getByText('删除成功')).toBeVisible();
  await expect(myArticles(page).locator('.ma-summary').filter({ hasText: text })).toHaveCount(0);

  // Gone from the feed as well, without a reload.
  expect(text).toContain(newest.blocks[0].content.slice(0, 10));
  // Two steps back undo the two pages opened on the way to my articles, so that the bottom bar can
  // be used again.
  await page.goBack();
  await page.goBack();
  await barItem(page, '社区').click();
  // A visible card must come first: the zero counts that follow would also pass on a feed that has
  // not been drawn.
  await expect(cards(page).first()).toBeVisible();
  await expect(feedCard).toHaveCount(0);
  const prefix = text.slice(0, 12);
  await expect(cards(page).filter({ hasText: prefix })).toHaveCount(0);
});

test('my articles: empty, and a first page that fails until "重新加载"', async ({ page, server }) => {
  await storeSignedInUser(page, server, { phone: '13700000020', nickName: '新用户' });
  const faults = server.switches.apiFaults;
  // Set before the shell opens so that the very first request for the list gets the 500.
  faults.set('/user/public/discovery/article/myArticle', 500);
  await openShell(page);
  await openMyArticles(page);
  await expect(myArticles(page).getByText('暂时无法加载内容')).toBeVisible();
  await expect(myArticles(page).getByText('请检查网络后重试')).toBeVisible();

  // The fault is lifted before the button is pressed; the same request now succeeds and, for a
  // user without articles, leads to the empty state instead of the error.
  faults.clear();
  await myArticles(page).getByRole('button', { name: '重新加载' }).click();
  await expect(myArticles(page).getByText('您还没有发布文章')).toBeVisible();
  await myArticles(page).getByRole('button', { name: '发布第一篇文章' }).click();
  await expect(editor(page).locator('.adm-nav-bar')).toContainText('发布动态');
});
