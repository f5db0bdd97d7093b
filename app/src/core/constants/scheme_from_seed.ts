import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicScheme,
} from '@material/material-color-utilities';
import { COLOR_ROLES, hexOf, type ColorScheme } from './ui';

/**
 * A light Material 3 scheme from `seed` with the standard tonal-spot derivation. Build-time only: the app
 * ships the scheme this computes (color_scheme.ts), not the colour library.
 */
export function schemeFromSeed(seed: number): ColorScheme {
  const scheme: DynamicScheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const colors = {} as ColorScheme;
  for (const role of COLOR_ROLES) colors[role] = hexOf(MaterialDynamicColors[role].getArgb(scheme));
  return colors;
}
