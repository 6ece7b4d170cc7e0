// The fonts the app loads at start (`useFonts(fdFonts)` from expo-font).
// Each Poppins weight is its own family: Android and the browser do not pick a
// weight out of one family name for fonts loaded at run time.
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Poppins_900Black } from '@expo-google-fonts/poppins/900Black';

// The solid Line Awesome font of the `line-awesome` package.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const lineAwesome: number = require('line-awesome/dist/line-awesome/fonts/la-solid-900.ttf');

export const FdFontFamily = {
  regular: 'Poppins_400Regular',
  medium: 'Poppins_500Medium',
  semiBold: 'Poppins_600SemiBold',
  bold: 'Poppins_700Bold',
  black: 'Poppins_900Black',
  icons: 'LineAwesome',
} as const;

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** The Poppins family for a weight; weights without a file of their own take the nearest one. */
export function poppins(weight: FontWeight = 400): string {
  if (weight <= 400) return FdFontFamily.regular;
  if (weight === 500) return FdFontFamily.medium;
  if (weight === 600) return FdFontFamily.semiBold;
  if (weight === 700) return FdFontFamily.bold;
  return FdFontFamily.black;
}

/** Family name to font module, ready for expo-font's `useFonts` or `loadAsync`. */
export const fdFonts: Record<string, number> = {
  [FdFontFamily.regular]: Poppins_400Regular,
  [FdFontFamily.medium]: Poppins_500Medium,
  [FdFontFamily.semiBold]: Poppins_600SemiBold,
  [FdFontFamily.bold]: Poppins_700Bold,
  [FdFontFamily.black]: Poppins_900Black,
  [FdFontFamily.icons]: lineAwesome,
};
