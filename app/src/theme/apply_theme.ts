import type { AppTheme, ColorRole } from '../core/constants/ui';

type Rgb = [number, number, number];

function rgbOf(hex: string): Rgb {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

function hexOfRgb([r, g, b]: Rgb): string {
  return '#' + ((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1).toUpperCase();
}

// Ionic's own derivation of a colour's pressed (shade) and hover (tint) variants.
function mix(hex: string, towards: Rgb, weight: number): string {
  const rgb = rgbOf(hex);
  return hexOfRgb(rgb.map((c, i) => Math.round(c + (towards[i] - c) * weight)) as Rgb);
}

const kebab = (role: string) => role.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());

// Ionic colour name -> the scheme roles of its base and contrast.
const IONIC_COLORS: Record<string, [ColorRole, ColorRole]> = {
  primary: ['primary', 'onPrimary'],
  secondary: ['secondary', 'onSecondary'],
  tertiary: ['tertiary', 'onTertiary'],
  danger: ['error', 'onError'],
  light: ['surfaceContainerLow', 'onSurface'],
  medium: ['outline', 'onPrimary'],
  dark: ['inverseSurface', 'inverseOnSurface'],
};

/** Every CSS custom property the theme sets on the root: Ionic's colours and the Material roles. */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  const scheme = theme.colorScheme;
  const vars: Record<string, string> = {};
  for (const [role, value] of Object.entries(scheme)) vars[`--md-sys-color-${kebab(role)}`] = value;
  for (const [name, [base, contrast]] of Object.entries(IONIC_COLORS)) {
    const color = scheme[base];
    const on = scheme[contrast];
    vars[`--ion-color-${name}`] = color;
    vars[`--ion-color-${name}-rgb`] = rgbOf(color).join(', ');
    vars[`--ion-color-${name}-contrast`] = on;
    vars[`--ion-color-${name}-contrast-rgb`] = rgbOf(on).join(', ');
    vars[`--ion-color-${name}-shade`] = mix(color, [0, 0, 0], 0.12);
    vars[`--ion-color-${name}-tint`] = mix(color, [255, 255, 255], 0.1);
  }
  vars['--ion-background-color'] = scheme.surface;
  vars['--ion-background-color-rgb'] = rgbOf(scheme.surface).join(', ');
  vars['--ion-text-color'] = theme.textTheme.bodyMedium.color;
  vars['--ion-text-color-rgb'] = rgbOf(theme.textTheme.bodyMedium.color).join(', ');
  vars['--ion-toolbar-background'] = scheme.surface;
  vars['--ion-toolbar-color'] = theme.appBarIconColor;
  vars['--ion-item-background'] = scheme.surface;
  vars['--ion-border-color'] = scheme.outlineVariant;
  vars['--ion-font-family'] = `'${theme.fontFamily}', sans-serif`;
  vars['--vq-app-bar-icon-color'] = theme.appBarIconColor;
  for (const [role, text] of Object.entries(theme.textTheme)) {
    vars[`--vq-text-${kebab(role)}-size`] = `${text.fontSize}px`;
  }
  return vars;
}

/**
 * Writes the theme onto `root` (the document's root element by default). The page stays light whatever the
 * system asks for: no dark palette is ever loaded and the browser is told the page is light only.
 */
export function applyTheme(theme: AppTheme, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeCssVariables(theme))) root.style.setProperty(name, value);
  root.style.setProperty('color-scheme', 'only light');
  root.classList.remove('ion-palette-dark');
  root.classList.add('vq-theme-light');
}
