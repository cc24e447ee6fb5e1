/** Rows from `start` up to, not including, `end`. */
export interface RowRange {
  start: number;
  end: number;
}

/**
 * The rows that reach into a viewport or into `extent` px above and below it. `top` is the
 * viewport's offset within the list; it is clamped to the list, so a stale scroll position after
 * the list got shorter still finds the last rows.
 */
export function rowRange(
  heights: readonly number[],
  top: number,
  viewport: number,
  extent: number,
): RowRange {
  let total = 0;
  for (const h of heights) total += h;
  const clampedTop = Math.max(0, Math.min(top, total - viewport));
  const from = clampedTop - extent;
  const to = clampedTop + viewport + extent;
  let start = 0;
  let above = 0;
  while (start < heights.length && above + heights[start] <= from) above += heights[start++];
  let end = start;
  let bottom = above;
  while (end < heights.length && bottom < to) bottom += heights[end++];
  return { start, end };
}

/**
 * The rows to build next: all of `must`, the built rows that are still wanted, and up to `step`
 * more wanted rows beside them, downwards first. `must` lies within `want`. Building a few rows
 * per frame keeps a page arriving, or a fast scroll, from building dozens of rows in one task.
 */
export function growRange(built: RowRange, must: RowRange, want: RowRange, step: number): RowRange {
  let start = Math.max(built.start, want.start);
  let end = Math.min(built.end, want.end);
  if (start >= end || start > must.end || end < must.start) {
    start = must.start;
    end = must.end;
  } else {
    start = Math.min(start, must.start);
    end = Math.max(end, must.end);
  }
  const down = Math.min(want.end - end, step);
  end += down;
  start -= Math.min(start - want.start, step - down);
  return { start, end };
}

/** Heights of the unbuilt rows above and below a range, which spaces stand in for. */
export function spacers(heights: readonly number[], range: RowRange): { before: number; after: number } {
  // Plain loops: this runs on every build while scrolling.
  let before = 0;
  let after = 0;
  for (let i = 0; i < range.start; i++) before += heights[i];
  for (let i = range.end; i < heights.length; i++) after += heights[i];
  return { before, after };
}

export function sameRange(a: RowRange, b: RowRange): boolean {
  return a.start === b.start && a.end === b.end;
}

/**
 * Slots for the rows about to be built: a row keeps its slot while it stays built, and a row
 * coming in takes a slot another row left (lowest first), so its element is reused rather than
 * made anew. Every key gets a different slot.
 */
export function assignSlots(
  previous: ReadonlyMap<number, number>,
  keys: readonly number[],
): Map<number, number> {
  const next = new Map<number, number>();
  const wanted = new Set(keys);
  const free: number[] = [];
  let highest = -1;
  for (const [key, slot] of previous) {
    highest = Math.max(highest, slot);
    if (wanted.has(key)) next.set(key, slot);
    else free.push(slot);
  }
  free.sort((a, b) => b - a);
  for (const key of keys) {
    if (next.has(key)) continue;
    next.set(key, free.pop() ?? ++highest);
  }
  return next;
}
