// scratch
import { chromium } from '@playwright/test';
import { startTestServer } from '../server/testing/testServer.ts';

const server = await startTestServer();
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
await context.addInitScript(() => localStorage.setItem('rudirez.privacy_policy_agreed', 'true'));
const page = await context.newPage();
page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('console:', m.text()); });
page.on('pageerror', (e) => console.log('pageerror', e.message));
await page.goto(server.url + '/');
await page.getByRole('button', { name: /^跳过/ }).click();
await page.locator('.shell-bar button[aria-label="社区"]').click();
await page.screenshot({ path: '/tmp/h20/splash.png' });
await page.locator('.ac-card').first().waitFor();
await page.waitForTimeout(1500);
await page.screenshot({ path: '/tmp/h20/feed.png' });
await page.getByTestId('article-feed-scroll').first().evaluate((el) => el.scrollBy(0, 1200));
await page.waitForTimeout(1000);
await page.screenshot({ path: '/tmp/h20/feed2.png' });
await browser.close();
await server.close();
