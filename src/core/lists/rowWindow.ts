/** Rows from `start` up to, not including, `end`. */
export interface RowRange {
  start: number;
  end: number;
}

/**
 * Where each row starts within the list: `offsets[i]` is the sum of the heights above row `i`, and
 * the last entry is the whole list's height. Worked out once per change of the heights, so finding
 * the rows for a scroll position takes a binary search and allocates nothing per row.
 */
export type RowOffsets = readonly number[];

export function rowOffsets(heights: readonly number[]): RowOffsets {
  const offsets = [0];
  for (let i = 0; i < heights.length; i++) offsets.push(offsets[i] + heights[i]);
  return offsets;
}

/** The first index from `lo` on whose offset is above `x` (or at least `x`, when `orEqual`). */
function search(offsets: RowOffsets, x: number, lo: number, orEqual: boolean): number {
  let hi = offsets.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (offsets[mid] > x || (orEqual && offsets[mid] === x)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/**
 * The rows that reach into a viewport or into `extent` px above and below it. `top` is the
 * viewport's offset within the list; it is clamped to the list, so a stale scroll position after
 * the list got shorter still finds the last rows.
 */
export function rowRange(offsets: RowOffsets, top: number, viewport: number, extent: number): RowRange {
  const count = offsets.length - 1;
  const clampedTop = Math.max(0, Math.min(top, offsets[count] - viewport));
  const from = clampedTop - extent;
  const to = clampedTop + viewport + extent;
  // From the first row whose bottom lies below `from` up to the first row that starts at `to` or
  // further down.
  const start = search(offsets, from, 1, false) - 1;
  const end = Math.min(count, search(offsets, to, start, true));
  return { start, end };
}

/**
 * The rows to build next: all of `must`, the built rows that are still wanted, and up to `step`
 * more wanted rows beside them, downwards first. `must` lies within `want`. Building a few rows
 * per frame keeps a page arriving, or a fast scroll, from building dozens of rows in one task.
 *
 * Built rows that are no longer wanted are dropped as rows come in, one for one, so that each row
 * coming in can take over the element of one going out in the same build; up to `keep` of them
 * may wait for that, the rest are dropped at once. After a jump nothing built is kept.
 */
export function growRange(built: RowRange, must: RowRange, want: RowRange, step: number, keep = 0): RowRange {
  const keptStart = Math.max(built.start, want.start);
  const keptEnd = Math.min(built.end, want.end);
  let start: number;
  let end: number;
  let had: number;
  if (keptStart >= keptEnd || keptStart > must.end || keptEnd < must.start) {
    start = must.start;
    end = must.end;
    had = 0;
  } else {
    start = Math.min(built.start, must.start);
    end = Math.max(built.end, must.end);
    had = built.end - built.start;
  }
  const down = Math.min(Math.max(0, want.end - end), step);
  end += down;
  start -= Math.min(Math.max(0, start - want.start), step - down);
  if (had === 0) return { start, end };
  const above = Math.max(0, want.start - start);
  const below = Math.max(0, end - want.end);
  let drop = Math.max(end - start - had, above + below - keep);
  const dropAbove = Math.min(above, drop);
  start += dropAbove;
  drop -= dropAbove;
  end -= Math.min(below, drop);
  return { start, end };
}

/** Heights of the unbuilt rows above and below a range, which spaces stand in for. */
export function spacers(offsets: RowOffsets, range: RowRange): { before: number; after: number } {
  return { before: offsets[range.start], after: offsets[offsets.length - 1] - offsets[range.end] };
}

/** The part of a range that lies within a list of `count` rows. */
export function clampRange(range: RowRange, count: number): RowRange {
  if (range.end <= count) return range;
  return { start: Math.min(range.start, count), end: count };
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
): ReadonlyMap<number, number> {
  const next = new Map<number, number>();
  for (const key of keys) {
    const slot = previous.get(key);
    if (slot !== undefined) next.set(key, slot);
  }
  if (next.size === keys.length && next.size === previous.size) return previous;
  const free: number[] = [];
  let highest = -1;
  previous.forEach((slot, key) => {
    if (slot > highest) highest = slot;
    if (!next.has(key)) free.push(slot);
  });
  // Highest first, so that `pop` hands out the lowest.
  free.sort((a, b) => b - a);
  for (const key of keys) {
    if (!next.has(key)) next.set(key, free.pop() ?? ++highest);
  }
  return next;
}
