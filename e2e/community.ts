import type { Page } from '@playwright/test';
import { type ArticleRecord, communityStore } from '../server/areas/community.ts';
import type { TestServer } from '../server/testing/testServer.ts';
import { barItem, expect } from './fixtures.ts';
import { touchDrag } from './touch.ts';

// What the community journeys share: the tab, its feeds and cards, and the requests they send.

export interface ApiCall {
  method: string;
  path: string;
  query: Record<string, string>;
}

/** Every API request the page sends, path without "/api". */
export function captureApi(page: Page): ApiCall[] {
  const calls: ApiCall[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/')) return;
    calls.push({
      method: request.method(),
      path: url.pathname.slice('/api'.length),
      query: Object.fromEntries(url.searchParams),
    });
  });
  return calls;
}

export const feed = (page: Page, name: 'discover' | 'hotList' | 'following' = 'discover') =>
  page.locator(`[data-feed="${name}"]`);
export const cards = (page: Page, name?: 'discover' | 'hotList' | 'following') =>
  feed(page, name).locator('.ac-card');

/** The card of the seed article whose text begins so, in the discover feed. */
export function cardWith(page: Page, text: string) {
  return cards(page).filter({ hasText: text }).first();
}

/** Scrolls the discover feed down until the card of the article whose text begins so is built, and shows it. */
export async function scrollToCard(page: Page, text: string) {
  const card = cardWith(page, text);
  const scroller = feed(page).getByTestId('article-feed-scroll');
  await expect
    .poll(
      async () => {
        if ((await card.count()) > 0) return true;
        await scroller.evaluate((el) => el.scrollBy({ top: 600 }));
        return false;
      },
      { intervals: [50], timeout: 20_000 },
    )
    .toBe(true);
  await card.scrollIntoViewIfNeeded();
  return card;
}

/** The community tab after its splash, on "发现" with its first cards. */
export async function openCommunity(page: Page): Promise<void> {
  await barItem(page, '社区').click();
  await expect(page.getByRole('tab', { name: '发现' })).toHaveAttribute('aria-selected', 'true');
  await expect(cards(page).first()).toBeVisible();
}

/** The seed articles as the discover feed lists them, newest first. */
export function seedArticles(server: TestServer): ArticleRecord[] {
  return [...communityStore(server.app.db).articles].sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
}

/** The seed article whose first text block begins so. */
export function seedArticle(server: TestServer, text: string): ArticleRecord {
  const found = seedArticles(server).find((a) => a.blocks[0]?.content.startsWith(text));
  if (!found) throw new Error(`no seed article "${text}"`);
  return found;
}

/** A pull down the discover feed, held until the feed says it will refresh on release. */
export async function pullFeed(page: Page): Promise<void> {
  const box = (await feed(page).getByTestId('article-feed-scroll').boundingBox())!;
  await touchDrag(page, 195, box.y + 40, box.y + 340, {
    beforeRelease: () =>
      expect(feed(page).locator('.adm-pull-to-refresh-head')).toContainText('释放立即刷新'),
  });
}

/** The sign-in question of the community's gated actions. */
export const SIGN_IN_ASK = '客官~ 先登录再做喜欢的事情~';
