// A feed of the app at 4x CPU throttling: its pages as a reader swipes down, then scrolling top to end.
import type { Page } from '@playwright/test';
import { startTestServer } from '../../server/testing/testServer.ts';
import { BUDGET_SCROLL_LONG_TASKS, newPage, spread, swipe, verbose } from './shared.ts';

const FEED_CARDS = 300;
/** How many records a feed's server is seeded with. */
export const FEED_SEED = 320;

interface FeedTimings {
  /** When the network finished each page, and when the app had its body in hand. */
  replies: { page: number; end: number }[];
  received: { page: number; at: number }[];
  /** A moment just after each new count of loaded cards was painted. */
  paints: { count: number; at: number }[];
  tap: number;
}

/** What the bench needs to know of one feed. */
export interface FeedUnderTest {
  /** For the printed lines. */
  name: string;
  /** The bar item whose tab shows the feed. */
  tab: string;
  /** The path of its page requests. */
  requestPath: string;
  pageSize: number;
  /** The rows' container, which says in "data-rows" how many records are loaded. */
  rows: string;
  /** The element that scrolls the feed, and one card of it. */
  scroller: string;
  card: string;
  server: Parameters<typeof startTestServer>[0];
  /** The budget on the median append, where the feed has one. */
  appendBudgetMs: number | null;
}

/** Installed before the app loads: the feed replies as the network and the app see them, and the paints. */
function recordFeedTimings({ requestPath, rows }: { requestPath: string; rows: string }) {
  const w = window as unknown as { __feed: FeedTimings };
  const feed: FeedTimings = { replies: [], received: [], paints: [], tap: 0 };
  w.__feed = feed;
  const isFeed = (url: string) => url.includes(requestPath);
  const pageOf = (url: string) => Number(new URL(url, location.href).searchParams.get('page'));
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceResourceTiming[]) {
      if (isFeed(e.name)) feed.replies.push({ page: pageOf(e.name), end: e.responseEnd });
    }
  }).observe({ type: 'resource', buffered: true });
  const fetchOf = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await fetchOf(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (isFeed(url)) {
      const text = response.text.bind(response);
      response.text = async () => {
        const body = await text();
        feed.received.push({ page: pageOf(url), at: performance.now() });
        return body;
      };
    }
    return response;
  };
  let last = 0;
  // The list builds only the rows near the screen; its rows container says how many are loaded.
  new MutationObserver(() => {
    const count = Number(document.querySelector(rows)?.getAttribute('data-rows') ?? 0);
    if (count === last) return;
    last = count;
    // A task after the next frame: the new cards have been laid out and painted.
    requestAnimationFrame(() => setTimeout(() => feed.paints.push({ count, at: performance.now() }), 0));
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-rows'] });
}

async function measureFeed(page: Page, url: string, feedOf: FeedUnderTest) {
  const cdp = await page.context().newCDPSession(page);
  await page.addInitScript(recordFeedTimings, { requestPath: feedOf.requestPath, rows: feedOf.rows });
  await page.goto(url);
  await page.getByRole('button', { name: /^跳过/ }).click();
  await page.locator('.shell-tab-active').waitFor();
  await page.waitForTimeout(1000);
  await page.evaluate((tab) => {
    (window as unknown as { __feed: FeedTimings }).__feed.tap = performance.now();
    document.querySelector<HTMLButtonElement>(`.shell-bar button[aria-label="${tab}"]`)?.click();
  }, feedOf.tab);
  const scroller = page.locator(feedOf.scroller);
  const loaded = () => page.locator(feedOf.rows).evaluate((el) => Number(el.getAttribute('data-rows') ?? 0));
  await page.locator(feedOf.card).nth(3).waitFor();
  await page.waitForTimeout(500);
  // Pages load as a reader swipes down the list, until 300 cards are in.
  for (let i = 0; i < 400 && (await loaded()) < FEED_CARDS; i++) await swipe(page, cdp);
  await page.waitForTimeout(300);
  const t = await page.evaluate(() => (window as unknown as { __feed: FeedTimings }).__feed);
  const paintedAfter = (n: number, from: number) =>
    t.paints.find((p) => p.count >= n * feedOf.pageSize && p.at >= from)?.at;
  // Each page from its reply (as the app receives it, and as the network finished it) to its paint.
  const pages = t.received.flatMap(({ page: n, at }) => {
    const painted = paintedAfter(n, at);
    const end = t.replies.find((r) => r.page === n)?.end ?? at;
    return painted === undefined ? [] : [{ page: n, ms: painted - at, fromNetworkMs: painted - end }];
  });
  const firstPainted = paintedAfter(1, t.tap) ?? Number.POSITIVE_INFINITY;

  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  await page.waitForTimeout(500);
  // How fast the host runs the page just now: the same loop takes longer on a busy machine, and the
  // long tasks grow with it. Measured before the long tasks are watched, so it is never one of them.
  const hostLoopMs = await page.evaluate(() => {
    const times: number[] = [];
    for (let k = 0; k < 3; k++) {
      const start = performance.now();
      let x = 0;
      for (let i = 0; i < 5_000_000; i++) x = (x + i * 7) | 0;
      times.push(performance.now() - start + (x === 0.5 ? 1 : 0));
    }
    return Math.min(...times);
  });
  await page.evaluate(() => {
    const w = window as unknown as {
      __longTasks: number[];
      __longTaskStarts: number[];
      __scrollFrom: number;
    };
    w.__longTasks = [];
    w.__longTaskStarts = [];
    w.__scrollFrom = performance.now();
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        w.__longTasks.push(e.duration);
        w.__longTaskStarts.push(e.startTime - w.__scrollFrom);
      }
    }).observe({ type: 'longtask' });
  });
  const t0 = Date.now();
  const atEnd = () => scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
  let flings = 0;
  while (flings < 400 && !(await atEnd())) {
    await swipe(page, cdp);
    flings++;
  }
  await page.waitForTimeout(300);
  const longTasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
  const longTaskStarts = await page.evaluate(
    () => (window as unknown as { __longTaskStarts: number[] }).__longTaskStarts,
  );
  return {
    cards: await loaded(),
    pages,
    tapToFirstMs: firstPainted - t.tap,
    scroll: { longTasks, longTaskStarts, flings, ms: Date.now() - t0, hostLoopMs },
  };
}

