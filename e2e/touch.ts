import type { Page } from '@playwright/test';
import { nextFrame } from './fixtures.ts';

interface Point {
  x: number;
  y: number;
}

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
  await touchMove(page, { x, y: fromY }, { x, y: toY }, { beforeRelease });
}

/** A finger drag between two points in 12 moves a frame apart: sideways swipes as well as pulls. */
export async function touchMove(
  page: Page,
  from: Point,
  to: Point,
  { beforeRelease }: { beforeRelease?: () => Promise<void> } = {},
) {
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await nextFrame(page);
  }
  await beforeRelease?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger held still on a point until the screen shows what the press brings (`until`), then lifted. */
export async function touchHold(page: Page, at: Point, until: () => Promise<void>) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await until();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
