// The community's discover feed ("社区", "发现"): judged on its scrolling alone.
import { benchFeed, FEED_SEED, type FeedUnderTest } from './feed.ts';

/**
 * With a null append budget, the median append is printed but cannot put the feed over budget.
 * Loading 300 cards at 30 a page takes ten pages, fewer than the 320 seeded records fill.
 */
const DISCOVER_FEED: FeedUnderTest = {
  name: 'discover',
  tab: '社区',
  requestPath: '/user/public/discovery/article/list',
  pageSize: 30,
  rows: '[data-feed="discover"] .fl-rows',
  row: '[data-feed="discover"] .fl-row',
  scroller: '[data-feed="discover"] [data-testid="article-feed-scroll"]',
  card: '[data-feed="discover"] .ac-card',
  server: { seedArticles: FEED_SEED },
  appendBudgetMs: null,
};

export function benchDiscoverFeed(runs: number): Promise<void> {
  return benchFeed(DISCOVER_FEED, runs);
}
