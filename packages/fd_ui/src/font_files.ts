// The font files for Android and iOS: TrueType, as their font loaders take it.
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Poppins_900Black } from '@expo-google-fonts/poppins/900Black';

/** One font module per weight, and the solid Line Awesome icons. */
export interface FontFiles {
  regular: number;
  medium: number;
  semiBold: number;
  bold: number;
  black: number;
  icons: number;
}

export const fontFiles: FontFiles = {
  regular: Poppins_400Regular,
  medium: Poppins_500Medium,
  semiBold: Poppins_600SemiBold,
  bold: Poppins_700Bold,
  black: Poppins_900Black,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  icons: require('line-awesome/dist/line-awesome/fonts/la-solid-900.ttf'),
};
