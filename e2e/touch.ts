import type { Page } from '@playwright/test';

/**
 * A finger drag on the touch screen, as the pull-to-refresh reads it. `beforeRelease` holds the
 * finger down until the screen shows what it awaits (a pull released before the page has drawn
 * "release to refresh" is no pull).
 */
export async function touchDrag(
  page: Page,
  x: number,
  fromY: number,
  toY: number,
  { beforeRelease }: { beforeRelease?: () => Promise<void> } = {},
) {
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= steps; i++) {
    const y = fromY + ((toY - fromY) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await beforeRelease?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
