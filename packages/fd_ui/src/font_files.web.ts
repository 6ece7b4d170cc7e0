// The font files for the browser: WOFF2, a fifth of the TrueType files' size. Poppins's
// Latin subset holds every letter of the app's four languages (and €, ↑, ↓); a rarer
// letter in a name is drawn in the browser's fallback font. The icons are Line Awesome cut
// down to the glyphs the code names (`icon_subset.js`).
import type { FontFiles } from './font_files';

/* eslint-disable @typescript-eslint/no-require-imports */
export const fontFiles = {
  regular: require('@fontsource/poppins/files/poppins-latin-400-normal.woff2'),
  medium: require('@fontsource/poppins/files/poppins-latin-500-normal.woff2'),
  semiBold: require('@fontsource/poppins/files/poppins-latin-600-normal.woff2'),
  bold: require('@fontsource/poppins/files/poppins-latin-700-normal.woff2'),
  black: require('@fontsource/poppins/files/poppins-latin-900-normal.woff2'),
  icons: require('../assets/icons.woff2'),
} satisfies FontFiles;
/* eslint-enable @typescript-eslint/no-require-imports */
