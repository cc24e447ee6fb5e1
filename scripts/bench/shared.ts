// What the benches share: the browser and its pages, a static server, a swipe, and the statistics.
import { execSync } from 'node:child_process';
import fastifyStatic from '@fastify/static';
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
import Fastify from 'fastify';

/** Long tasks over 50 ms allowed while a list scrolls. */
export const BUDGET_SCROLL_LONG_TASKS = 0;

export const verbose = process.argv.includes('--verbose');

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', {
    encoding: 'utf8',
    shell: '/bin/sh',
  }).trim();
}

export function launch(): Promise<Browser> {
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
