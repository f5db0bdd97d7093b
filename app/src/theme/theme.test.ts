/*
 * Checks that the app's colour scheme stays light and matches its seed, and that the scheme
 * reaches Ionic through the CSS variables. Most colour checks are brightness bounds, so shades may
 * shift within them. The last cases cover a text style and the shared app config.
 */
import { describe, expect, it } from 'vitest';
import { MyTheme, SEED_COLOR } from '../core/constants/ui';
import { schemeFromSeed } from '../core/constants/scheme_from_seed';
import { MyTextStyle } from '../core/constants/text_styles';
import { AppConfig } from '../core/util/app-config';
import { themeCssVariables } from './apply_theme';

/**
 * Weighs the channels by their share of perceived brightness, without undoing gamma, and scales to
 * 0..1: #FFFFFF gives 1, #0000FF about 0.07. Needs six hex digits, since #FFF would be read as
 * 0x000FFF.
 */
const luminance = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return (0.2126 * ((n >> 16) & 0xff) + 0.7152 * ((n >> 8) & 0xff) + 0.0722 * (n & 0xff)) / 255;
};

describe('theme', () => {
  it('derives a light scheme of the dark blue seed', () => {
    const scheme = MyTheme.lightKarvek.colorScheme;
    expect(luminance(scheme.surface)).toBeGreaterThan(0.9);
    expect(luminance(scheme.primary)).toBeLessThan(0.4);
    expect(luminance(scheme.onPrimary)).toBeGreaterThan(0.9);
    // A blue hue: blue channel above red.
    const p = parseInt(scheme.primary.slice(1), 16);
    expect(p & 0xff).toBeGreaterThan((p >> 16) & 0xff);
    // The shipped scheme is the one the colour library derives from the seed (else: npm run generate:colors).
    expect(schemeFromSeed(SEED_COLOR)).toEqual(scheme);
  });

  it("feeds Ionic's colours from the scheme and never a dark background", () => {
    const vars = themeCssVariables(MyTheme.lightKarvek);
    expect(vars['--ion-color-primary']).toBe(MyTheme.lightKarvek.colorScheme.primary);
    expect(vars['--ion-color-primary-rgb']).toMatch(/^\d+, \d+, \d+$/);
    expect(vars['--ion-color-danger']).toBe(MyTheme.lightKarvek.colorScheme.error);
    expect(luminance(vars['--ion-background-color'])).toBeGreaterThan(0.9);
    expect(vars['--ion-text-color']).toBe('#000000');
    expect(vars['--ion-font-family']).toContain('Montserrat');
  });

  it('gives bodySmall size 12 whatever the colour', () => {
    for (const color of ['#000', '#4D6FFF', 'red'])
      expect(MyTextStyle.bodySmall(color)).toMatchObject({ fontSize: 12, color });
  });

  // A constructor that returns an object makes `new` yield it, so toBe tests identity, and the
  // differing name shows that the second theme was dropped.
  it('keeps the first theme when the config is created again', () => {
    const first = new AppConfig(MyTheme.lightKarvek);
    const second = new AppConfig({ ...MyTheme.lightKarvek, name: 'other' });
    expect(second).toBe(first);
    expect(AppConfig.instance.theme.name).toBe('lightKarvek');
  });
});
