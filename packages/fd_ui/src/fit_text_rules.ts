import type { Ref } from 'react';
import { StyleSheet, type StyleProp, type Text, type TextStyle } from 'react-native';

export interface FitTextProps {
  text: string;
  /** The style at full size; `fontSize` (and `lineHeight`, if set) shrink together. */
  style: TextStyle;
  /** Extra style that does not take part in the measuring, such as the colour. */
  colorStyle?: StyleProp<TextStyle>;
  /** 2 lets the text wrap at its spaces before it shrinks. */
  maxLines?: 1 | 2;
  /** The text never gets smaller than this; beyond it, it ends in an ellipsis. */
  minFontSize?: number;
  textRef?: Ref<Text>;
  testID?: string;
}

export interface Widths {
  box?: number;
  text?: number;
  word?: number;
}

/** Two lines never wrap quite as evenly as their widths add up. */
const TWO_LINES = 1.8;

/**
 * The font size at which a text fits its box: the full size when it fits on one line;
 * else, with two lines, the size at which its longest word fits and the whole fits in
 * two lines; else the size at which it fits one line. Never below `min`.
 */
export function fittedFontSize(
  size: number,
  { box, text, word }: Required<Widths>,
  maxLines: 1 | 2,
  min: number,
): number {
  if (box <= 0 || text <= box) return size;
  const scale = maxLines === 2 ? Math.min(1, box / word, (TWO_LINES * box) / text) : box / text;
  // Half points, rounded down, so a text measured just at the edge still fits.
  return Math.max(min, Math.floor(size * scale * 2) / 2);
}

export const longestWord = (text: string) =>
  text.split(/\s+/).reduce((longest, word) => (word.length > longest.length ? word : longest), '');

/** The shown text's style at `fontSize`, its line height shrinking with it. */
export function fittedStyle(style: TextStyle, fontSize: number): TextStyle {
  const scale = fontSize / (style.fontSize ?? 14);
  return { fontSize, lineHeight: style.lineHeight === undefined ? undefined : style.lineHeight * scale };
}

export const fitTextStyles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
  // The ruler's frame takes no room, so the ruler does not widen the page (which the browser
  // would then let pan sideways); what it clips is still laid out and measured.
  rulerFrame: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'hidden' },
  // Wide enough that nothing in it wraps or is cut, so each copy takes its natural width.
  ruler: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 2000,
    opacity: 0,
    flexDirection: 'column',
    alignItems: 'flex-start',
  },
});
