// `npm run bench`: start-up and home-feed figures of the built app in headless Chromium at 4x CPU
// throttling, the start-up against a floor page (bench/floor) in the same run, the community's discover
// feed, the chat frame against node:zlib, chat store reads in Chromium, the chat screen over a
// conversation of 10,000 messages, then the back end under load, and the feed with and without one
// chat socket flooding the relay.
// `-- --mode=app|discover|frame|store|chat|load` (or the word alone) runs one group,
// `startup` the start-up part of `app` alone; `--runs=N` sets the start-up runs of app and floor each
// (at least 5); `--no-build` uses the builds there are.
import { type ChildProcess, execSync, fork, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { deflateSync, gzipSync, inflateSync } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
import Fastify from 'fastify';
import WebSocket from 'ws';
import { FLOOR_OUT_DIR } from '../bench/floor/vite.config.ts';
import { startTestServer } from '../server/testing/testServer.ts';
import { BinaryMergerUtils } from '../src/messaging/frame/BinaryMergerUtils.ts';
import { BinaryParserUtils } from '../src/messaging/frame/BinaryParserUtils.ts';
import { MetaDataModel } from '../src/messaging/frame/MetaDataModel.ts';
import { ChatDate } from '../src/messaging/models/ChatDate.ts';
import { Message } from '../src/messaging/models/Message.ts';
import { MessageStatus } from '../src/messaging/models/MessageStatus.ts';
import { MessageType } from '../src/messaging/models/MessageType.ts';
import { User } from '../src/messaging/models/User.ts';

// Against the floor page, judged on the medians of the runs.
const BUDGET_JS_RATIO = 1.5;
const BUDGET_TIME_RATIO = 3.0;
const MIN_RUNS = 5;
const BUDGET_STARTUP_MS = 1500;
const BUDGET_FEED_APPEND_MS = 100;
const BUDGET_SCROLL_LONG_TASKS = 0;
const FEED_CARDS = 300;
const FEED_SEED = 320;
const GOAL_FRAME_RATIO = 0.5;
const BUDGET_STORE_READ_MS = 50;
const BUDGET_CHAT_OPEN_MS = 200;
const CHAT_OLDER_PAGES = 25;
const CHAT_PAGE = 20;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', {
    encoding: 'utf8',
    shell: '/bin/sh',
  }).trim();
}

function gzipSizeOf(url: string, dir = 'dist'): number {
  const path = new URL(url).pathname;
  const file = join(dir, decodeURIComponent(path));
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A fresh context (no cache, no storage) at the phone viewport, its CPU throttled. */
async function freshPage(browser: Browser, { throttle = 4 }: { throttle?: number } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  // tsx names functions with a helper that the page does not have.
  await context.addInitScript('window.__name = (f) => f;');
  await context.addInitScript(() => localStorage.setItem('rudirez.privacy_policy_agreed', 'true'));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return page;
}

async function newPage({ throttle = 4 }: { throttle?: number } = {}) {
  const browser = await launch();
  return { browser, page: await freshPage(browser, { throttle }) };
}

interface StartTimes {
  /** The splash's skip button was drawn (the app only). */
  splash?: number;
  /** The first screen was drawn and takes taps. */
  ready?: number;
  /** A tap on the bar's last item was handled and drawn. */
  handled?: number;
  /** "跳过" was tapped (the app only). */
  skip?: number;
}

/**
 * Installed before the page loads: the moments, in ms since navigation, at which the page first
 * matched each selector, taken one frame later (drawn), and the moment a "跳过" tap arrived.
 */
function recordStartTimes(selectors: Partial<Record<'splash' | 'ready' | 'handled', string>>) {
  const w = window as unknown as { __start: StartTimes };
  const times: StartTimes = {};
  w.__start = times;
  const pending = new Set(Object.keys(selectors) as (keyof typeof selectors)[]);
  const check = () => {
    for (const key of [...pending]) {
      if (!document.querySelector(selectors[key]!)) continue;
      pending.delete(key);
      requestAnimationFrame(() => {
        times[key] = performance.now();
      });
    }
    if (pending.size === 0) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, attributes: true });
  document.addEventListener(
    'click',
    (e) => {
      if ((e.target as Element | null)?.closest?.('.ad-skip')) times.skip ??= performance.now();
    },
    true,
  );
}

interface StartRun {
  js: number;
  css: number;
  files: number;
  /** Navigation to a real tap on the bar being handled. */
  tapHandledMs: number;
  splashMs?: number;
  stepsMs?: number;
  skipToShellMs?: number;
}

