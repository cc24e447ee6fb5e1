// A feed of the app at 4x CPU throttling: its pages as a reader swipes down, then scrolling top to end,
// against its floor: a static page of the same rendered cards, swiped and scrolled the same way, in turn
// with the app in the same run.
import type { Browser, Page } from '@playwright/test';
import { startTestServer } from '../../server/testing/testServer.ts';
import { appliedCss, FloorPages, floorHtml, frameOf } from './floors.ts';
import {
  againstFloor,
  busyClock,
  count,
  freshPage,
  hostLoopMs,
  launch,
  longTasksOf,
  ms,
  spread,
  swipe,
  verbose,
  watchLongTasks,
} from './shared.ts';

/** Long tasks over 50 ms and busy time while the feed scrolls, against its floor's. */
const BUDGET_SCROLL_RATIO = 1.2;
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
  /** The rows' container, which says in "data-rows" how many records are loaded, and one row of it. */
  rows: string;
  row: string;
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

interface ScrollFigures {
  longTasks: number[];
  longTaskStarts: number[];
  busyMs: number;
  /** How far the list scrolled from its top to its end. */
  px: number;
  flings: number;
  ms: number;
  hostLoopMs: number;
}

/** From the top of the feed's list to its end, swipe by swipe: the long tasks and the busy time. */
async function scrollTopToEnd(page: Page, scrollerSelector: string): Promise<ScrollFigures> {
  const cdp = await page.context().newCDPSession(page);
  const scroller = page.locator(scrollerSelector);
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  await page.waitForTimeout(500);
  const host = await hostLoopMs(page);
  await watchLongTasks(page);
  const busy = await busyClock(page);
  const t0 = Date.now();
  const atEnd = () => scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
  let flings = 0;
  while (flings < 400 && !(await atEnd())) {
    await swipe(page, cdp);
    flings++;
  }
  await page.waitForTimeout(300);
  const busyMs = await busy();
  const tasks = await longTasksOf(page);
  return {
    longTasks: tasks.durations,
    longTaskStarts: tasks.starts,
    busyMs,
    px: await scroller.evaluate((el) => el.scrollHeight - el.clientHeight),
    flings,
    ms: Date.now() - t0,
    hostLoopMs: host,
  };
}

interface AppRun {
  cards: number;
  pages: { page: number; ms: number; fromNetworkMs: number }[];
  tapToFirstMs: number;
  scroll: ScrollFigures;
}

/** The app: the feed's tab tapped, swiped down until 300 cards are in, then scrolled top to end. */
async function measureApp(page: Page, url: string, feedOf: FeedUnderTest): Promise<AppRun> {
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
  const scroll = await scrollTopToEnd(page, feedOf.scroller);
  return { cards: await loaded(), pages, tapToFirstMs: firstPainted - t.tap, scroll };
}

/**
 * In the app after its run: every loaded row as drawn on the screen, in order, and the list's footer.
 * The list builds only the rows near the screen, so it is walked from the top to the end.
 */
function drawnRows({ scroller, rows, row }: { scroller: string; rows: string; row: string }) {
  return (async () => {
    const el = document.querySelector<HTMLElement>(scroller)!;
    const list = document.querySelector<HTMLElement>(rows)!;
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const seen = new Map<string, { top: number; html: string }>();
    for (let y = 0; ; y += el.clientHeight / 2) {
      el.scrollTop = y;
      for (let i = 0; i < 4; i++) await frame();
      const view = el.getBoundingClientRect();
      const shown = [...list.querySelectorAll<HTMLElement>(row)].filter((r) => {
        const box = r.getBoundingClientRect();
        return box.bottom > view.top && box.top < view.bottom;
      });
      // Taken with their pictures in.
      const until = performance.now() + 3000;
      const loading = () => shown.some((r) => [...r.querySelectorAll('img')].some((img) => !img.complete));
      while (performance.now() < until && loading()) await frame();
      const origin = list.getBoundingClientRect().top;
      for (const r of shown)
        seen.set(r.dataset.rowKey ?? '', { top: r.getBoundingClientRect().top - origin, html: r.outerHTML });
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) break;
    }
    // What follows the rows (a loading or "no more" line); the spaces standing in for rows are bare.
    const footer = [...list.children]
      .filter((c) => !c.matches(row) && (c.className !== '' || c.childElementCount > 0))
      .map((c) => c.outerHTML);
    const ordered = [...seen.values()].sort((a, b) => a.top - b.top).map((r) => r.html);
    return {
      html: [...ordered, ...footer].join(''),
      count: ordered.length,
      loaded: Number(list.dataset.rows),
    };
  })();
}

/** The floor page of the feed as the app drew it at the end of a run. */
async function feedFloor(
  page: Page,
  feedOf: FeedUnderTest,
  browser: Browser,
  floors: FloorPages,
  origin: string,
) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const frame = await frameOf(page, feedOf.scroller, feedOf.rows);
  const rows = await page.evaluate(drawnRows, {
    scroller: feedOf.scroller,
    rows: feedOf.rows,
    row: feedOf.row,
  });
  if (rows.count !== rows.loaded) throw new Error(`the floor has ${rows.count} of the ${rows.loaded} cards`);
  const { css, scrollHeight } = await appliedCss(browser, floors, origin, frame, rows.html);
  if (verbose)
    console.log(
      `floor: ${rows.count} cards, ${(css.length / 1024).toFixed(0)} KB of CSS of ${(frame.css.length / 1024).toFixed(0)} KB; scroll height ${scrollHeight.toFixed(0)} px, the app's ${frame.scrollHeight.toFixed(0)} px`,
    );
  return { path: floors.put(feedOf.name, floorHtml(frame, rows.html, css)), cards: rows.count };
}

