// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PublishHubLayout } from './PublishHubLayout.ts';

// The rows sit on both sides of each threshold. toMatchObject compares just the listed keys, so a
// row can leave out sizes it doesn't test.
describe('PublishHubLayout', () => {
  // Body and screen are equal here. At 1024 the content width is min(1024, 600) = 600, while
  // spacing and columns follow the screen.
  it.each([
    [299, 299, { columns: 1, spacing: 8, tileRatio: 5, contentWidth: 299, compact: true }],
    [300, 300, { columns: 2, spacing: 16, tileRatio: 4, contentWidth: 300, compact: true }],
    [599, 599, { columns: 2, spacing: 16, tileRatio: 4, contentWidth: 599, compact: false }],
    [600, 600, { columns: 2, spacing: 32, tileRatio: 4, contentWidth: 600, compact: false }],
    [1024, 1024, { columns: 2, spacing: 32, tileRatio: 4, contentWidth: 600, compact: false }],
  ])('body %i on a screen %i', (body, screen, want) => {
    expect(PublishHubLayout.of(body, screen)).toMatchObject(want);
  });

  // With the screen held at 800, the change at 480 can come from the body width alone.
  it.each([
    [479, { iconSize: 24, titleSize: 16, editSize: 20 }],
    [480, { iconSize: 27, titleSize: 18, editSize: 24 }],
  ])('a body %i wide sizes the tile content %j', (body, want) => {
    expect(PublishHubLayout.of(body, 800)).toMatchObject(want);
  });

  it('the banner is 0.9 of the content width', () => {
    // The cap applies before the factor: min(1000, 600) * 0.9 = 540, not 900.
    expect(PublishHubLayout.of(1000, 1000).bannerWidth).toBe(540);
  });
});
