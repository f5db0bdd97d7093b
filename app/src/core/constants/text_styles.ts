import type { CSSProperties } from 'react';

export type TextStyle = Pick<CSSProperties, 'fontSize' | 'fontWeight' | 'color'> & {
  fontSize: number;
  fontWeight: number;
  color: string;
};

/** Text styles made on demand. */
export const MyTextStyle = {
  /** Size 12 whatever the theme's small body size is. */
  bodySmall(color: string): TextStyle {
    return { fontSize: 12, fontWeight: 400, color };
  },

  bodyLargeBold(color: string): TextStyle {
    return { fontSize: 16, fontWeight: 700, color };
  },

  subtitleMedium(): TextStyle {
    return { fontSize: 12, fontWeight: 400, color: '#3B3B3B' };
  },
};
