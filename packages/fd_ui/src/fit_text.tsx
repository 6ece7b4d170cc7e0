import { useState, type Ref } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type TextStyle } from 'react-native';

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

interface Widths {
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

const longestWord = (text: string) =>
  text.split(/\s+/).reduce((longest, word) => (word.length > longest.length ? word : longest), '');

/**
 * A label that shrinks (and, with two lines, wraps) to fit the width it is given, in
 * every language. It measures itself at full size once, in copies hidden from view
 * and from screen readers.
 */
export function FitText({
  text,
  style,
  colorStyle,
  maxLines = 1,
  minFontSize = 9,
  textRef,
  testID,
}: FitTextProps) {
  const [widths, setWidths] = useState<Widths & { of: string }>({ of: text });
  const size = style.fontSize ?? 14;
  const measured = widths.of === text ? widths : { of: text };
  const ready = measured.box !== undefined && measured.text !== undefined && measured.word !== undefined;
  const fontSize = ready ? fittedFontSize(size, measured as Required<Widths>, maxLines, minFontSize) : size;
  const scale = fontSize / size;

  const measure = (key: keyof Widths) => (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    setWidths((current) => {
      const base = current.of === text ? current : { of: text };
      return base[key] === width ? current : { ...base, [key]: width };
    });
  };
  const word = longestWord(text);

  return (
    <View style={styles.box} onLayout={measure('box')}>
      <Text
        ref={textRef}
        testID={testID}
        numberOfLines={maxLines}
        style={[
          style,
          { fontSize, lineHeight: style.lineHeight === undefined ? undefined : style.lineHeight * scale },
          colorStyle,
        ]}
      >
        {text}
      </Text>
      <View
        style={styles.ruler}
        pointerEvents="none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text style={style} numberOfLines={1} onLayout={measure('text')}>
          {text}
        </Text>
        <Text style={style} numberOfLines={1} onLayout={measure('word')}>
          {word}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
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
