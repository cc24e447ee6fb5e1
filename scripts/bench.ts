// `npm run bench`: start-up figures of the built app in headless Chromium at 4x CPU throttling.
import { execSync, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { startTestServer } from '../server/testServer.ts';

const BUDGET_JS_GZIP = 170 * 1024;
const BUDGET_STARTUP_MS = 1500;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', {
    encoding: 'utf8',
    shell: '/bin/sh',
  }).trim();
}

function gzipSizeOf(url: string): number {
  const path = new URL(url).pathname;
  const file = join('dist', decodeURIComponent(path));
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

async function newPage() {
  const browser = await chromium.launch({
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
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { browser, page };
}

async function measureStartup(page: Page, url: string) {
  const loaded: string[] = [];
  let shellShown = false;
  page.on('response', (r) => {
    const u = r.url();
    if (!shellShown && /\.(js|css)(\?|$)/.test(u) && u.startsWith(url)) loaded.push(u);
  });
  await page.goto(url);
  await page.getByRole('button', { name: /^跳过/ }).waitFor();
  const splashMs = await page.evaluate(() => performance.now());
  // The start-up steps run from the first script's start to the splash.
  const stepsMs = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return performance.now() - nav.domInteractive;
  });
  const skipToShellMs = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const button = [...document.querySelectorAll('button')].find((b) =>
          b.textContent?.startsWith('跳过'),
        )!;
        const t0 = performance.now();
        button.click();
        const check = () => {
          const tab = document.querySelector('.shell-tab-active[data-tab="CompetitionRoute"]');
          if (tab?.querySelector('*:not(.screen-fallback)')) {
            // one more frame: the shell has painted and takes input
            requestAnimationFrame(() => resolve(performance.now() - t0));
          } else requestAnimationFrame(check);
        };
        check();
      }),
  );
  shellShown = true;
  const unique = [...new Set(loaded)];
  const js = unique.filter((u) => /\.js(\?|$)/.test(u)).reduce((s, u) => s + gzipSizeOf(u), 0);
  const css = unique.filter((u) => /\.css(\?|$)/.test(u)).reduce((s, u) => s + gzipSizeOf(u), 0);
  return { splashMs, stepsMs, skipToShellMs, js, css, files: unique.length };
}

async function main() {
  if (!process.argv.includes('--no-build')) {
    const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
  const server = await startTestServer();
  const { browser, page } = await newPage();
  try {
    const s = await measureStartup(page, `${server.url}/`);
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    console.log(`gzip JS before the shell shows:   ${kb(s.js)} (budget ${kb(BUDGET_JS_GZIP)})`);
    console.log(`gzip CSS before the shell shows:  ${kb(s.css)} (${s.files} files in all)`);
    console.log(`navigation to splash:             ${s.splashMs.toFixed(0)} ms (4x CPU throttling)`);
    console.log(
      `start-up steps until the splash:  ${s.stepsMs.toFixed(0)} ms (budget ${BUDGET_STARTUP_MS} ms)`,
    );
    console.log(`"跳过" to interactive shell:       ${s.skipToShellMs.toFixed(0)} ms`);
    const over = s.js > BUDGET_JS_GZIP || s.stepsMs > BUDGET_STARTUP_MS;
    if (over) console.log('Over budget.');
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
