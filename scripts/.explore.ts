// scratch
import { chromium } from '@playwright/test';
import { publicUser } from '../server/db.ts';
import { startTestServer } from '../server/testing/testServer.ts';

const server = await startTestServer();
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
/**
 * The token and the user record both belong to user 101, so the stored session agrees with itself.
 */
const token = server.app.db.issueToken(101);
const user = publicUser(server.app.db.users.get(101)!);
// Runs in each new document before the page's own scripts, so the app finds the session at
// start-up. The values travel as arguments because the function can't see this script's variables.
await context.addInitScript(([t, u]) => {
  localStorage.setItem('rudirez.privacy_policy_agreed', 'true');
  localStorage.setItem('rudirez.auth_token', JSON.stringify(t));
  // The user is already a JSON string, so it is encoded twice: {"a":1} is stored as "{\"a\":1}".
  localStorage.setItem('rudirez.userInfo', JSON.stringify(u));
}, [token, JSON.stringify(user)] as const);
const page = await context.newPage();
// The listeners are attached before goto, so that messages and failed responses during loading are
// printed too.
page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('console:', m.text(), m.location().url); });
page.on('pageerror', (e) => console.log('pageerror', e.message));
page.on('response', (r) => { if (r.status() >= 400) console.log('HTTP', r.status(), r.url()); });
await page.goto(server.url + '/');
await page.getByRole('button', { name: /^跳过/ }).click();
await page.locator('.shell-bar button[aria-label="社区"]').click();
await page.locator('.ac-card').first().waitFor();
await page.waitForTimeout(800);
/**
 * The 700 ms pause gives transitions time to settle before each picture.
 */
const shot = async (n: string) => { await page.waitForTimeout(700); await page.screenshot({ path: `/tmp/h20/${n}.png` }); };
await page.locator('.ac-card').nth(2).locator('.ac-headline').click();
await shot('detail');
await page.getByRole('button', { name: '评论' }).last().click();
await shot('sheet');
await page.locator('.cc-reply-link button').first().click();
await shot('sheet-replies');
await page.getByRole('button', { name: '发表评论' }).click();
await page.locator('.ci-field').fill('你好');
await shot('input');
// The browser goes first, so that its connections are gone when the server closes.
await browser.close();
await server.close();
