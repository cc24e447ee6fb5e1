// The start-up against the floor page (bench/floor): app and floor in turn, in fresh contexts.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import { FLOOR_OUT_DIR } from '../../bench/floor/vite.config.ts';
import { startTestServer } from '../../server/testing/testServer.ts';
import { freshPage, launch, type Spread, serveStatic, spread, verbose } from './shared.ts';

// Against the floor page, judged on the medians of the runs.
const BUDGET_JS_RATIO = 2.0;
const BUDGET_TIME_RATIO = 2.5;
export const MIN_RUNS = 5;
const BUDGET_STARTUP_MS = 1500;

function gzipSizeOf(url: string, dir = 'dist'): number {
  const path = new URL(url).pathname;
  const file = join(dir, decodeURIComponent(path));
  return gzipSync(readFileSync(file), { level: 9 }).length;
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
  /** The centre of "跳过" in the frame that first drew it (the app only). */
  skipAt?: { x: number; y: number };
  /** The finger of each tap came down: on "跳过", and on the bar's last item. */
  skipDown?: number;
  barDown?: number;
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
        if (key !== 'splash') return;
        const box = document.querySelector(selectors.splash!)!.getBoundingClientRect();
        times.skipAt = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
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
  document.addEventListener(
    'pointerdown',
    (e) => {
      const target = e.target as Element | null;
      if (target?.closest?.('.ad-skip')) times.skipDown ??= performance.now();
      else if (target?.closest?.('[aria-label="我的"]')) times.barDown ??= performance.now();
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
  /** From a tap's target drawn to its finger coming down: the driver's own checks and round trips. */
  driverMs: number;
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

const APP_SKIP = '.ad-skip';
const APP_LAST_ITEM = '.shell-bar button[aria-label="我的"]';
const FLOOR_LAST_ITEM = '.adm-tab-bar-item[aria-label="我的"]';

/** The app from navigation: splash, a tap on "跳过", the shell with its first tab, a tap on "我的". */
async function startApp(browser: Browser, url: string, dir = 'dist'): Promise<StartRun> {
  const page = await freshPage(browser);
  try {
    await page.addInitScript(recordStartTimes, {
      splash: APP_SKIP,
      ready: '.shell-tab-active[data-tab="CompetitionRoute"] *:not(.screen-fallback)',
      handled: `${APP_LAST_ITEM}[aria-current="page"]`,
    });
    await page.goto(url, { waitUntil: 'commit' });
    // Waited for as the floor's bar is, from the page: a tap on a button not yet there would wait
    // on Playwright's own retry steps (up to 500 ms apart) instead of on the app.
    const splash = await page.waitForFunction(
      () => (window as unknown as { __start: StartTimes }).__start.skipAt,
    );
    // A finger on the pill where the splash drew it. The floor has no tap of this kind, so
    // Playwright's checks before a tap (stable over two frames, hit, each a round trip that waits
    // for the page) would be the driver's cost in the app alone; the bar's items keep them, in
    // both pages alike.
    const at = (await splash.jsonValue()) as { x: number; y: number };
    await page.touchscreen.tap(at.x, at.y);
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
      ...(await bytesBefore(page, t.ready!, dir)),
      tapHandledMs: t.handled!,
      splashMs: t.splash,
      stepsMs,
      skipToShellMs: t.ready! - t.skip!,
      driverMs: t.skipDown! - t.splash! + (t.barDown! - t.ready!),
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
    return {
      ...(await bytesBefore(page, t.ready!, FLOOR_OUT_DIR)),
      tapHandledMs: t.handled!,
      driverMs: t.barDown! - t.ready!,
    };
  } finally {
    await page.context().close();
  }
}

/**
 * App and floor in turn, each run in a fresh context, after one warm-up run of each. With `baseline`
 * (another build's directory), that build runs in turn with them too, for before and after.
 */
async function compareWithFloor(runs: number, baseline?: string) {
  const server = await startTestServer();
  const older = baseline ? await startTestServer({ distDir: baseline }) : null;
  const floor = await serveStatic(FLOOR_OUT_DIR);
  const browser = await launch();
  try {
    await startApp(browser, `${server.url}/`);
    if (older) await startApp(browser, `${older.url}/`, baseline);
    await startFloor(browser, floor.url);
    const app: StartRun[] = [];
    const before: StartRun[] = [];
    const bare: StartRun[] = [];
    for (let i = 0; i < runs; i++) {
      app.push(await startApp(browser, `${server.url}/`));
      if (older) before.push(await startApp(browser, `${older.url}/`, baseline));
      bare.push(await startFloor(browser, floor.url));
    }
    return { app, before, floor: bare };
  } finally {
    await browser.close();
    await floor.close();
    await older?.close();
    await server.close();
  }
}

export async function benchStartup(runs: number, baseline?: string): Promise<void> {
  const { app, before, floor } = await compareWithFloor(runs, baseline);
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
    `gzip JS before the shell is interactive: app ${shown(of(app, 'js'), kb)}, floor ${shown(of(floor, 'js'), kb)}; app/floor ${jsRatio.toFixed(2)} (budget ${BUDGET_JS_RATIO.toFixed(1)})`,
  );
  console.log(
    `navigation to a tap on the bar handled: app ${shown(of(app, 'tapHandledMs'), ms)}, floor ${shown(of(floor, 'tapHandledMs'), ms)}; app/floor ${timeRatio.toFixed(2)} (budget ${BUDGET_TIME_RATIO.toFixed(1)})`,
  );
  if (before.length > 0)
    console.log(
      `the build in ${baseline}, same runs: navigation to a tap on the bar handled ${shown(of(before, 'tapHandledMs'), ms)}; app/floor ${(of(before, 'tapHandledMs').median / of(floor, 'tapHandledMs').median).toFixed(2)}; gzip JS ${kb(of(before, 'js').median)}; splash ${ms(of(before, 'splashMs').median)}; "跳过" to shell ${ms(of(before, 'skipToShellMs').median)}`,
    );
  console.log(
    `gzip CSS before the shell is interactive: app ${shown(of(app, 'css'), kb)} (${app[0].files} files in all)`,
  );
  console.log(`navigation to splash:             ${shown(of(app, 'splashMs'), ms)}`);
  console.log(
    `start-up steps (first to last):   ${shown(of(app, 'stepsMs'), ms)} (budget ${BUDGET_STARTUP_MS} ms)`,
  );
  console.log(`"跳过" to interactive shell:       ${shown(of(app, 'skipToShellMs'), ms)}`);
  // Playwright checks a target (attached, visible, stable over two frames, hit) before a tap on the
  // bar, in both pages, and the checks wait for a busy page; "跳过" only waits to be seen drawn.
  console.log(
    `target drawn to finger down, all taps: app ${shown(of(app, 'driverMs'), ms)}, floor ${shown(of(floor, 'driverMs'), ms)}`,
  );
  if (verbose) {
    for (const [name, list] of [
      ['app', app],
      ['before', before],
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
}
