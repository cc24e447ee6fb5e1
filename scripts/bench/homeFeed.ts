// The home feed ("首页"): its pages' appends have a budget on the median.
import { benchFeed, FEED_SEED, type FeedUnderTest } from './feed.ts';

const BUDGET_FEED_APPEND_MS = 100;

const HOME_FEED: FeedUnderTest = {
  name: 'feed',
  tab: '首页',
  requestPath: '/user/public/getPublishList',
  pageSize: 10,
  rows: '.content-list-rows',
  row: '.content-list-row',
  scroller: '[data-testid="feed-scroll"]',
  card: '.feed-card',
  server: { seedResources: FEED_SEED },
  appendBudgetMs: BUDGET_FEED_APPEND_MS,
};

export function benchHomeFeed(runs: number): Promise<void> {
  return benchFeed(HOME_FEED, runs);
}
