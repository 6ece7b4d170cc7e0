import { useState } from 'react';
import { Text, View, type LayoutChangeEvent } from 'react-native';

import {
  fitTextStyles as styles,
  fittedFontSize,
  fittedStyle,
  longestWord,
  type FitTextProps,
  type Widths,
} from './fit_text_rules';

export { fittedFontSize, type FitTextProps } from './fit_text_rules';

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
        style={[style, fittedStyle(style, fontSize), colorStyle]}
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
