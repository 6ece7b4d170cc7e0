import type { ColorValue, TextStyle } from 'react-native';

import { FdColors } from './colors';
import { poppins, type FontWeight } from './fonts';

export interface TextStyleOptions {
  size?: number;
  weight?: FontWeight;
  color?: ColorValue;
}

/**
 * A style derived from the base (Poppins, dark slate, weight 400). The weight
 * selects the Poppins family rather than `fontWeight`, which would make the
 * platform fake a bolder face on top of the real one.
 */
export function fdText({ size, weight = 400, color = FdColors.text }: TextStyleOptions = {}): TextStyle {
  const style: TextStyle = { fontFamily: poppins(weight), color };
  if (size !== undefined) style.fontSize = size;
  return style;
}

const base = fdText();
const headline4 = fdText({ size: 22, weight: 700 });
const bodyText2 = fdText({ size: 16, weight: 400 });
const caption = fdText({ size: 14, weight: 400 });

/** The base text style and its named derivations. */
export const FdTextStyle = {
  base,
  headline1: fdText({ size: 56, weight: 500 }),
  headline3: fdText({ size: 24, weight: 400 }),
  headline4,
  headline5: fdText({ size: 22, weight: 500 }),
  headline6: headline4,
  bigText: fdText({ size: 27, weight: 900 }),
  bodyText1: fdText({ size: 18, weight: 500 }),
  bodyText2,
  overline: bodyText2,
  caption,
  smallText: caption,
  /** Derives a style from the base with a size, weight and colour. */
  derive: fdText,
} as const;
