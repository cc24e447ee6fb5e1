import { useEffect, useRef } from 'react';
import { WavePainter } from './WavePainter.ts';

/** One period of the waves; the value runs 0 → 2 over it and starts again. */
export const WAVE_PERIOD_MS = 10_000;

/** The animation's value at a time since its start. */
export function waveValueAt(elapsedMs: number): number {
  return ((elapsedMs % WAVE_PERIOD_MS) / WAVE_PERIOD_MS) * 2;
}

/**
 * The animated waves behind the user header. Each frame paints the canvas directly, so the
 * header's texts never re-render for the animation.
 */
export function WaveBackground() {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    let frame = 0;
    let start: number | null = null;
    let last: WavePainter | null = null;
    let lastSize = '';

    const tick = (now: number) => {
      start ??= now;
      const width = canvas.clientWidth;
      const height = canvas.clientHeight;
      const ratio = window.devicePixelRatio || 1;
      const size = `${width}x${height}@${ratio}`;
      const painter = new WavePainter(waveValueAt(now - start));
      if (size !== lastSize) {
        canvas.width = Math.round(width * ratio);
        canvas.height = Math.round(height * ratio);
        lastSize = size;
        last = null;
      }
      const context = width > 0 && height > 0 ? canvas.getContext('2d') : null;
      if (context && painter.shouldRepaint(last)) {
        context.setTransform(ratio, 0, 0, ratio, 0, 0);
        painter.paint(context, width, height);
        last = painter;
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);

  return <canvas ref={canvasRef} className="ul-waves" />;
}
