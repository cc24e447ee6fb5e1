import type { CDPSession, Page } from '@playwright/test';
import { type ArticleRecord, communityStore } from '../server/areas/community.ts';
import type { TestServer } from '../server/testing/testServer.ts';
import { barItem, expect } from './fixtures.ts';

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

/** A finger drag on the touch screen, as the pull-to-refresh and the swipes read it. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The sign-in question of the community's gated actions. */
export const SIGN_IN_ASK = '客官~ 先登录再做喜欢的事情~';
