import { Text, type StyleProp, type TextStyle } from 'react-native';

import { FdColors } from './colors';
import { FdFontFamily } from './fonts';

/**
 * Every icon the app draws, by the code point the screens ask for. Where the
 * Line Awesome font has no glyph at that code point, or an unfitting one, the
 * `glyph` column names the Line Awesome glyph drawn instead. This is the only
 * place that knows about those replacements.
 */
export const ICON_TABLE = {
  home: { codePoint: 0xf015 },
  routesTab: { codePoint: 0xe800, glyph: 0xf4d7 }, // nothing at 0xE800: route
  bell: { codePoint: 0xf0f3 },
  cog: { codePoint: 0xf013 },
  book: { codePoint: 0xf02d },
  route: { codePoint: 0xf4d7 },
  construction: { codePoint: 0xf7aa, glyph: 0xf807 }, // holly berry there: hard hat
  store: { codePoint: 0xf54e },
  industry: { codePoint: 0xf275 },
  users: { codePoint: 0xe869, glyph: 0xf0c0 }, // nothing at 0xE869: users
  userCheck: { codePoint: 0xf4fc },
  signOut: { codePoint: 0xf2f5 },
  user: { codePoint: 0xf007 },
  key: { codePoint: 0xf2a8, glyph: 0xf084 }, // low vision there: key
  eye: { codePoint: 0xf06e },
  eyeSlash: { codePoint: 0xf070 },
  calendarNote: { codePoint: 0xf073 },
  exclamationCircle: { codePoint: 0xf06a },
  checkCircle: { codePoint: 0xf058 },
  angleDown: { codePoint: 0xf107 },
  chevronDown: { codePoint: 0xf078 },
  arrowLeft: { codePoint: 0xf060 },
  ellipsisV: { codePoint: 0xf142 },
  plus: { codePoint: 0xf067 },
  trash: { codePoint: 0xf2ed },
  mapMarker: { codePoint: 0xf3c5 },
  times: { codePoint: 0xf00d },
  sync: { codePoint: 0xf021 },
  wifi: { codePoint: 0xf1eb },
  cloudUpload: { codePoint: 0xf382 },
  warning: { codePoint: 0xf071 },
} as const satisfies Record<string, { codePoint: number; glyph?: number }>;

export type FdIconName = keyof typeof ICON_TABLE;

/** Icon name to the code point the screens use. */
export const FdIcons = Object.fromEntries(
  Object.entries(ICON_TABLE).map(([name, entry]) => [name, entry.codePoint]),
) as { readonly [K in FdIconName]: (typeof ICON_TABLE)[K]['codePoint'] };

const replacements = new Map<number, number>(
  Object.values(ICON_TABLE).flatMap((entry) => ('glyph' in entry ? [[entry.codePoint, entry.glyph]] : [])),
);

/** The Line Awesome code point drawn for a requested code point. */
export function glyphFor(codePoint: number): number {
  return replacements.get(codePoint) ?? codePoint;
}

export interface IconProps {
  /** A code point (as the screens give it) or a name of the icon table. */
  icon: number | FdIconName;
  size?: number;
  color?: string;
  /** Spoken label; without one the icon is decoration and hidden from screen readers. */
  label?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** A glyph of the Line Awesome font. */
export function Icon({ icon, size = 24, color = FdColors.text, label, style, testID }: IconProps) {
  const codePoint = typeof icon === 'number' ? icon : ICON_TABLE[icon].codePoint;
  return (
    <Text
      testID={testID}
      accessible={label !== undefined}
      accessibilityLabel={label}
      accessibilityRole={label !== undefined ? 'image' : undefined}
      importantForAccessibility={label !== undefined ? 'yes' : 'no-hide-descendants'}
      aria-hidden={label === undefined}
      allowFontScaling={false}
      selectable={false}
      style={[
        { fontFamily: FdFontFamily.icons, fontSize: size, lineHeight: size * 1.15, color },
        { includeFontPadding: false, textAlignVertical: 'center' },
        style,
      ]}
    >
      {String.fromCodePoint(glyphFor(codePoint))}
    </Text>
  );
}