/** One feed with 320 records: its pages as a reader swipes through 300, then scrolling top to end. */
export async function benchFeed(feedOf: FeedUnderTest): Promise<void> {
  const feedServer = await startTestServer(feedOf.server);
  const feed = await newPage();
  try {
    const f = await measureFeed(feed.page, `${feedServer.url}/`, feedOf);
    const first = f.pages.find((p) => p.page === 1);
    const later = f.pages.filter((p) => p.page > 1);
    const second = later.find((p) => p.page === 2);
    const appends = spread(later.map((p) => p.ms));
    const worstFromNetwork = later.reduce((m, p) => Math.max(m, p.fromNetworkMs), 0);
    const longest = f.scroll.longTasks.reduce((m, d) => Math.max(m, d), 0);
    const ms = (n: number | undefined) => `${(n ?? Number.POSITIVE_INFINITY).toFixed(0)} ms`;
    const name = feedOf.name;
    console.log(
      `${name} page 1, "${feedOf.tab}" tap to painted:  ${ms(f.tapToFirstMs)} (reply to painted ${ms(first?.ms)})`,
    );
    console.log(`${name} page 2, reply to appended:   ${ms(second?.ms)}`);
    // One append is one sample: the budget holds for the median of them all.
    const appendBudget = feedOf.appendBudgetMs;
    const budgetText = appendBudget === null ? 'no budget' : `budget ${appendBudget} ms on the median`;
    console.log(
      `pages 2-${later.length + 1}, reply to appended:   median ${ms(appends.median)} (${ms(appends.min)} to ${ms(appends.max)}; ${budgetText}); slowest from the network's last byte ${ms(worstFromNetwork)}`,
    );
    if (verbose) console.log(later.map((p) => `${p.page}:${p.ms.toFixed(0)}`).join(' '));
    console.log(
      `scrolling ${f.cards} loaded cards:      ${f.scroll.longTasks.length} long tasks over 50 ms, longest ${longest.toFixed(0)} ms (budget ${BUDGET_SCROLL_LONG_TASKS}); ${f.scroll.flings} swipes in ${f.scroll.ms.toFixed(0)} ms; host loop ${f.scroll.hostLoopMs.toFixed(0)} ms`,
    );
    if (verbose)
      console.log(
        f.scroll.longTasks
          .map((d, i) => `${d.toFixed(0)} ms at ${(f.scroll.longTaskStarts[i] / 1000).toFixed(1)} s`)
          .join(', '),
      );
    const feedOver =
      second === undefined ||
      (appendBudget !== null && !(appends.median <= appendBudget)) ||
      f.scroll.longTasks.length > BUDGET_SCROLL_LONG_TASKS;
    if (feedOver) console.log(`${name[0].toUpperCase()}${name.slice(1)} over budget.`);
  } finally {
    await feed.browser.close();
    await feedServer.close();
  }
}
