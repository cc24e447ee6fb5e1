// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type WaveCanvas, WavePainter } from './WavePainter.ts';

/** Records each filled path: its colour and points. */
function recorder() {
  const fills: { style: string; points: [number, number][] }[] = [];
  // Points of the path in progress; beginPath swaps in a new array instead of emptying this one,
  // so paths already stored in fills keep their points.
  let points: [number, number][] = [];
  const canvas: WaveCanvas = {
    fillStyle: '',
    clearRect: () => {},
    beginPath: () => {
      points = [];
    },
    moveTo: (x, y) => points.push([x, y]),
    lineTo: (x, y) => points.push([x, y]),
    closePath: () => {},
    // The colour is read when the path is filled, so paint must set fillStyle before each wave's
    // fill.
    fill() {
      fills.push({ style: String(canvas.fillStyle), points });
    },
  };
  return { canvas, fills };
}

const near = (a: number, b: number) => Math.abs(a - b) < 1e-9;

describe('WavePainter', () => {
  it('paints three waves back to front with their colour, opacity, base and amplitude', () => {
    const { canvas, fills } = recorder();
    // At value 0 each wave's phase is just its own phaseShift, and height 100 puts the base lines
    // at 50, 70 and 90.
    new WavePainter(0).paint(canvas, 200, 100);
    expect(fills.map((f) => f.style)).toEqual([
      'rgba(30, 144, 255, 0.8)',
      'rgba(135, 206, 250, 0.6)',
      'rgba(0, 206, 209, 0.4)',
    ]);
    const [back, middle, front] = fills.map((f) => f.points);
    // Path: start on the base line, one point per x from 0 to the width, then the bottom corners.
    expect(back[0]).toEqual([0, 50]);
    expect(back).toHaveLength(1 + 201 + 2);
    expect(back.slice(-2)).toEqual([
      [200, 100],
      [0, 100],
    ]);
    // Two periods across the width: crests a quarter period in, at base + amplitude.
    const at = (pts: [number, number][], x: number) => pts.find(([px], i) => i > 0 && px === x)![1];
    // x = 25 gives 25 / 100 = 0.25 of a turn, where the sine is 1, so y = 80; canvas y grows
    // downwards, so this point is drawn below the base line.
    expect(near(at(back, 25), 50 + 30)).toBe(true);
    expect(near(at(back, 125), 50 + 30)).toBe(true);
    expect(near(at(back, 75), 50 - 30)).toBe(true);
    // Phase 0.3 shifts the middle wave: at x = 0 it reads sin(0.6π).
    expect(near(at(middle, 0), 20 * Math.sin(0.6 * Math.PI) + 70)).toBe(true);
    expect(near(at(front, 0), 10 * Math.sin(1.2 * Math.PI) + 90)).toBe(true);
  });

  // A value step of 2 adds two whole turns to the sine, so the animation can restart at 0 without
  // a jump.
  it('the same picture after one period: 0 and 2 draw alike', () => {
    const a = recorder();
    const b = recorder();
    new WavePainter(0).paint(a.canvas, 120, 60);
    new WavePainter(2).paint(b.canvas, 120, 60);
    const flat = (r: typeof a) => r.fills.flatMap((f) => f.points.flat());
    const [pa, pb] = [flat(a), flat(b)];
    // Checked first because the comparison below walks pa only and would miss extra points in pb.
    expect(pa).toHaveLength(pb.length);
    expect(Math.max(...pa.map((v, i) => Math.abs(v - pb[i])))).toBeLessThan(1e-9);
  });

  it.each([
    ['first painter', null, true],
    ['same value and colours', new WavePainter(0.5), false],
    ['other value', new WavePainter(0.6), true],
    ['other colours', new WavePainter(0.5, [0xff000000, 0xff87cefa, 0xff00ced1]), true],
  ] as const)('repaint: %s', (_name, old, want) => {
    // The painters are separate objects, so the false row shows that value and colours are
    // compared, not identity.
    expect(new WavePainter(0.5).shouldRepaint(old)).toBe(want);
  });
});
