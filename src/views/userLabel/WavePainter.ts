/** The three wave colours of the user header, back to front. */
export const WAVE_COLORS = [0xff1e90ff, 0xff87cefa, 0xff00ced1] as const;

/** One wave's share of the drawing, in the order they are painted. */
const LAYERS = [
  { opacity: 0.8, phaseShift: 0, base: 0.5, amplitude: 30 },
  { opacity: 0.6, phaseShift: 0.3, base: 0.7, amplitude: 20 },
  { opacity: 0.4, phaseShift: 0.6, base: 0.9, amplitude: 10 },
] as const;

export type WaveCanvas = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'moveTo' | 'lineTo' | 'closePath' | 'fill' | 'clearRect'
> & { fillStyle: CanvasRenderingContext2D['fillStyle'] };

function rgbaOf(argb: number, opacity: number): string {
  const v = argb >>> 0;
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${opacity})`;
}

/** Y of a wave at x: two full periods across the width, shifted by the phase. */
export function waveY(
  x: number,
  width: number,
  height: number,
  phase: number,
  base: number,
  amplitude: number,
) {
  return amplitude * Math.sin((x / (width / 2) + phase) * 2 * Math.PI) + height * base;
}

/** Paints three filled waves; `value` runs from 0 to 2 over one animation period. */
export class WavePainter {
  constructor(
    readonly value: number,
    readonly colors: readonly [number, number, number] = WAVE_COLORS,
  ) {}

  paint(canvas: WaveCanvas, width: number, height: number): void {
    canvas.clearRect(0, 0, width, height);
    LAYERS.forEach((layer, i) => {
      canvas.fillStyle = rgbaOf(this.colors[i], layer.opacity);
      this.drawWave(canvas, width, height, this.value + layer.phaseShift, layer.base, layer.amplitude);
    });
  }

  private drawWave(
    canvas: WaveCanvas,
    width: number,
    height: number,
    phase: number,
    base: number,
    amplitude: number,
  ): void {
    canvas.beginPath();
    canvas.moveTo(0, height * base);
    for (let x = 0; x <= width; x++) canvas.lineTo(x, waveY(x, width, height, phase, base, amplitude));
    canvas.lineTo(width, height);
    canvas.lineTo(0, height);
    canvas.closePath();
    canvas.fill();
  }

  shouldRepaint(old: WavePainter | null): boolean {
    return old === null || old.value !== this.value || old.colors.some((c, i) => c !== this.colors[i]);
  }
}
