import cyrillicExt from '@fontsource-variable/montserrat/files/montserrat-cyrillic-ext-wght-normal.woff2?url';
import cyrillic from '@fontsource-variable/montserrat/files/montserrat-cyrillic-wght-normal.woff2?url';
import vietnamese from '@fontsource-variable/montserrat/files/montserrat-vietnamese-wght-normal.woff2?url';
import latinExt from '@fontsource-variable/montserrat/files/montserrat-latin-ext-wght-normal.woff2?url';
import latin from '@fontsource-variable/montserrat/files/montserrat-latin-wght-normal.woff2?url';

/**
 * Montserrat for the screens: one variable face per script that draws every weight, so the login screen
 * (which uses three) fetches one file instead of one per weight. Named as the styles name it.
 */
const FACES: { url: string; unicodeRange: string }[] = [
  {
    url: cyrillicExt,
    unicodeRange: 'U+0460-052F, U+1C80-1C8A, U+20B4, U+2DE0-2DFF, U+A640-A69F, U+FE2E-FE2F',
  },
  { url: cyrillic, unicodeRange: 'U+0301, U+0400-045F, U+0490-0491, U+04B0-04B1, U+2116' },
  {
    url: vietnamese,
    unicodeRange:
      'U+0102-0103, U+0110-0111, U+0128-0129, U+0168-0169, U+01A0-01A1, U+01AF-01B0, U+0300-0301, ' +
      'U+0303-0304, U+0308-0309, U+0323, U+0329, U+1EA0-1EF9, U+20AB',
  },
  {
    url: latinExt,
    unicodeRange:
      'U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+0304, U+0308, U+0329, ' +
      'U+1D00-1DBF, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, U+2C60-2C7F, ' +
      'U+A720-A7FF',
  },
  {
    url: latin,
    unicodeRange:
      'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, ' +
      'U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD',
  },
];

/**
 * Declares the faces once the entry script runs, and starts the Latin one (every screen uses it). Declared
 * in the page's styles instead, the face would download beside the entry script and slow it on a weak
 * link; until it arrives the screens draw in the fallback face (`swap`).
 */
export function loadScreenFont(fonts: FontFaceSet | undefined = globalThis.document?.fonts): void {
  if (!fonts || typeof FontFace === 'undefined') return;
  for (const { url, unicodeRange } of FACES) {
    const face = new FontFace('Montserrat', `url(${JSON.stringify(url)}) format('woff2')`, {
      style: 'normal',
      weight: '100 900',
      display: 'swap',
      unicodeRange,
    });
    fonts.add(face);
    if (url === latin) void face.load().catch(() => {});
  }
}
