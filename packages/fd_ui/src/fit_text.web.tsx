import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { Text, View } from 'react-native';

import {
  fitTextStyles as styles,
  fittedFontSize,
  fittedStyle,
  longestWord,
  type FitTextProps,
  type Widths,
} from './fit_text_rules';

export { fittedFontSize, type FitTextProps } from './fit_text_rules';

// One observer for every label in the page: a width that changes later (the window, the web font
// swapping in) measures that label again, in the frame it changed and without a timer of its own.
const listeners = new WeakMap<Element, () => void>();
let observer: ResizeObserver | undefined;

function watch(nodes: Element[], listener: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  observer ??= new ResizeObserver((entries) => {
    const due = new Set<() => void>();
    for (const entry of entries) {
      const heard = listeners.get(entry.target);
      if (heard) due.add(heard);
    }
    due.forEach((heard) => heard());
  });
  for (const node of nodes) {
    listeners.set(node, listener);
    observer.observe(node);
  }
  return () => {
    for (const node of nodes) {
      observer?.unobserve(node);
      listeners.delete(node);
    }
  };
}

const element = (ref: RefObject<unknown>) => ref.current as HTMLElement | null;

/**
 * A label that shrinks (and, with two lines, wraps) to fit the width it is given, in
 * every language. It measures its box and its copies at full size (hidden from view and
 * from screen readers) as it is put on the page, so it is drawn fitted from the first
 * frame.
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
  const box = useRef<View>(null);
  const whole = useRef<Text>(null);
  const word = useRef<Text>(null);
  const size = style.fontSize ?? 14;
  const measured = widths.of === text ? widths : { of: text };
  const ready = measured.box !== undefined && measured.text !== undefined && measured.word !== undefined;
  const fontSize = ready ? fittedFontSize(size, measured as Required<Widths>, maxLines, minFontSize) : size;

  const measure = useRef(() => {});
  measure.current = () => {
    const next = {
      of: text,
      box: element(box)?.offsetWidth,
      text: element(whole)?.offsetWidth,
      word: element(word)?.offsetWidth,
    };
    setWidths((current) =>
      current.of === next.of &&
      current.box === next.box &&
      current.text === next.text &&
      current.word === next.word
        ? current
        : next,
    );
  };
  useLayoutEffect(() => measure.current(), [text]);
  useLayoutEffect(() => {
    const nodes = [element(box), element(whole), element(word)].filter((node) => node !== null);
    return watch(nodes, () => measure.current());
  }, []);

  return (
    <View ref={box} style={styles.box}>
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
        <Text ref={whole} style={style} numberOfLines={1}>
          {text}
        </Text>
        <Text ref={word} style={style} numberOfLines={1}>
          {longestWord(text)}
        </Text>
      </View>
    </View>
  );
}
