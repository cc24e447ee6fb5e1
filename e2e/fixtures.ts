import { test as base, expect, type Page } from '@playwright/test';
import type { ServerOptions } from '../server/app.ts';
import { startTestServer, type TestServer } from '../server/testServer.ts';

export interface Fixtures {
  serverOptions: ServerOptions;
  server: TestServer;
}

/** Every test gets its own back end with fresh seed data, and the page's base URL points at it. */
export const test = base.extend<Fixtures>({
  serverOptions: [{}, { option: true }],
  server: async ({ serverOptions }, use) => {
    const server = await startTestServer(serverOptions);
    await use(server);
    await server.close();
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

export { expect };

/** Waits until antd-mobile's fade-in has finished, so a screenshot shows the settled screen. */
export async function settle(page: Page, ms = 700): Promise<void> {
  await page.waitForTimeout(ms);
}
