// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { assignSlots, growRange, rowOffsets, rowRange, spacers } from './rowWindow.ts';

const rows = (n: number, h = 100) => Array.from({ length: n }, () => h);

// Expected ranges have an exclusive end. For the middle case, 10,000 - 2,000 = 8,000 gives row 80
// and 10,000 + 600 + 2,000 = 12,600 gives end 126. In the shortened list the position is first
// pulled back to 3,000 - 600 = 2,400, so the range starts at 1,900, row 19.
describe('rowRange', () => {
  it.each([
    ['the top of a long list', rows(300), 0, 600, 2000, { start: 0, end: 26 }],
    ['the middle', rows(300), 10_000, 600, 2000, { start: 80, end: 126 }],
    ['a short list', rows(5), 0, 600, 2000, { start: 0, end: 5 }],
    ['a scroll position past a list that got shorter', rows(30), 90_000, 600, 500, { start: 19, end: 30 }],
    ['no rows', [], 0, 600, 2000, { start: 0, end: 0 }],
    ['rows of different heights', [50, 300, 50, 300, 50], 360, 10, 0, { start: 2, end: 3 }],
  ])('finds the rows of %s', (_name, heights, top, viewport, extent, want) => {
    expect(rowRange(rowOffsets(heights), top, viewport, extent)).toEqual(want);
  });

  // A plain linear walk serves as the reference. The heights include a row of 0, and the positions
  // run from above the list to past its total of 1,050.
  it('finds what a walk down the rows finds, edges included, at every position', () => {
    // Rows end exactly on the extent's edges at many of these positions.
    const walk = (heights: number[], top: number, viewport: number, extent: number) => {
      const total = heights.reduce((s, h) => s + h, 0);
      const at = Math.max(0, Math.min(top, total - viewport));
      let start = 0;
      let above = 0;
      // A row ending exactly on the upper edge is left out, as is one starting exactly on the
      // lower edge below. At top 100 with viewport 100 and no extent, row 0 ends at 100 and row 3
      // starts at 200, so the range is 1 to 3.
      while (start < heights.length && above + heights[start] <= at - extent) above += heights[start++];
      let end = start;
      while (end < heights.length && above < at + viewport + extent) above += heights[end++];
      return { start, end };
    };
    const heights = [100, 40, 60, 100, 0, 100, 250, 50, 50, 100, 10, 190];
    const offsets = rowOffsets(heights);
    for (let top = -50; top <= 1100; top += 10)
      for (const [viewport, extent] of [
        [100, 0],
        [200, 50],
        [300, 100],
      ])
        expect(rowRange(offsets, top, viewport, extent), `top ${top}`).toEqual(
          walk(heights, top, viewport, extent),
        );
  });

  it('leaves spaces that with the built rows make up the whole list', () => {
    const heights = [120, 80, 200, 160, 90, 300, 75];
    for (let top = 0; top < 1000; top += 37) {
      const offsets = rowOffsets(heights);
      const range = rowRange(offsets, top, 200, 100);
      const { before, after } = spacers(offsets, range);
      const built = heights.slice(range.start, range.end).reduce((s, h) => s + h, 0);
      // 1,025 is the sum of the heights. A different total would change the scroll height as rows
      // are built and dropped.
      expect(before + built + after).toBe(1025);
    }
  });
});

// Without a fifth argument no row outside the wanted range is kept. The step counts rows added
// beyond the visible ones: from 20 to 39 with a step of 3, one row reaches the wanted end at 40
// and the other two go above, to 18. Built rows that neither overlap nor touch the visible ones
// are given up, as filling the gap would build everything between.
describe('growRange', () => {
  const want = { start: 10, end: 40 };
  it.each([
    ['starts from the visible rows', { start: 0, end: 0 }, { start: 20, end: 24 }, 3, { start: 20, end: 27 }],
    [
      'grows downwards first, then upwards',
      { start: 20, end: 39 },
      { start: 20, end: 24 },
      3,
      { start: 18, end: 40 },
    ],
    ['stops at what is wanted', { start: 10, end: 40 }, { start: 20, end: 24 }, 3, { start: 10, end: 40 }],
    [
      'drops built rows no longer wanted',
      { start: 0, end: 60 },
      { start: 20, end: 24 },
      0,
      { start: 10, end: 40 },
    ],
    [
      'starts again after a jump',
      { start: 100, end: 130 },
      { start: 20, end: 24 },
      0,
      { start: 20, end: 24 },
    ],
    [
      'joins visible rows next to the built ones',
      { start: 12, end: 20 },
      { start: 20, end: 24 },
      0,
      { start: 12, end: 24 },
    ],
  ])('%s', (_name, built, must, step, expected) => {
    expect(growRange(built, must, want, step)).toEqual(expected);
  });

  // The wanted range is still 10 to 40, so built rows outside it are the spares. Going from 6 to
  // 30 on to 7 to 31 keeps the count at 24, letting the incoming row take an element. From 0 to
  // 30, ten rows are outside and five may stay, so the start moves to 5.
  it.each([
    [
      'drops one row that left for each row coming in',
      { start: 6, end: 30 },
      { start: 20, end: 24 },
      { start: 7, end: 31 },
    ],
    [
      'drops at once what it may not keep',
      { start: 0, end: 30 },
      { start: 20, end: 24 },
      { start: 5, end: 31 },
    ],
    [
      'keeps rows that left while none comes in',
      { start: 6, end: 40 },
      { start: 20, end: 24 },
      { start: 6, end: 40 },
    ],
    [
      'drops from below on the way up',
      { start: 30, end: 48 },
      { start: 31, end: 34 },
      { start: 29, end: 45 },
    ],
    ['keeps nothing after a jump', { start: 100, end: 130 }, { start: 20, end: 24 }, { start: 20, end: 25 }],
  ])('%s, keeping up to 5', (_name, built, must, expected) => {
    expect(growRange(built, must, want, 1, 5)).toEqual(expected);
  });

  it('reaches the wanted rows in steps from anywhere', () => {
    let built = { start: 0, end: 0 };
    // The wanted 30 rows less the 3 visible ones leave 27, which at two a call take 14 calls. The
    // remaining calls check that the range then stays put.
    for (let i = 0; i < 20; i++) built = growRange(built, { start: 25, end: 28 }, want, 2);
    expect(built).toEqual(want);
  });
});

