// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { coverRatio } from './previewZoom.ts';

describe('coverRatio', () => {
  // For 400x100 in 200x200 the axis ratios are 0.5 and 2, so covering takes 4 times the fitting
  // size.
  it.each([
    [{ width: 100, height: 100 }, { width: 200, height: 400 }, 2],
    [{ width: 400, height: 100 }, { width: 200, height: 200 }, 4],
    [{ width: 0, height: 0 }, { width: 200, height: 200 }, 1],
  ])('%j in %j: %d', (image, view, ratio) => {
    expect(coverRatio(image, view)).toBeCloseTo(ratio);
  });
});
