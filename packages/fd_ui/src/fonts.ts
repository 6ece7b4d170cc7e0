// The fonts the app loads at start (`useFonts(fdFonts)` from expo-font).
// Each Poppins weight is its own family: Android and the browser do not pick a
// weight out of one family name for fonts loaded at run time.
import { fontFiles } from './font_files';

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

/** Family name to font module, ready for expo-font's `useFonts` or `loadAsync` (WOFF2 in the browser). */
export const fdFonts: Record<string, number> = {
  [FdFontFamily.regular]: fontFiles.regular,
  [FdFontFamily.medium]: fontFiles.medium,
  [FdFontFamily.semiBold]: fontFiles.semiBold,
  [FdFontFamily.bold]: fontFiles.bold,
  [FdFontFamily.black]: fontFiles.black,
  [FdFontFamily.icons]: fontFiles.icons,
};
