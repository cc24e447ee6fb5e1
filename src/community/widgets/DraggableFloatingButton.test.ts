// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { clampButton, dropPoint } from './DraggableFloatingButton.tsx';

// Checks where a dropped button lands, as plain arithmetic on points without a DOM: first the
// clamping to the screen, then the shift into page coordinates.
describe('the floating button drop', () => {
  // The limits on this screen are x from 10 to 320 (390 - 70) and y from 66 to 614 (844 - 230).
  const screen = { width: 390, height: 844, bottomInset: 0 };
  it.each([
    { at: { x: -30, y: 300 }, to: { x: 10, y: 300 } },
    { at: { x: 5, y: 10 }, to: { x: 10, y: 66 } },
    { at: { x: 400, y: 300 }, to: { x: 320, y: 300 } },
    { at: { x: 200, y: 900 }, to: { x: 200, y: 614 } },
    { at: { x: 200, y: 300 }, to: { x: 200, y: 300 } },
  ])('$at goes to $to', ({ at, to }) => {
    expect(clampButton(at, screen)).toEqual(to);
  });

  it('keeps the bottom inset clear', () => {
    expect(clampButton({ x: 100, y: 900 }, { ...screen, bottomInset: 34 })).toEqual({ x: 100, y: 580 });
  });

  // The page starts 44 px down, under the tab bar: the release point is on the screen.
  it.each([
    { at: { x: 150, y: 400 }, to: { x: 150, y: 356 } },
    { at: { x: 0, y: 0 }, to: { x: 10, y: 22 } },
    { at: { x: 400, y: 900 }, to: { x: 320, y: 570 } },
  ])('released at $at on the screen, it is drawn at $to in the page', ({ at, to }) => {
    // Clamping comes before the shift: a release at y 0 is raised to 66, then drawn at 66 - 44 =
    // 22.
    expect(dropPoint(at, screen, { x: 0, y: 44 })).toEqual(to);
  });
});
