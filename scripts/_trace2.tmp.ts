/*
 * Records a Chromium trace while the home feed loads more rows under 4x CPU throttling, then
 * prints the slow rendering and script events. The page is opened and left to settle before
 * tracing starts, so start-up stays out of the figures. Once tracing stops, the saved file is read
 * back and filtered by name and duration.
 */
import { readFileSync } from 'node:fs';
import { chromium, expect } from '@playwright/test';
import { startTestServer } from '../server/testServer.ts';

const server = await startTestServer({ seedResources: 320 });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu', '--disable-quic', '--no-first-run'] });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
await context.addInitScript('window.__name = (f) => f;');
await context.addInitScript(() => localStorage.setItem('rudirez.privacy_policy_agreed', 'true'));
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await page.goto(server.url + '/');
await page.getByRole('button', { name: /^跳过/ }).click();
await page.locator('.shell-bar').getByRole('button', { name: '首页', exact: true }).click();
await page.locator('.feed-card').nth(9).waitFor();
await page.waitForTimeout(1000);
const scroller = page.getByTestId('feed-scroll');
const loaded = () => page.locator('.content-list-rows').evaluate((el) => Number(el.getAttribute('data-rows') ?? 0));
await browser.startTracing(page, { path: '/tmp/prof/trace2.json', categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'v8'] });
// Four jumps to the bottom, for 20, 30, 40 and 50 rows. Each waits for its rows before the next,
// so the loads don't run together.
for (let want = 20; want <= 50; want += 10) {
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect.poll(loaded).toBeGreaterThanOrEqual(want);
}
// Leaves time for the last rows' layout and paint to be recorded.
await page.waitForTimeout(300);
// The file is complete only after this, so reading it must come later.
await browser.stopTracing();
console.log('dom nodes', await page.evaluate(() => document.querySelectorAll('*').length));
const trace = JSON.parse(readFileSync('/tmp/prof/trace2.json', 'utf8'));
const events = (trace.traceEvents ?? trace) as { name: string; dur?: number; ph: string; args?: any; ts: number }[];
for (const e of events) {
  // Complete events ("X") carry a duration in microseconds, so 8000 means over 8 ms; 12500 prints
  // as 12.5. Events nest, a task around its calls and layouts, so the printed times overlap and
  // must not be added up.
  if (e.ph === 'X' && (e.dur ?? 0) > 8000 && ['Layout', 'UpdateLayoutTree', 'Paint', 'PrePaint', 'FunctionCall', 'RunTask', 'EvaluateScript', 'v8.compile', 'ParseHTML', 'Layerize', 'RunMicrotasks', 'v8.run'].includes(e.name)) {
    console.log(e.name, (e.dur! / 1000).toFixed(1), JSON.stringify(e.args?.beginData ?? e.args?.data ?? {}).slice(0, 200));
  }
}
await browser.close();
await server.close();
