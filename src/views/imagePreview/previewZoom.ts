// How far a preview's picture may zoom and move.

/** The zoom limits by default, in times the size that fits the screen. */
export const MIN_SCALE = 0.5;
export const MAX_SCALE = 3;

export interface ScaleLimits {
  min: number;
  max: number;
}

export function clampScale(scale: number, limits: ScaleLimits = { min: MIN_SCALE, max: MAX_SCALE }): number {
  return Math.min(limits.max, Math.max(limits.min, scale));
}

/** How many times larger the size that covers the viewport is than the one that fits it. */
export function coverRatio(
  image: { width: number; height: number },
  view: { width: number; height: number },
) {
  if (image.width <= 0 || image.height <= 0 || view.width <= 0 || view.height <= 0) return 1;
  const x = view.width / image.width;
  const y = view.height / image.height;
  return Math.max(x, y) / Math.min(x, y);
}

export interface Zoom {
  scale: number;
  tx: number;
  ty: number;
}

export const NO_ZOOM: Zoom = { scale: 1, tx: 0, ty: 0 };

/** A zoomed picture may be moved only as far as its enlarged edges reach. */
export function clampPan(z: Zoom, width: number, height: number): Zoom {
  const mx = Math.max(0, ((z.scale - 1) * width) / 2);
  const my = Math.max(0, ((z.scale - 1) * height) / 2);
  return { scale: z.scale, tx: Math.min(mx, Math.max(-mx, z.tx)), ty: Math.min(my, Math.max(-my, z.ty)) };
}
