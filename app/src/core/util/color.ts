/** A CSS colour from a 0xAARRGGBB value. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

const channels = (rgb: number): [number, number, number] => [
  (rgb >>> 16) & 0xff,
  (rgb >>> 8) & 0xff,
  rgb & 0xff,
];

/** WCAG relative luminance of an (A)RGB value; alpha is ignored. */
export function luminance(rgb: number): number {
  const [r, g, b] = channels(rgb).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio of two colours, 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Normal text against its background (WCAG AA). */
export const TEXT_CONTRAST = 4.5;

/** The lightest surface text sits on here (the near-white of buttons and cards); white is lighter still. */
const NEAR_WHITE = 0xfff4f4f4;

/**
 * The colour darkened towards black (same hue) just enough to stand `ratio` apart from `background`
 * (by default the near-white, so it holds on white and every lighter surface too). Opaque ARGB.
 */
export function readableShade(color: number, background = NEAR_WHITE, ratio = TEXT_CONTRAST): number {
  const target = ratio + 0.1;
  const [r, g, b] = channels(color);
  for (let step = 0; step <= 100; step++) {
    const k = 1 - step / 100;
    const shade = (0xff << 24) | (Math.round(r * k) << 16) | (Math.round(g * k) << 8) | Math.round(b * k);
    if (contrastRatio(shade, background) >= target) return shade >>> 0;
  }
  return 0xff000000;
}

/** "#rrggbb" of an (A)RGB value. */
export const cssHex = (rgb: number): string => `#${(rgb & 0xffffff).toString(16).padStart(6, '0')}`;
