/*
 * Drives the awards list of the competition tab in a real browser: from its counter to the cards,
 * a detail with its picture preview, and the empty list. Each test stores a demo user before the
 * shell opens, because the counter it checks first depends on who is signed in. Requests are
 * recorded by a listener, so paging is judged by what was asked as well as by the cards shown.
 * User 101 has 11 awards, user 102 none.
 */
import type { Page } from '@playwright/test';
import { storeDemoUser } from './demoUsers.ts';
import { expect, nextFrame, openShell, scrollAndLook, test } from './fixtures.ts';

const tab = (page: Page) => page.locator('[data-tab="CompetitionRoute"]');
const entry = (page: Page, name: string) => page.locator(`[data-entry="${name}"]`);
const counter = (page: Page, label: string) =>
  tab(page).locator('.comp-counter-text', { hasText: new RegExp(`^${label}\\d+$`) });

/** The pages of awards the page asks for, in order. */
function awardPagesAsked(page: Page): string[] {
  // The returned array keeps growing as requests go out, so call this before the click that opens
  // the list; earlier requests are not in it.
  const pages: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/user/awards/list')) pages.push(url.searchParams.get('page') ?? '');
  });
  return pages;
}

test('awards: the cards, page 2 and past the end, the detail grid, its preview and a bare certificate', async ({
  page,
  server,
}) => {
  await storeDemoUser(page, server, 101);
  await openShell(page);
  await expect(counter(page, '获奖')).toHaveText('获奖11');
  const pages = awardPagesAsked(page);
  await counter(page, '获奖').click();
  const list = entry(page, 'AwardedPage');
  const cards = list.getByTestId('award');
  await expect(cards).toHaveCount(10);
  await expect(list.locator('.record-loading')).toBeVisible();
  await expect(cards.first().locator('.award-picture')).toBeVisible();
  await expect(cards.getByText('证书待发放').first()).toBeVisible();
  await expect(cards.getByRole('button', { name: '查看证书' }).first()).toBeVisible();
  await expect(cards.getByText('未知奖项')).toHaveCount(1);

  const scroller = list.getByTestId('awards-scroll');
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(cards).toHaveCount(11);
  await expect(list.getByText('没有更多数据了')).toBeVisible();
  // The end is asked again on each arrival there, also past the last page.
  await scrollAndLook(scroller, 0);
  await scrollAndLook(scroller);
  // The first ten cards are page 1 and the eleventh is page 2; coming back to the end asks for
  // page 3, which adds no card. Polled, since that request may go out after the scroll.
  await expect.poll(() => pages).toEqual(['1', '2', '3']);
  await expect(cards).toHaveCount(11);

  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  await cards.filter({ hasText: '长三角商业计划书大赛' }).locator('.record-title').click();
  const detail = entry(page, 'AwardDetailRoute');
  await expect(detail.locator('.adm-nav-bar-title')).toHaveText('奖项详情');
  const tiles = detail.getByTestId('award-tile');
  await expect(tiles).toHaveCount(3);
  // Three tiles but two captions: one of the tiles carries none.
  await expect(tiles.locator('.award-tile-caption')).toHaveText(['证书1', '证书2']);
  await expect(detail.getByText('获奖描述:')).toBeVisible();
  await tiles.nth(1).click();
  // The tile at index 1 is the second, so the preview must open at 2 of 3, not at the first
  // picture.
  await expect(entry(page, 'ImagePreviewPage').getByText('图片 2/3')).toBeVisible();
  await page.goBack();
  await expect(entry(page, 'ImagePreviewPage')).toHaveCount(0);
  await page.goBack();
  await expect(detail).toHaveCount(0);

  // A certificate without pictures.
  await cards.filter({ hasText: '校园歌手大赛' }).getByRole('button', { name: '查看证书' }).click();
  await expect(detail.getByTestId('award-tile')).toHaveCount(0);
  await detail.getByRole('button', { name: '查看证书' }).click();
  await expect(page.locator('.snackbar', { hasText: '查看证书功能待实现' })).toBeVisible();
});

test('awards: a user without any asks once and shows "暂无获奖记录"', async ({ page, server }) => {
  await storeDemoUser(page, server, 102);
  await openShell(page);
  await expect(counter(page, '获奖')).toHaveText('获奖0');
  const pages = awardPagesAsked(page);
  await counter(page, '获奖').click();
  await expect(entry(page, 'AwardedPage').getByText('暂无获奖记录')).toBeVisible();
  // The empty list has looked at its end by the next frame, and asked nothing more.
  await nextFrame(page);
  expect(pages).toEqual(['1']);
});
