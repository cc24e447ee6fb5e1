// The chat screen over one conversation of 10,000 messages: opening it, then scrolling up its pages.
import type { Page } from '@playwright/test';
import { startTestServer } from '../../server/testing/testServer.ts';
import { BUDGET_SCROLL_LONG_TASKS, newPage } from './shared.ts';

const BUDGET_CHAT_OPEN_MS = 200;
const CHAT_OLDER_PAGES = 25;
const CHAT_PAGE = 20;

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

export async function benchChat(): Promise<void> {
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
