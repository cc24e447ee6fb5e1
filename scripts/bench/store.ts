// Chat store reads in Chromium over 10,000 messages, without and with CPU throttling.
import { startTestServer } from '../../server/testing/testServer.ts';
import { newPage } from './shared.ts';

/**
 * Loads the chat harness page twice against one test server, first at full CPU speed and then
 * throttled four times, and prints the timings the page leaves on `window.__chatBench`. The
 * measuring happens inside the page: this code waits for the element with test id `bench`, reads
 * the result object and formats it. Each pass has its own browser, closed before the next one
 * opens, and the server closes last.
 */
const BUDGET_STORE_READ_MS = 50;

interface ReadTimes {
  firstMs: number;
  medianMs: number;
  maxMs: number;
  count: number;
}

export async function benchStore(): Promise<void> {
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
        // Only the unthrottled pass is held to the budget, and by its slowest read: one read of 51
        // ms prints the notice even if the median is 5 ms. The outcome is a log line, not an
        // exception.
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