const startTimes = (page: Page) =>
  page.evaluate(() => (window as unknown as { __start: StartTimes }).__start);

/** Script and style bytes (gzip) that had arrived by `until`, read from the page's resource timings. */
async function bytesBefore(page: Page, until: number, dir: string) {
  const urls = await page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).responseEnd <= t)
        .map((e) => e.name),
    until,
  );
  const origin = new URL(page.url()).origin;
  const unique = [...new Set(urls.filter((u) => u.startsWith(origin) && /\.(js|css)(\?|$)/.test(u)))];
  const size = (re: RegExp) =>
    unique.filter((u) => re.test(u)).reduce((sum, u) => sum + gzipSizeOf(u, dir), 0);
  return { js: size(/\.js(\?|$)/), css: size(/\.css(\?|$)/), files: unique.length };
}

const APP_LAST_ITEM = '.shell-bar button[aria-label="我的"]';
const FLOOR_LAST_ITEM = '.adm-tab-bar-item[aria-label="我的"]';

/** The app from navigation: splash, a tap on "跳过", the shell with its first tab, a tap on "我的". */
async function startApp(browser: Browser, url: string): Promise<StartRun> {
  const page = await freshPage(browser);
  try {
    await page.addInitScript(recordStartTimes, {
      splash: '.ad-skip',
      ready: '.shell-tab-active[data-tab="CompetitionRoute"] *:not(.screen-fallback)',
      handled: `${APP_LAST_ITEM}[aria-current="page"]`,
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByRole('button', { name: /^跳过/ }).tap();
    await page.waitForFunction(() => (window as unknown as { __start: StartTimes }).__start.ready);
    await page.locator(APP_LAST_ITEM).tap();
    await page.waitForFunction(() => (window as unknown as { __start: StartTimes }).__start.handled);
    const t = await startTimes(page);
    // The app marks the first attempt's start and the hand-over to the splash.
    const stepsMs = await page.evaluate(() => {
      const [start] = performance.getEntriesByName('startup-steps-start');
      const [end] = performance.getEntriesByName('startup-steps-end');
      return end.startTime - start.startTime;
    });
    return {
      ...(await bytesBefore(page, t.ready!, 'dist')),
      tapHandledMs: t.handled!,
      splashMs: t.splash,
      stepsMs,
      skipToShellMs: t.ready! - t.skip!,
    };
  } finally {
    await page.context().close();
  }
}

/** The floor from navigation: its bar drawn, then a tap on its last item. */
async function startFloor(browser: Browser, url: string): Promise<StartRun> {
  const page = await freshPage(browser);
  try {
    await page.addInitScript(recordStartTimes, {
      ready: FLOOR_LAST_ITEM,
      handled: `${FLOOR_LAST_ITEM}.adm-tab-bar-item-active`,
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __start: StartTimes }).__start.ready);
    await page.locator(FLOOR_LAST_ITEM).tap();
    await page.waitForFunction(() => (window as unknown as { __start: StartTimes }).__start.handled);
    const t = await startTimes(page);
    return { ...(await bytesBefore(page, t.ready!, FLOOR_OUT_DIR)), tapHandledMs: t.handled! };
  } finally {
    await page.context().close();
  }
}

/** The floor page served as the app is: by Fastify, from its own build directory. */
async function serveFloor() {
  const app = Fastify();
  await app.register(fastifyStatic, { root: FLOOR_OUT_DIR });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/`, close: () => app.close() };
}

interface Spread {
  median: number;
  min: number;
  max: number;
}

function spread(values: number[]): Spread {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values) };
}

/** App and floor in turn, each run in a fresh context, after one warm-up run of each. */
async function compareWithFloor(runs: number) {
  const server = await startTestServer();
  const floor = await serveFloor();
  const browser = await launch();
  try {
    await startApp(browser, `${server.url}/`);
    await startFloor(browser, floor.url);
    const app: StartRun[] = [];
    const bare: StartRun[] = [];
    for (let i = 0; i < runs; i++) {
      app.push(await startApp(browser, `${server.url}/`));
      bare.push(await startFloor(browser, floor.url));
    }
    return { app, floor: bare };
  } finally {
    await browser.close();
    await floor.close();
    await server.close();
  }
}

interface FeedTimings {
  /** When the network finished each page, and when the app had its body in hand. */
  replies: { page: number; end: number }[];
  received: { page: number; at: number }[];
  /** A moment just after each new count of loaded cards was painted. */
  paints: { count: number; at: number }[];
  tap: number;
}

/** What the bench needs to know of one feed. */
interface FeedUnderTest {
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

const HOME_FEED: FeedUnderTest = {
  name: 'feed',
  tab: '首页',
  requestPath: '/user/public/getPublishList',
  pageSize: 10,
  rows: '.content-list-rows',
  scroller: '[data-testid="feed-scroll"]',
  card: '.feed-card',
  server: { seedResources: FEED_SEED },
  appendBudgetMs: BUDGET_FEED_APPEND_MS,
};

const DISCOVER_FEED: FeedUnderTest = {
  name: 'discover',
  tab: '社区',
  requestPath: '/user/public/discovery/article/list',
  pageSize: 30,
  rows: '[data-feed="discover"] .fl-rows',
  scroller: '[data-feed="discover"] [data-testid="article-feed-scroll"]',
  card: '[data-feed="discover"] .ac-card',
  server: { seedArticles: FEED_SEED },
  appendBudgetMs: null,
};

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

/** A finger swipe up the feed, 400 px in 10 moves a frame apart, released at speed so it flings on. */
async function swipe(page: Page, cdp: CDPSession) {
  const x = 195;
  let y = 780;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < 10; i++) {
    y -= 40;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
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

/** A text message as the chat screen sends one, framed as the socket client frames it. */
function typicalText(): { meta: MetaDataModel; text: string } {
  const message = new Message({
    text: '你好，明天下午三点在会议室见面，记得带上项目计划书和报价单。',
    createdAt: ChatDate.local(Date.UTC(2024, 4, 1, 4, 0, 0, 123)),
    messageType: MessageType.text,
    status: MessageStatus.sent,
    source: new User({ userId: 101, nickName: '演示用户甲', avatar: 'avatars/101.png' }),
    target: new User({ userId: 102, nickName: '演示用户乙', avatar: 'avatars/102.png' }),
  });
  return { meta: new MetaDataModel(8, 101, 102), text: JSON.stringify(message.toJson()) };
}

/** Calls per second over `ms`. */
function rate(fn: () => unknown, ms: number): number {
  let n = 0;
  const t0 = performance.now();
  while (performance.now() - t0 < ms) {
    fn();
    n++;
  }
  return n / ((performance.now() - t0) / 1000);
}

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function benchFrame(): void {
  const { meta, text } = typicalText();
  const encoder = new TextEncoder();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const ours = () => {
    const frame = BinaryMergerUtils.mergeMetaDataAndStringContent(meta, text);
    return BinaryParserUtils.extractMetaDataAndContent(frame).contentString;
  };
  // The same frame with node:zlib doing the compression.
  const node = () => {
    const payload = deflateSync(encoder.encode(text), { level: 6 });
    const frame = new Uint8Array(17 + payload.length);
    frame.set(meta.toBytes(), 0);
    frame[12] = 2;
    const view = new DataView(frame.buffer);
    view.setUint32(13, payload.length);
    frame.set(payload, 17);
    const n = view.getUint32(13);
    return decoder.decode(inflateSync(frame.subarray(17, 17 + n)));
  };
  if (ours() !== text || node() !== text) throw new Error('frame round trip failed');
  // Warmed up, then rounds of each in turn; the median round counts.
  rate(ours, 1000);
  rate(node, 1000);
  const oursRates: number[] = [];
  const nodeRates: number[] = [];
  for (let i = 0; i < 5; i++) {
    oursRates.push(rate(ours, 1000));
    nodeRates.push(rate(node, 1000));
  }
  if (process.argv.includes('--verbose')) {
    console.log(`ours ${oursRates.map(Math.round).join(' ')}; node ${nodeRates.map(Math.round).join(' ')}`);
  }
  const o = median(oursRates);
  const z = median(nodeRates);
  const bytes = BinaryMergerUtils.mergeMetaDataAndStringContent(meta, text).length;
  const k = (n: number) => `${Math.round(n).toLocaleString('en-US')}/s`;
  console.log(
    `chat frame encode+decode:          ours ${k(o)}, node:zlib ${k(z)}, ratio ${(o / z).toFixed(2)} (goal ≥ ${GOAL_FRAME_RATIO}); ${encoder.encode(text).length} bytes of JSON in a ${bytes}-byte frame`,
  );
  if (o / z < GOAL_FRAME_RATIO) console.log('Frame under goal.');
}

interface ReadTimes {
  firstMs: number;
  medianMs: number;
  maxMs: number;
  count: number;
}

async function benchStore(): Promise<void> {
  const server = await startTestServer();
  try {
    for (const throttle of [1, 4]) {
      const { browser, page } = await newPage({ throttle });
      try {
        await page.goto(`${server.url}/harness/chat.html?bench=store`);
        await page.getByTestId('bench').waitFor({ timeout: 120_000 });
        const r = await page.evaluate(
          () =>
            (
              window as unknown as {
                __chatBench: { seedMs: number; page0: ReadTimes; before: ReadTimes; markRead: ReadTimes };
              }
            ).__chatBench,
        );
        const line = (t: ReadTimes) =>
          `first ${t.firstMs.toFixed(1)} ms, median ${t.medianMs.toFixed(1)} ms, slowest ${t.maxMs.toFixed(1)} ms (${t.count} messages)`;
        const cpu = throttle > 1 ? `${throttle}x CPU throttling` : 'no throttling';
        console.log(`store, 10,000 messages (${cpu}), seeded in ${r.seedMs.toFixed(0)} ms:`);
        console.log(
          `  getMessagesByConversationId(id, 0): ${line(r.page0)} (budget ${BUDGET_STORE_READ_MS} ms)`,
        );
        console.log(
          `  getMessagesBefore from the middle:  ${line(r.before)} (budget ${BUDGET_STORE_READ_MS} ms)`,
        );
        console.log(
          `  markMessagesAsRead, 10 unread:     ${line(r.markRead)} (budget ${BUDGET_STORE_READ_MS} ms)`,
        );
        if (
          throttle === 1 &&
          Math.max(r.page0.maxMs, r.before.maxMs, r.markRead.maxMs) > BUDGET_STORE_READ_MS
        ) {
          console.log('Store over budget.');
        }
      } finally {
        await browser.close();
      }
    }
  } finally {
    await server.close();
  }
}

async function benchApp(runs: number, { withFeed = true } = {}): Promise<void> {
  const { app, floor } = await compareWithFloor(runs);
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  const of = (list: StartRun[], key: keyof StartRun) => spread(list.map((r) => r[key] ?? Number.NaN));
  const shown = (s: Spread, unit: (n: number) => string) =>
    `${unit(s.median)} (${unit(s.min)} to ${unit(s.max)})`;
  const ratio = (key: keyof StartRun) => of(app, key).median / of(floor, key).median;
  const jsRatio = ratio('js');
  const timeRatio = ratio('tapHandledMs');
  console.log(`start-up against the floor, 4x CPU throttling, ${runs} runs each, medians (ranges):`);
  console.log(
    `gzip JS before the shell is interactive: app ${shown(of(app, 'js'), kb)}, floor ${shown(of(floor, 'js'), kb)}; app/floor ${jsRatio.toFixed(2)} (budget ${BUDGET_JS_RATIO})`,
  );
  console.log(
    `navigation to a tap on the bar handled: app ${shown(of(app, 'tapHandledMs'), ms)}, floor ${shown(of(floor, 'tapHandledMs'), ms)}; app/floor ${timeRatio.toFixed(2)} (budget ${BUDGET_TIME_RATIO})`,
  );
  console.log(
    `gzip CSS before the shell is interactive: app ${shown(of(app, 'css'), kb)} (${app[0].files} files in all)`,
  );
  console.log(`navigation to splash:             ${shown(of(app, 'splashMs'), ms)}`);
  console.log(
    `start-up steps (first to last):   ${shown(of(app, 'stepsMs'), ms)} (budget ${BUDGET_STARTUP_MS} ms)`,
  );
  console.log(`"跳过" to interactive shell:       ${shown(of(app, 'skipToShellMs'), ms)}`);
  if (process.argv.includes('--verbose')) {
    for (const [name, list] of [
      ['app', app],
      ['floor', floor],
    ] as const)
      console.log(
        `${name}: ${list.map((r) => `${kb(r.js)} ${ms(r.tapHandledMs)}${r.splashMs === undefined ? '' : ` (splash ${ms(r.splashMs)}, 跳过→shell ${ms(r.skipToShellMs!)})`}`).join('; ')}`,
      );
  }
  const over =
    jsRatio > BUDGET_JS_RATIO ||
    timeRatio > BUDGET_TIME_RATIO ||
    of(app, 'stepsMs').median > BUDGET_STARTUP_MS;
  if (over) console.log('Over budget.');
  if (!withFeed) return;

  await benchFeed(HOME_FEED);
}

/** One feed with 320 records: its pages as a reader swipes through 300, then scrolling top to end. */
async function benchFeed(feedOf: FeedUnderTest): Promise<void> {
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
    if (process.argv.includes('--verbose'))
      console.log(later.map((p) => `${p.page}:${p.ms.toFixed(0)}`).join(' '));
    console.log(
      `scrolling ${f.cards} loaded cards:      ${f.scroll.longTasks.length} long tasks over 50 ms, longest ${longest.toFixed(0)} ms (budget ${BUDGET_SCROLL_LONG_TASKS}); ${f.scroll.flings} swipes in ${f.scroll.ms.toFixed(0)} ms; host loop ${f.scroll.hostLoopMs.toFixed(0)} ms`,
    );
    if (process.argv.includes('--verbose'))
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

/**
 * From a tap on the row to the painted newest 20 bubbles. The list fetches the screen's code in idle
 * time; a first tap before that waits for it.
 */
function tapToBubbles(page: Page): Promise<number> {
  return page.evaluate(
    (wanted) =>
      new Promise<number>((resolve) => {
        const row = document.querySelector<HTMLButtonElement>('[data-tab="ChatListRoute"] .ci-row')!;
        const t0 = performance.now();
        row.click();
        const check = () => {
          const shown = document.querySelectorAll('[data-entry="ChatPage"] .mb-message').length;
          // A task after the next frame: the bubbles have been laid out and painted.
          if (shown >= wanted)
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
          else requestAnimationFrame(check);
        };
        check();
      }),
    CHAT_PAGE,
  );
}

async function benchChat(): Promise<void> {
  const server = await startTestServer();
  server.app.chat.welcome = false;
  const { browser, page } = await newPage();
  try {
    const me = server.app.db.users.get(101)!;
    const peer = server.app.db.users.get(102)!;
    const { passwordHash: _omit, ...info } = me;
    await page.context().addInitScript(
      ([t, user]) => {
        localStorage.setItem('rudirez.auth_token', JSON.stringify(t));
        localStorage.setItem('rudirez.userInfo', JSON.stringify(user));
      },
      [server.app.db.issueToken(me.userId), JSON.stringify(info)] as const,
    );
    const query = `bench=seed&peer=${peer.userId}&name=${encodeURIComponent(peer.nickName)}`;
    await page.goto(`${server.url}/harness/chat.html?${query}`);
    await page.getByTestId('bench').waitFor({ timeout: 120_000 });
    const seed = await page.evaluate(
      () => (window as unknown as { __chatSeed: { seedMs: number } }).__chatSeed,
    );

    await page.goto(`${server.url}/`);
    await page.getByRole('button', { name: /^跳过/ }).click();
    await page.locator('.shell-bar button[aria-label="消息"]').click();
    await page.locator('[data-tab="ChatListRoute"] .ci-row').waitFor();
    await page.waitForTimeout(500);
    const firstMs = await tapToBubbles(page);
    await page.goBack();
    await page.locator('[data-entry="ChatPage"]').waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    const againMs = await tapToBubbles(page);
    await page.waitForTimeout(500);

    await page.evaluate(() => {
      const w = window as unknown as { __longTasks: number[] };
      w.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks.push(e.duration);
      }).observe({ type: 'longtask' });
    });
    const bubbles = page.locator('[data-entry="ChatPage"] .mb-message');
    const scroller = page.locator('[data-entry="ChatPage"] [data-testid="message-list"]');
    const t0 = Date.now();
    let pages = 0;
    for (; pages < CHAT_OLDER_PAGES; pages++) {
      const before = await bubbles.count();
      // Down a little, then to the top: a reader's scroll that ends near the first bubble.
      await scroller.evaluate(async (el) => {
        el.scrollTop = 150;
        await new Promise((r) => requestAnimationFrame(r));
        el.scrollTop = 0;
      });
      await page.waitForFunction(([n, sel]) => document.querySelectorAll(sel).length >= n, [
        before + CHAT_PAGE,
        '[data-entry="ChatPage"] .mb-message',
      ] as const);
    }
    const scrollMs = Date.now() - t0;
    await page.waitForTimeout(300);
    const longTasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
    const longest = longTasks.reduce((m, d) => Math.max(m, d), 0);
    console.log(
      `chat, one conversation of 10,000 messages (4x CPU throttling), seeded in ${seed.seedMs.toFixed(0)} ms:`,
    );
    console.log(
      `  tap on the row to the newest ${CHAT_PAGE} bubbles painted: ${firstMs.toFixed(0)} ms the first time, ${againMs.toFixed(0)} ms opened again (budget ${BUDGET_CHAT_OPEN_MS} ms)`,
    );
    console.log(
      `  scrolling up through ${pages} older pages (${await bubbles.count()} bubbles): ${longTasks.length} long tasks over 50 ms, longest ${longest.toFixed(0)} ms (budget ${BUDGET_SCROLL_LONG_TASKS}); ${scrollMs} ms in all`,
    );
    if (firstMs > BUDGET_CHAT_OPEN_MS || longTasks.length > BUDGET_SCROLL_LONG_TASKS)
      console.log('Chat over budget.');
  } finally {
    await browser.close();
    await server.close();
  }
}

// The load test: 50 clients read the first feed page for 20 s while 10 clients sign in by password.
// The server runs in a process of its own, so that the clients' work does not count as its latency.
const LOAD_SECONDS = 20;
const FEED_CLIENTS = 50;
const SIGN_IN_CLIENTS = 10;
const BUDGET_FEED_P99_MS = 100;
const LOAD_PASSWORD = 'bench-pass-1';
// The flood check: the feed's p95 under 50 readers, without and then with one user flooding the chat
// relay at full speed (reconnecting whenever the relay closes the socket), each for this long.
const FLOOD_SECONDS = 8;
const BUDGET_FLOOD_P95_RATIO = 2;
/** A demo user: the relay knows it, and 101 is online to receive what passes. */
const FLOOD_USER = 102;
const FLOOD_TARGET = 101;

interface ServerMemory {
  rss: number;
  heapUsed: number;
}

interface LoopDelay {
  maxMs: number;
  p99Ms: number;
}

type ServerMessage =
  | { ready: string; floodToken: string; receiverToken: string }
  | { memory: ServerMemory }
  | { loop: LoopDelay }
  | { refused: number };

/** The child's side: a server with the fixed seed and the users who sign in, answering memory asks. */
async function serveForLoad() {
  // The sign-in limit per address would refuse the load after ten tries a minute; its cost is the point.
  const server = await startTestServer({ distDir: null, limits: { signInPerMinute: 1_000_000 } });
  server.app.chat.welcome = false;
  for (let i = 0; i < SIGN_IN_CLIENTS; i++)
    server.app.db.addUser({ phone: `1360000${String(i).padStart(4, '0')}` }, LOAD_PASSWORD);
  const gc = (globalThis as { gc?: () => void }).gc;
  // How long the loop was held: watched from one ask to the next.
  let delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  process.on('message', (m: string) => {
    if (m === 'memory') {
      gc?.();
      const { rss, heapUsed } = process.memoryUsage();
      process.send?.({ memory: { rss, heapUsed } } satisfies ServerMessage);
    } else if (m === 'loop') {
      delay.disable();
      const ms = (ns: number) => ns / 1e6;
      process.send?.({
        loop: { maxMs: ms(delay.max), p99Ms: ms(delay.percentile(99)) },
      } satisfies ServerMessage);
      delay = monitorEventLoopDelay({ resolution: 5 });
      delay.enable();
    } else if (m === 'refused') {
      process.send?.({ refused: server.app.chat.refusedCount(FLOOD_USER) } satisfies ServerMessage);
    } else if (m === 'stop') void server.close().then(() => process.exit(0));
  });
  process.send?.({
    ready: server.url,
    floodToken: server.app.db.issueToken(FLOOD_USER),
    receiverToken: server.app.db.issueToken(FLOOD_TARGET),
  } satisfies ServerMessage);
}

function ask(child: ChildProcess, message: string): Promise<ServerMessage> {
  return new Promise((resolve) => {
    child.once('message', (m: ServerMessage) => resolve(m));
    child.send(message);
  });
}

async function memoryOf(child: ChildProcess): Promise<ServerMemory> {
  return ((await ask(child, 'memory')) as { memory: ServerMemory }).memory;
}

async function loopDelayOf(child: ChildProcess): Promise<LoopDelay> {
  return ((await ask(child, 'loop')) as { loop: LoopDelay }).loop;
}

/**
 * Frames as fast as the socket takes them, from one user: 1.2 KB frames whose text would inflate to a
 * megabyte, and valid texts of 45 KB, in turn. A socket the relay closes is opened again at once.
 */
async function floodRelay(url: string, token: string, until: () => boolean) {
  const text = (t: string) =>
    JSON.stringify(
      new Message({
        text: t,
        createdAt: ChatDate.now(),
        messageType: MessageType.text,
        status: MessageStatus.sent,
        source: new User({ userId: FLOOD_USER }),
        target: new User({ userId: FLOOD_TARGET }),
      }).toJson(),
    );
  const meta = new MetaDataModel(8, FLOOD_USER, FLOOD_TARGET);
  let x = 1;
  const digits = Array.from({ length: 45_000 }, () => {
    x = (x * 48271) % 2147483647;
    return x % 10;
  }).join('');
  const frames = [
    BinaryMergerUtils.mergeMetaDataAndStringContent(meta, text('a'.repeat(1_000_000))),
    BinaryMergerUtils.mergeMetaDataAndStringContent(meta, text(digits)),
  ];
  const address = `${url.replace(/^http/, 'ws')}/tsl/chat?token=${token}&deviceId=`;
  let sent = 0;
  let sockets = 0;
  while (!until()) {
    const ws = new WebSocket(`${address}flood-${sockets++}`);
    ws.on('error', () => {});
    const open = await new Promise<boolean>((resolve) => {
      ws.once('open', () => resolve(true));
      ws.once('close', () => resolve(false));
    });
    while (open && !until() && ws.readyState === WebSocket.OPEN) {
      if (ws.bufferedAmount < 1_000_000) {
        ws.send(frames[sent % 2]);
        sent++;
      }
      if (sent % 20 === 0 || ws.bufferedAmount >= 1_000_000) await new Promise((r) => setImmediate(r));
    }
    ws.terminate();
  }
  return { sent, sockets };
}

/** Runs `once` over and over until the deadline, and answers each run's duration in ms. */
async function loop(deadline: number, once: () => Promise<void>): Promise<number[]> {
  const times: number[] = [];
  while (performance.now() < deadline) {
    const t0 = performance.now();
    await once();
    times.push(performance.now() - t0);
  }
  return times;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? Number.NaN;
}

async function loadBench() {
  const child = fork(fileURLToPath(import.meta.url), ['--serve-for-load'], {
    execArgv: ['--expose-gc', '--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  try {
    const { url, floodToken, receiverToken } = await new Promise<{
      url: string;
      floodToken: string;
      receiverToken: string;
    }>((resolve, reject) => {
      child.once('message', (m: ServerMessage) =>
        'ready' in m
          ? resolve({ url: m.ready, floodToken: m.floodToken, receiverToken: m.receiverToken })
          : reject(m),
      );
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    const feed = async () => {
      const res = await fetch(`${url}/api/user/public/getPublishList?page=1&size=10`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ topCategorySelection: 0, categorySelection: 0, region: '全国' }),
      });
      const body = (await res.json()) as { code: number };
      if (body.code !== 200) throw new Error(`feed answered ${JSON.stringify(body)}`);
    };
    const signIn = (i: number) => async () => {
      const res = await fetch(`${url}/api/user/public/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          account: `1360000${String(i).padStart(4, '0')}`,
          password: LOAD_PASSWORD,
          code: null,
          loginType: 1,
        }),
      });
      const body = (await res.json()) as { code: number };
      if (body.code !== 200) throw new Error(`sign-in answered ${JSON.stringify(body)}`);
    };
    // A short warm-up, so that the first compilations do not count as load.
    await loop(performance.now() + 1000, feed);
    const before = await memoryOf(child);
    const deadline = performance.now() + LOAD_SECONDS * 1000;
    const [feedTimes, signInTimes] = await Promise.all([
      Promise.all(Array.from({ length: FEED_CLIENTS }, () => loop(deadline, feed))).then((r) => r.flat()),
      Promise.all(Array.from({ length: SIGN_IN_CLIENTS }, (_, i) => loop(deadline, signIn(i)))).then((r) =>
        r.flat(),
      ),
    ]);
    const after = await memoryOf(child);
    const sorted = [...feedTimes].sort((a, b) => a - b);
    const signSorted = [...signInTimes].sort((a, b) => a - b);
    const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
    const ms = (n: number) => `${n.toFixed(1)} ms`;
    console.log(
      `load, ${FEED_CLIENTS} feed clients and ${SIGN_IN_CLIENTS} signing in by password for ${LOAD_SECONDS} s:`,
    );
    console.log(
      `feed:     ${sorted.length} requests (${(sorted.length / LOAD_SECONDS).toFixed(0)}/s), p50 ${ms(percentile(sorted, 50))}, p99 ${ms(percentile(sorted, 99))} (budget ${BUDGET_FEED_P99_MS} ms), max ${ms(sorted.at(-1) ?? Number.NaN)}`,
    );
    console.log(
      `sign-ins: ${signSorted.length} (${(signSorted.length / LOAD_SECONDS).toFixed(0)}/s), p50 ${ms(percentile(signSorted, 50))}, p99 ${ms(percentile(signSorted, 99))}`,
    );
    console.log(
      `server memory after a GC: before rss ${mb(before.rss)}, heap ${mb(before.heapUsed)}; after rss ${mb(after.rss)}, heap ${mb(after.heapUsed)}`,
    );
    if (percentile(sorted, 99) > BUDGET_FEED_P99_MS) console.log('Load over budget.');

    // The same readers, without the flood and then with it.
    const receiver = new WebSocket(
      `${url.replace(/^http/, 'ws')}/tsl/chat?token=${receiverToken}&deviceId=bench`,
    );
    let delivered = 0;
    receiver.on('message', () => delivered++);
    await new Promise((resolve) => receiver.once('open', resolve));
    const readers = async (seconds: number) => {
      const end = performance.now() + seconds * 1000;
      const times = (await Promise.all(Array.from({ length: FEED_CLIENTS }, () => loop(end, feed)))).flat();
      return times.sort((a, b) => a - b);
    };
    await loopDelayOf(child);
    const quiet = await readers(FLOOD_SECONDS);
    const quietLoop = await loopDelayOf(child);
    let flooding = true;
    const flood = floodRelay(url, floodToken, () => !flooding);
    const loud = await readers(FLOOD_SECONDS);
    flooding = false;
    const { sent, sockets } = await flood;
    const loudLoop = await loopDelayOf(child);
    const refused = ((await ask(child, 'refused')) as { refused: number }).refused;
    receiver.close();
    const ratio = percentile(loud, 95) / percentile(quiet, 95);
    console.log(
      `flood check, ${FEED_CLIENTS} feed clients for ${FLOOD_SECONDS} s without, then ${FLOOD_SECONDS} s with one user flooding the chat relay:`,
    );
    console.log(
      `feed p95: ${ms(percentile(quiet, 95))} without, ${ms(percentile(loud, 95))} with the flood; with/without ${ratio.toFixed(2)} (budget ${BUDGET_FLOOD_P95_RATIO}); p50 ${ms(percentile(quiet, 50))} and ${ms(percentile(loud, 50))}`,
    );
    console.log(
      `server event loop held at most ${ms(quietLoop.maxMs)} without, ${ms(loudLoop.maxMs)} with the flood (p99 ${ms(quietLoop.p99Ms)} and ${ms(loudLoop.p99Ms)})`,
    );
    console.log(
      `flood: ${sent} frames over ${sockets} sockets; ${refused} refused, ${delivered} passed on to the recipient`,
    );
    if (ratio > BUDGET_FLOOD_P95_RATIO) console.log('Flood over budget.');
  } finally {
    child.send('stop');
    await new Promise((resolve) => child.once('exit', resolve));
  }
}

