// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { rowWindow } from './rowWindow.ts';

const rows = (n: number, h = 100) => Array.from({ length: n }, () => h);

describe('rowWindow', () => {
  // The numbers after the heights are top, viewport and extent. In the middle case the rows must
  // cover 10,000 - 2000 = 8000 to 10,000 + 600 + 2000 = 12,600, hence rows 80 to 125, with `end`
  // exclusive. For the shortened list, top is clamped to 3000 - 600 = 2400, so building starts at
  // 1900.
  it.each([
    ['the top of a long list', rows(300), 0, 600, 2000, { start: 0, end: 26, before: 0, after: 27_400 }],
    ['the middle', rows(300), 10_000, 600, 2000, { start: 80, end: 126, before: 8000, after: 17_400 }],
    ['a short list', rows(5), 0, 600, 2000, { start: 0, end: 5, before: 0, after: 0 }],
    [
      'a scroll position past a list that got shorter',
      rows(30),
      90_000,
      600,
      500,
      { start: 19, end: 30, before: 1900, after: 0 },
    ],
    ['no rows', [], 0, 600, 2000, { start: 0, end: 0, before: 0, after: 0 }],
    [
      'rows of different heights',
      [50, 300, 50, 300, 50],
      360,
      10,
      0,
      { start: 2, end: 3, before: 350, after: 350 },
    ],
  ])('builds the rows of %s', (_name, heights, top, viewport, extent, want) => {
    expect(rowWindow(heights, top, viewport, extent)).toEqual(want);
  });

  // The seven heights add up to 1025. Tops beyond 1025 - 200 = 825 are clamped, so the sum must
  // hold there too.
  it('covers every row between before and after', () => {
    const heights = [120, 80, 200, 160, 90, 300, 75];
    for (let top = 0; top < 1000; top += 37) {
      const w = rowWindow(heights, top, 200, 100);
      const built = heights.slice(w.start, w.end).reduce((s, h) => s + h, 0);
      expect(w.before + built + w.after).toBe(1025);
    }
  });
});
