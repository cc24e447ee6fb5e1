export interface RowWindow {
  /** First row built. */
  start: number;
  /** One past the last row built. */
  end: number;
  /** Height of the rows above the built ones, and below them. */
  before: number;
  after: number;
}

/**
 * The rows to build for a viewport: those that reach into it or into `extent` px above and below.
 * `top` is the viewport's offset within the list; it is clamped to the list, so a stale scroll
 * position after the list got shorter still builds the last rows.
 */
export function rowWindow(
  heights: readonly number[],
  top: number,
  viewport: number,
  extent: number,
): RowWindow {
  const total = heights.reduce((sum, h) => sum + h, 0);
  const clampedTop = Math.max(0, Math.min(top, total - viewport));
  const from = clampedTop - extent;
  const to = clampedTop + viewport + extent;
  let start = 0;
  let before = 0;
  while (start < heights.length && before + heights[start] <= from) before += heights[start++];
  let end = start;
  let bottom = before;
  while (end < heights.length && bottom < to) bottom += heights[end++];
  return { start, end, before, after: total - bottom };
}
