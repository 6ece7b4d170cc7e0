import type { Ref } from 'react';
import { Text, View, type LayoutChangeEvent, type StyleProp, type TextStyle } from 'react-native';
import { fitTextStyles as styles, fittedStyle, longestWord } from './fit_text_rules';

/** How one of the label's parts is measured: by its layout events, or read through its ref. */
export interface Measured<T> {
  ref?: Ref<T>;
  onLayout?: (event: LayoutChangeEvent) => void;
}

export interface FitTextLayoutProps {
  text: string;
  style: TextStyle;
  colorStyle?: StyleProp<TextStyle>;
  maxLines: 1 | 2;
  /** The size the shown text is drawn at. */
  fontSize: number;
  textRef?: Ref<Text>;
  testID?: string;
  box: Measured<View>;
  /** The full text at full size, and its longest word, hidden from view and from screen readers. */
  whole: Measured<Text>;
  word: Measured<Text>;
}

/** The fitted label's views, the same on every platform; only how they are measured differs. */
export function FitTextLayout({
  text,
  style,
  colorStyle,
  maxLines,
  fontSize,
  textRef,
  testID,
  box,
  whole,
  word,
}: FitTextLayoutProps) {
  return (
    <View ref={box.ref} style={styles.box} onLayout={box.onLayout}>
      <Text
        ref={textRef}
        testID={testID}
        numberOfLines={maxLines}
        style={[style, fittedStyle(style, fontSize), colorStyle]}
      >
        {text}
      </Text>
      <View
        style={styles.rulerFrame}
        pointerEvents="none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <View style={styles.ruler}>
          <Text ref={whole.ref} style={style} numberOfLines={1} onLayout={whole.onLayout}>
            {text}
          </Text>
          <Text ref={word.ref} style={style} numberOfLines={1} onLayout={word.onLayout}>
            {longestWord(text)}
          </Text>
        </View>
      </View>
    </View>
  );
}
