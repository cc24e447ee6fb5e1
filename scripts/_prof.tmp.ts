/*
 * Profiles the home feed's JavaScript in headless Chromium under 4x CPU throttling and prints the
 * thirty functions with the most self time. A test server seeded with 320 resources serves the
 * app, and a CDP session drives the profiler while the feed scrolls. By default the scroll goes on
 * until 100 rows are loaded. The samples are then summed by node, and the nodes by function.
 */
import { chromium, expect } from '@playwright/test';
import { startTestServer } from '../server/testServer.ts';

const server = await startTestServer({ seedResources: 320, distDir: '/tmp/distprof' });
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
// nth counts from zero, so this waits for the tenth card and keeps the first load out of the
// profile.
await page.locator('.feed-card').nth(9).waitFor();
const scroller = page.getByTestId('feed-scroll');
const loaded = () => page.locator('.content-list-rows').evaluate((el) => Number(el.getAttribute('data-rows') ?? 0));
await cdp.send('Profiler.enable');
// The interval is in microseconds and has to be set before the profiler starts.
await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
await cdp.send('Profiler.start');
const mode = process.env.MODE ?? 'append';
if (mode === 'append') {
  // Scrolls 80 px per frame inside the page, with no round trips between steps. While the list is
  // missing the count is NaN, which is not >= 100, so the loop goes on.
  await scroller.evaluate((el) => new Promise<void>((resolve) => { const step = () => { el.scrollTop += 80; if (Number(el.querySelector('.content-list-rows')?.getAttribute('data-rows')) >= 100) resolve(); else requestAnimationFrame(step); }; requestAnimationFrame(step); }));
} else {
  for (let want = 20; want <= 300; want += 10) {
    await cdp.send('Profiler.stop');
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(loaded).toBeGreaterThanOrEqual(want);
  }
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  await page.waitForTimeout(500);
  await cdp.send('Profiler.start');
  await scroller.evaluate((el) => new Promise<void>((resolve) => { let n = 0; const step = () => { n++; el.scrollTop += 80; if (n < 200) requestAnimationFrame(step); else resolve(); }; requestAnimationFrame(step); }));
}
const { profile } = await cdp.send('Profiler.stop');
const self = new Map<string, number>();
const dt = profile.timeDeltas ?? [];
const counts = new Map<number, number>();
// samples[i] is a node id and timeDeltas[i] its microseconds: ids 5, 5, 7 with 200, 300, 250 give
// 500 for node 5 and 250 for node 7.
(profile.samples ?? []).forEach((id, i) => counts.set(id, (counts.get(id) ?? 0) + (dt[i] ?? 0)));
for (const node of profile.nodes) {
  const t = counts.get(node.id) ?? 0;
  const cf = node.callFrame;
  // A function reached through several call paths has several nodes; this key merges them. The
  // protocol's line numbers start at zero.
  const key = `${cf.functionName || '(anon)'} ${cf.url.split('/').pop()}:${cf.lineNumber}`;
  self.set(key, (self.get(key) ?? 0) + t / 1000);
}
console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 30).map(([k, v]) => `${v.toFixed(1)}ms ${k}`).join('\n'));
await browser.close();
await server.close();
