import type { CSSProperties } from 'react';
import { cssHex, readableShade } from '../util/color';
import { LIGHT_COLOR_SCHEME } from './color_scheme';
import { MyTextStyle } from './text_styles';

/** The brand colour the whole scheme grows from. */
export const SEED_COLOR = 0xff133159;

/** The fixed colours the screens use beside the generated scheme (CSS forms of 0xAARRGGBB values). */
export const AppColors = {
  darkBlue: '#133159',
  textFieldFill: 'rgba(19, 49, 89, 0.047)',
  midGrey: '#8D8D8D',
  grey: '#868686',
  arrowGrey: '#828282',
  lightGrey: '#E1E1E1',
  nearWhite: '#F4F4F4',
  lightBackground: '#F7F7F7',
  teal: '#0AC39F',
  green: '#2EC69D',
  red: '#EE5B5C',
  blue: '#4D6FFF',
  subtitle: '#3B3B3B',
  borderDefault: '#EAEAEA',
  black: '#000000',
} as const;

export type TextRole =
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export interface TextSpec {
  fontSize: number;
  fontWeight: number;
  color: string;
}

/** The Material 3 colour roles the screens and Ionic's variables are fed from, as '#RRGGBB'. */
export const COLOR_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
] as const;

export type ColorRole = (typeof COLOR_ROLES)[number];
export type ColorScheme = Record<ColorRole, string>;

export interface AppTheme {
  readonly name: string;
  readonly brightness: 'light';
  readonly fontFamily: string;
  readonly seed: number;
  readonly colorScheme: ColorScheme;
  readonly appBarIconColor: string;
  readonly textButton: TextSpec & { disabledColor: string };
  readonly textTheme: Record<TextRole, TextSpec>;
}

export function hexOf(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}

const text = (fontSize: number): TextSpec => ({ fontSize, fontWeight: 400, color: AppColors.black });

export class MyTheme {
  private static _lightKarvek: AppTheme | undefined;

  /** The one theme of the app, shown in light and dark system mode alike. */
  static get lightKarvek(): AppTheme {
    MyTheme._lightKarvek ??= {
      name: 'lightKarvek',
      brightness: 'light',
      fontFamily: 'Montserrat',
      seed: SEED_COLOR,
      // Computed from SEED_COLOR at build time (scripts/generate_color_scheme.ts).
      colorScheme: { ...LIGHT_COLOR_SCHEME },
      appBarIconColor: AppColors.darkBlue,
      textButton: { fontSize: 12, fontWeight: 400, color: AppColors.black, disabledColor: AppColors.black },
      textTheme: {
        titleLarge: text(20),
        titleMedium: text(18),
        titleSmall: text(16),
        bodyLarge: text(14),
        bodyMedium: text(12),
        bodySmall: text(10),
        labelLarge: text(14),
        labelMedium: text(12),
        labelSmall: text(10),
      },
    };
    return MyTheme._lightKarvek;
  }
}

export type BorderState = 'normal' | 'enabled' | 'focused' | 'disabled';

/** What a form field's frame looks like, in every state. */
export interface InputDecoration {
  readonly fillColor?: string;
  readonly borderWidth: number;
  readonly borderRadius: number;
  readonly borderColors: Record<BorderState, string>;
  readonly padding: { left: number; top: number; right: number; bottom: number };
  readonly labelStyle?: CSSProperties;
}

/** The frame of a decoration in one state, as inline CSS. */
export function decorationStyle(decoration: InputDecoration, state: BorderState = 'enabled'): CSSProperties {
  const { padding } = decoration;
  return {
    background: decoration.fillColor ?? 'transparent',
    border: `${decoration.borderWidth}px solid ${decoration.borderColors[state]}`,
    borderRadius: decoration.borderRadius,
    padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
  };
}

export class Styles {
  private static _textFieldStyleButton: InputDecoration | undefined;
  private static _dropDownStyleRequired: InputDecoration | undefined;

  /** The teal export chooser. */
  static get textFieldStyleButton(): InputDecoration {
    Styles._textFieldStyleButton ??= {
      fillColor: AppColors.teal,
      borderWidth: 1,
      borderRadius: 5,
      borderColors: {
        normal: AppColors.teal,
        enabled: AppColors.teal,
        focused: AppColors.teal,
        disabled: AppColors.teal,
      },
      padding: { left: 16, top: 2, right: 0, bottom: 1 },
    };
    return Styles._textFieldStyleButton;
  }

  /** The outlined frame of the drop-downs, with the blue label. */
  static get dropDownStyleRequired(): InputDecoration {
    Styles._dropDownStyleRequired ??= {
      borderWidth: 1,
      borderRadius: 5,
      borderColors: {
        normal: AppColors.borderDefault,
        enabled: AppColors.midGrey,
        disabled: AppColors.midGrey,
        focused: AppColors.blue,
      },
      padding: { left: 16, top: 2, right: 16, bottom: 2 },
      // The blue's own shade is too light for a 9 px label; a darker blue of the same hue reads.
      labelStyle: MyTextStyle.bodySmall(cssHex(readableShade(0xff4d6fff))),
    };
    return Styles._dropDownStyleRequired;
  }
}
