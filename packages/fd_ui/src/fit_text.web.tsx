import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { Text, View } from 'react-native';

import { FitTextLayout } from './fit_text_layout';
import { fittedFontSize, type FitTextProps, type Widths } from './fit_text_rules';

export { fittedFontSize, type FitTextProps } from './fit_text_rules';

// One observer for every label in the page. It reads the widths in the frame they are laid out
// (the first one, a later window size, the web font swapping in) and draws the labels again at
// their fitted size in one timer for all of them, after the timers already due (such as the
// first requests of a page that has just been put on the screen).
type Measure = () => () => void;
const listeners = new WeakMap<Element, Measure>();
let observer: ResizeObserver | undefined;
let applies: Array<() => void> = [];
let applying: ReturnType<typeof setTimeout> | undefined;

function onResize(entries: ResizeObserverEntry[]): void {
  const heard = new Set<Measure>();
  for (const entry of entries) {
    const measure = listeners.get(entry.target);
    if (measure) heard.add(measure);
  }
  heard.forEach((measure) => applies.push(measure()));
  applying ??= setTimeout(() => {
    applying = undefined;
    const due = applies;
    applies = [];
    due.forEach((apply) => apply());
  }, 0);
}

function watch(nodes: Element[], measure: Measure): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  observer ??= new ResizeObserver(onResize);
  for (const node of nodes) {
    listeners.set(node, measure);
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
 * every language. It measures itself at full size, in copies hidden from view and from
 * screen readers, whenever the browser lays them out anew.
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

  const shown = useRef(text);
  // Reads the widths now; what it returns draws the label at the size they call for (unless the
  // text has changed meanwhile).
  const measure = useRef<Measure>(() => () => {});
  measure.current = () => {
    const next = {
      of: text,
      box: element(box)?.offsetWidth,
      text: element(whole)?.offsetWidth,
      word: element(word)?.offsetWidth,
    };
    return () =>
      next.of === shown.current &&
      setWidths((current) =>
        current.of === next.of &&
        current.box === next.box &&
        current.text === next.text &&
        current.word === next.word
          ? current
          : next,
      );
  };
  useLayoutEffect(() => {
    const nodes = [element(box), element(whole), element(word)].filter((node) => node !== null);
    return watch(nodes, () => measure.current());
  }, []);
  // A new text (another language) is measured at once, whether or not its width differs.
  useLayoutEffect(() => {
    if (shown.current === text) return;
    shown.current = text;
    measure.current()();
  }, [text]);

  return (
    <FitTextLayout
      text={text}
      style={style}
      colorStyle={colorStyle}
      maxLines={maxLines}
      fontSize={fontSize}
      textRef={textRef}
      testID={testID}
      box={{ ref: box }}
      whole={{ ref: whole }}
      word={{ ref: word }}
    />
  );
}
