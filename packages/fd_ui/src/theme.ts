import { FdColors } from './colors';
import { FdFontFamily } from './fonts';

/**
 * The app's light theme. Shaped like a React Navigation theme so the root view
 * can hand it to the navigator as it is: white pages, brand-green accents.
 */
// The family carries the weight; a `fontWeight` on top would make Android fake
// a bolder face.
interface ThemeFont {
  fontFamily: string;
  fontWeight: 'normal';
}

export interface FdThemeData {
  dark: boolean;
  colors: {
    primary: string;
    background: string;
    card: string;
    text: string;
    border: string;
    notification: string;
  };
  fonts: {
    regular: ThemeFont;
    medium: ThemeFont;
    bold: ThemeFont;
    heavy: ThemeFont;
  };
  /** Circular progress indicators: white arc on a green track. */
  progress: { color: string; trackColor: string };
}

const light: FdThemeData = {
  dark: false,
  colors: {
    primary: FdColors.primary,
    background: FdColors.white,
    card: FdColors.white,
    text: FdColors.text,
    border: FdColors.divider,
    notification: FdColors.red,
  },
  fonts: {
    regular: { fontFamily: FdFontFamily.regular, fontWeight: 'normal' },
    medium: { fontFamily: FdFontFamily.medium, fontWeight: 'normal' },
    bold: { fontFamily: FdFontFamily.bold, fontWeight: 'normal' },
    heavy: { fontFamily: FdFontFamily.black, fontWeight: 'normal' },
  },
  progress: { color: FdColors.white, trackColor: FdColors.primary },
};

export const FdTheme = { light } as const;
