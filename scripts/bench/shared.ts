// What the benches share: the browser and its pages, a static server, a swipe, the page's long tasks
// and busy time, and the statistics.
import { execSync } from 'node:child_process';
import fastifyStatic from '@fastify/static';
import type { Browser, CDPSession, Page } from '@playwright/test';
import Fastify from 'fastify';

export const verbose = process.argv.includes('--verbose');

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', {
    encoding: 'utf8',
    shell: '/bin/sh',
  }).trim();
}

export async function launch(): Promise<Browser> {
  // Loaded here: the unit tests of the helpers import this module in a page environment.
  const { chromium } = await import('@playwright/test');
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
export async function freshPage(browser: Browser, { throttle = 4 }: { throttle?: number } = {}) {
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

/** A browser of its own with one fresh page. */
export async function newPage({ throttle = 4 }: { throttle?: number } = {}) {
  const browser = await launch();
  return { browser, page: await freshPage(browser, { throttle }) };
}

/** A build directory served as the app is: by Fastify, on a port of its own. */
export async function serveStatic(root: string) {
  const app = Fastify();
  await app.register(fastifyStatic, { root });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/`, close: () => app.close() };
}

/** A finger swipe up the screen, 400 px in 10 moves a frame apart, released at speed so it flings on. */
export async function swipe(page: Page, cdp: CDPSession) {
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

/**
 * How fast the host runs the page just now: the same loop takes longer on a busy machine, and the
 * long tasks grow with it. Taken before the long tasks are watched, so it is never one of them.
 */
export function hostLoopMs(page: Page): Promise<number> {
  return page.evaluate(() => {
    const times: number[] = [];
    for (let k = 0; k < 3; k++) {
      const start = performance.now();
      let x = 0;
      for (let i = 0; i < 5_000_000; i++) x = (x + i * 7) | 0;
      times.push(performance.now() - start + (x === 0.5 ? 1 : 0));
    }
    return Math.min(...times);
  });
}

export interface LongTasks {
  /** Each task's length, and its start from when the watch began, in ms. */
  durations: number[];
  starts: number[];
}

/** Watches the page's tasks over 50 ms from now on. */
export function watchLongTasks(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __longTasks: LongTasks };
    const tasks: LongTasks = { durations: [], starts: [] };
    w.__longTasks = tasks;
    const from = performance.now();
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        tasks.durations.push(e.duration);
        tasks.starts.push(e.startTime - from);
      }
    }).observe({ type: 'longtask' });
  });
}

export function longTasksOf(page: Page): Promise<LongTasks> {
  return page.evaluate(() => (window as unknown as { __longTasks: LongTasks }).__longTasks);
}

/** Starts a clock of the page's main-thread busy time (the sum of its tasks); it reads the ms since. */
export async function busyClock(page: Page): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN) * 1000;
  };
  const start = await read();
  return async () => (await read()) - start;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export interface Spread {
  median: number;
  min: number;
  max: number;
}

export function spread(values: number[]): Spread {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values) };
}

/** The value at `p` percent of an ascending list. */
export function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? Number.NaN;
}

export const ms = (n: number) => `${n.toFixed(0)} ms`;
export const count = (n: number) => n.toFixed(n % 1 === 0 ? 0 : 1);

const spreadText = (values: number[], unit: (n: number) => string) => {
  const s = spread(values);
  return `${unit(s.median)} (${unit(s.min)} to ${unit(s.max)})`;
};

/**
 * One figure of the app against its floor, measured in the same runs: medians, ranges and the
 * ratio of the medians, printed on one line. True when the app's median is within `budget` times
 * the floor's (always true without a budget).
 */
export function againstFloor(
  label: string,
  app: number[],
  floor: number[],
  { unit, budget }: { unit: (n: number) => string; budget?: number },
): boolean {
  const a = median(app);
  const f = median(floor);
  const ratio = f > 0 ? (a / f).toFixed(2) : a > 0 ? '∞' : '1.00';
  const budgetText = budget === undefined ? '' : ` (budget ${budget})`;
  console.log(
    `    ${label}: app ${spreadText(app, unit)}, floor ${spreadText(floor, unit)}; app/floor ${ratio}${budgetText}`,
  );
  return budget === undefined || a <= budget * f;
}