async function main() {
  const word = process.argv.slice(2).find((a) => !a.startsWith('--'));
  const flag = process.argv.find((a) => a.startsWith('--mode='))?.slice('--mode='.length);
  const mode = flag ?? (word === 'browser' ? 'app' : word) ?? 'all';
  if (!['all', 'app', 'startup', 'discover', 'frame', 'store', 'chat', 'load'].includes(mode))
    throw new Error(`unknown mode: ${mode}`);
  if (!process.argv.includes('--no-build')) {
    const builds: string[][] = [];
    if (mode === 'all' || mode === 'app' || mode === 'startup' || mode === 'discover' || mode === 'chat')
      builds.push(['vite', 'build', '--logLevel', 'warn']);
    if (mode === 'all' || mode === 'app' || mode === 'startup')
      builds.push(['vite', 'build', '-c', 'bench/floor/vite.config.ts', '--logLevel', 'warn']);
    if (mode === 'all' || mode === 'store' || mode === 'chat')
      builds.push(['vite', 'build', '--mode', 'harness', '--logLevel', 'warn']);
    for (const args of builds) {
      const r = spawnSync('npx', args, { stdio: 'inherit' });
      if (r.status !== 0) process.exit(r.status ?? 1);
    }
  }
  const runs = Number(process.argv.find((a) => a.startsWith('--runs='))?.slice('--runs='.length) ?? MIN_RUNS);
  if (!Number.isInteger(runs) || runs < MIN_RUNS)
    throw new Error(`--runs must be a whole number of at least ${MIN_RUNS}`);
  if (mode === 'all' || mode === 'app' || mode === 'startup')
    await benchApp(runs, { withFeed: mode !== 'startup' });
  if (mode === 'all' || mode === 'discover') await benchFeed(DISCOVER_FEED);
  if (mode === 'all' || mode === 'frame') benchFrame();
  if (mode === 'all' || mode === 'store') await benchStore();
  if (mode === 'all' || mode === 'chat') await benchChat();
  if (mode === 'all' || mode === 'load') await loadBench();
}

if (process.argv.includes('--serve-for-load')) await serveForLoad();
else await main();
