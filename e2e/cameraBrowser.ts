import type { Browser } from '@playwright/test';
import { test as base } from './fixtures.ts';

/** Chromium with a fake camera that the page may use without a prompt; extra flags feed it a file. */
export function cameraTest(extraArgs: string[] = []) {
  return base.extend<object, { browser: Browser }>({
    browser: [
      async ({ playwright, launchOptions }, use) => {
        const browser = await playwright.chromium.launch({
          ...launchOptions,
          args: [
            ...(launchOptions.args ?? []),
            '--use-fake-device-for-media-stream',
            '--use-fake-ui-for-media-stream',
            ...extraArgs,
          ],
        });
        await use(browser);
        await browser.close();
      },
      { scope: 'worker' },
    ],
  });
}