describe('growRange with assignSlots', () => {
  it('hands the elements of rows going out to rows coming in, through a fling and a stop', () => {
    // The wanted rows run ahead by two rows a frame while one row a frame is built, then stop.
    const wanted = [
      ...Array.from({ length: 30 }, (_, i) => 2 * i),
      ...Array.from({ length: 20 }, () => 60),
    ].map((from) => ({ start: from, end: from + 20 }));
    let built = { start: 0, end: 20 };
    let slots = assignSlots(
      new Map(),
      Array.from({ length: 20 }, (_, i) => i),
    );
    // Counts the elements a list would create, beginning with the 20 of the first window.
    let made = 20;
    for (const want of wanted) {
      const must = { start: want.start + 8, end: want.start + 12 };
      built = growRange(built, must, want, 1, 8);
      const keys = Array.from({ length: built.end - built.start }, (_, i) => built.start + i);
      // Compared with the previous frame alone: WindowedRows keys its rows by slot, so a slot that
      // goes unused for a frame loses its element, and using its number again later counts as
      // making a new one.
      const before = new Set(slots.values());
      slots = assignSlots(slots, keys);
      for (const slot of slots.values()) if (!before.has(slot)) made++;
      expect(built.start).toBeLessThanOrEqual(want.start);
      // Twenty wanted rows plus the eight spares allowed. The check before it makes sure no wanted
      // row at the top is dropped.
      expect(built.end - built.start).toBeLessThanOrEqual(20 + 8);
    }
    expect(built).toEqual(wanted.at(-1));
    // Every row that came in took over the element of one that went out.
    expect(made).toBe(20);
  });
});

describe('assignSlots', () => {
  // Reads slots in the order of the keys, so each expected list lines up with its keys whatever
  // the map's own order.
  const slotsOf = (map: ReadonlyMap<number, number>, keys: number[]) => keys.map((k) => map.get(k));
  // In the lowest-first case key 3 keeps slot 2, which leaves 0, 1 and 3 free; keys 5 and 6 take 0
  // and 1, and 3 goes unused.
  it.each([
    ['numbers the first rows in order', [], [7, 8, 9], [0, 1, 2]],
    [
      'keeps the slots of rows that stay',
      [
        [7, 0],
        [8, 1],
        [9, 2],
      ],
      [8, 9],
      [1, 2],
    ],
    [
      'hands a row that scrolls in the slot of one that left',
      [
        [7, 0],
        [8, 1],
        [9, 2],
      ],
      [8, 9, 10],
      [1, 2, 0],
    ],
    [
      'hands out the lowest free slots first',
      [
        [1, 3],
        [2, 0],
        [3, 2],
        [4, 1],
      ],
      [3, 5, 6],
      [2, 0, 1],
    ],
    [
      'adds slots once none is free',
      [
        [7, 0],
        [8, 1],
      ],
      [7, 8, 9, 10],
      [0, 1, 2, 3],
    ],
    [
      'frees every slot for an empty list',
      [
        [7, 0],
        [8, 1],
      ],
      [],
      [],
    ],
  ] as [string, [number, number][], number[], number[]][])('%s', (_name, previous, keys, want) => {
    const next = assignSlots(new Map(previous), keys);
    expect(slotsOf(next, keys)).toEqual(want);
    // Keys that left must be gone from the map too, or their slots would look taken on the next
    // call.
    expect(next.size).toBe(keys.length);
  });

  // The windows cover overlap, growth, shrinking and jumps with no row in common.
  it('never gives two rows one slot while a window slides and jumps', () => {
    let slots: ReadonlyMap<number, number> = new Map();
    const windows = [
      [0, 12],
      [3, 15],
      [4, 20],
      [18, 30],
      [100, 110],
      [96, 108],
      [0, 5],
    ];
    for (const [start, end] of windows) {
      const keys = Array.from({ length: end - start }, (_, i) => start + i);
      const previous = slots;
      slots = assignSlots(previous, keys);
      expect(new Set(slots.values()).size).toBe(keys.length);
      for (const key of keys) if (previous.has(key)) expect(slots.get(key)).toBe(previous.get(key));
      // Slot numbers may not creep upwards. The previous size belongs in the bound because a row
      // that stays keeps its slot: rows 18 and 19 carry theirs from a window of 16 into one of 12,
      // where they can be 12 or more.
      expect(Math.max(-1, ...slots.values())).toBeLessThan(Math.max(keys.length, previous.size));
    }
  });
});