/** The floor: swiped down to its end as the app was while its pages came in, then scrolled top to end. */
async function measureFloor(page: Page, url: string, feedOf: FeedUnderTest): Promise<ScrollFigures> {
  const cdp = await page.context().newCDPSession(page);
  await page.goto(url);
  const scroller = page.locator(feedOf.scroller);
  const atEnd = () => scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
  await page.waitForTimeout(500);
  for (let i = 0; i < 400 && !(await atEnd()); i++) await swipe(page, cdp);
  await page.waitForTimeout(300);
  return scrollTopToEnd(page, feedOf.scroller);
}

/**
 * One feed with 320 records: its pages as a reader swipes through 300, then scrolling top to end,
 * `runs` times in turn with its floor (each in a fresh context); the floor is drawn from the first run.
 */
export async function benchFeed(feedOf: FeedUnderTest, runs: number): Promise<void> {
  const floors = new FloorPages();
  const server = await startTestServer({ ...feedOf.server, plugins: [floors.plugin] });
  const browser = await launch();
  const app: AppRun[] = [];
  const floor: ScrollFigures[] = [];
  let floorCards = 0;
  let floorPath = '';
  try {
    for (let i = 0; i < runs; i++) {
      const page = await freshPage(browser);
      try {
        app.push(await measureApp(page, `${server.url}/`, feedOf));
        if (i === 0)
          ({ path: floorPath, cards: floorCards } = await feedFloor(
            page,
            feedOf,
            browser,
            floors,
            server.url,
          ));
      } finally {
        await page.context().close();
      }
      const bare = await freshPage(browser);
      try {
        floor.push(await measureFloor(bare, `${server.url}${floorPath}`, feedOf));
      } finally {
        await bare.context().close();
      }
      if (verbose) {
        const a = app[i].scroll;
        const f = floor[i];
        console.log(
          `run ${i + 1}: app ${a.longTasks.length} long tasks, ${ms(a.busyMs)} busy, ${a.flings} swipes, host loop ${ms(a.hostLoopMs)}; floor ${f.longTasks.length} long tasks, ${ms(f.busyMs)} busy, ${f.flings} swipes, host loop ${ms(f.hostLoopMs)}`,
        );
        console.log(
          `  app: ${a.longTasks.map((d, k) => `${d.toFixed(0)} ms at ${(a.longTaskStarts[k] / 1000).toFixed(1)} s`).join(', ')}`,
        );
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  report(feedOf, app, floor, floorCards);
}

function report(feedOf: FeedUnderTest, app: AppRun[], floor: ScrollFigures[], floorCards: number) {
  const name = feedOf.name;
  const shown = (values: number[]) => {
    const s = spread(values);
    return `median ${ms(s.median)} (${ms(s.min)} to ${ms(s.max)})`;
  };
  const later = app.flatMap((r) => r.pages.filter((p) => p.page > 1));
  const seconds = app.flatMap((r) => r.pages.filter((p) => p.page === 2).map((p) => p.ms));
  const firsts = app.flatMap((r) => r.pages.filter((p) => p.page === 1).map((p) => p.ms));
  const appends = spread(later.map((p) => p.ms));
  const worstFromNetwork = later.reduce((m, p) => Math.max(m, p.fromNetworkMs), 0);
  console.log(
    `${name}, ${FEED_SEED} records (4x CPU throttling; ${app.length} runs of the app and of its floor in turn, medians and ranges):`,
  );
  console.log(
    `  page 1, "${feedOf.tab}" tap to painted: ${shown(app.map((r) => r.tapToFirstMs))}; reply to painted ${shown(firsts)}`,
  );
  console.log(`  page 2, reply to appended: ${shown(seconds)}`);
  // One append is one sample: the budget holds for the median of them all.
  const appendBudget = feedOf.appendBudgetMs;
  const budgetText = appendBudget === null ? 'no budget' : `budget ${appendBudget} ms on the median`;
  console.log(
    `  pages 2 on, reply to appended: ${shown(later.map((p) => p.ms))} over ${later.length} pages (${budgetText}); slowest from the network's last byte ${ms(worstFromNetwork)}`,
  );
  const cards = spread(app.map((r) => r.cards)).median;
  console.log(
    `  scrolling top to end, ${count(cards)} loaded cards in the app, the same ${floorCards} drawn in the floor:`,
  );
  const scrollOf = (runs: ScrollFigures[]) => ({
    tasks: runs.map((r) => r.longTasks.length),
    longest: runs.map((r) => Math.max(0, ...r.longTasks)),
    busyPerKpx: runs.map((r) => (r.busyMs * 1000) / r.px),
    flings: runs.map((r) => r.flings),
    host: runs.map((r) => r.hostLoopMs),
  });
  const a = scrollOf(app.map((r) => r.scroll));
  const f = scrollOf(floor);
  const tasksWithin = againstFloor('long tasks over 50 ms', a.tasks, f.tasks, {
    unit: count,
    budget: BUDGET_SCROLL_RATIO,
  });
  const busyWithin = againstFloor('busy time per 1,000 px', a.busyPerKpx, f.busyPerKpx, {
    unit: ms,
    budget: BUDGET_SCROLL_RATIO,
  });
  againstFloor('longest long task', a.longest, f.longest, { unit: ms });
  againstFloor('swipes', a.flings, f.flings, { unit: count });
  againstFloor('host loop', a.host, f.host, { unit: ms });
  const over =
    seconds.length === 0 ||
    (appendBudget !== null && !(appends.median <= appendBudget)) ||
    !tasksWithin ||
    !busyWithin;
  if (over) console.log(`${name[0].toUpperCase()}${name.slice(1)} over budget.`);
}
