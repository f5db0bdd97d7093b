/*
 * Checks the contrast arithmetic against known ratios, then the shades derived from the service
 * status colours and from single samples. A shade has to be readable on its background while
 * staying recognisably the same colour, so both contrast and hue are measured.
 */
import { describe, expect, it } from 'vitest';
import { ServiceStatus } from '../constants/enums';
import { contrastRatio, readableShade } from './color';

/**
 * Hue in degrees from 0 up to 360, with 0 for greys, where no channel stands out. For 0xefb04b red
 * is largest, so (176 - 75) / 164 * 60 gives about 37.
 */
const hue = (rgb: number) => {
  const [r, g, b] = [(rgb >>> 16) & 0xff, (rgb >>> 8) & 0xff, rgb & 0xff].map((c) => c / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
};

describe('contrast', () => {
  it.each([
    [0xff000000, 0xffffffff, 21],
    [0xffffffff, 0xffffffff, 1],
    [0xff767676, 0xffffffff, 4.54],
  ])('ratio of %s and %s is %s', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1);
  });

  it.each(ServiceStatus.values.map((s) => [s.label, s.color]))(
    'the %s shade keeps its hue and reads on white and near-white',
    (_label, color) => {
      const shade = readableShade(color);
      expect(contrastRatio(shade, 0xffffffff)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(shade, 0xfff4f4f4)).toBeGreaterThanOrEqual(4.5);
      // Darkening rounds each channel to a whole number, which can shift the hue slightly, so a
      // small difference is allowed.
      expect(Math.abs(hue(shade) - hue(color))).toBeLessThan(3);
    },
  );

  it('leaves a colour dark enough already as it is', () => {
    expect(readableShade(0xff133159)).toBe(0xff133159);
  });
});

describe('readable shade on a darker card', () => {
  it('reads on the grey card face it is given', () => {
    // The grey is darker than the default near-white, so the amber must be darkened further to
    // reach the same ratio.
    const amber = readableShade(0xffefb04b, 0xffe1e1e1);
    expect(contrastRatio(amber, 0xffe1e1e1)).toBeGreaterThanOrEqual(4.5);
  });
});
