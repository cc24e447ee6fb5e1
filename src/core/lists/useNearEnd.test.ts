// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { reachedEnd } from './useNearEnd.ts';

describe('reachedEnd', () => {
  // With 500 px of reach, 4400 - 500 = 3900 is the first near offset; with a share, 0.8 * 4300 =
  // 3440. Content shorter than the reach is near at once, since 300 - 500 is negative.
  it.each([
    { reach: { px: 500 }, offset: 3899, max: 4400, near: false },
    { reach: { px: 500 }, offset: 3900, max: 4400, near: true },
    { reach: { px: 500 }, offset: 0, max: 300, near: true },
    { reach: { share: 0.8 }, offset: 3439, max: 4300, near: false },
    { reach: { share: 0.8 }, offset: 3440, max: 4300, near: true },
    { reach: { share: 0.8 }, offset: 0, max: 0, near: true },
  ])('$offset of $max with $reach: $near', ({ reach, offset, max, near }) => {
    expect(reachedEnd(offset, max, reach)).toBe(near);
  });
});
