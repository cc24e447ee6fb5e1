// Contrast of a text against what lies behind it, as WCAG counts it (4.5:1 for body text).

export type Rgb = [number, number, number];

/** "rgb(r, g, b)" or "rgba(r, g, b, a)" as the browser reports a colour; the alpha apart. */
export function parseColor(css: string): { rgb: Rgb; alpha: number } {
  const parts = css.match(/[\d.]+/g)?.map(Number) ?? [];
  if (parts.length < 3) throw new Error(`not a colour: ${css}`);
  return { rgb: [parts[0], parts[1], parts[2]], alpha: parts[3] ?? 1 };
}

/** A colour of some opacity laid over another. */
export function over(top: { rgb: Rgb; alpha: number }, under: Rgb): Rgb {
  return top.rgb.map((c, i) => top.alpha * c + (1 - top.alpha) * under[i]) as Rgb;
}

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** 0xAARRGGBB as a colour. */
export function argb(value: number): Rgb {
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}
