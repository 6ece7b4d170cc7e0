import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { FitTextLayout } from './fit_text_layout';
import { fittedFontSize, type FitTextProps, type Widths } from './fit_text_rules';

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
  return (
    <FitTextLayout
      text={text}
      style={style}
      colorStyle={colorStyle}
      maxLines={maxLines}
      fontSize={fontSize}
      textRef={textRef}
      testID={testID}
      box={{ onLayout: measure('box') }}
      whole={{ onLayout: measure('text') }}
      word={{ onLayout: measure('word') }}
    />
  );
}
