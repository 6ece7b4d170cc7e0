/*
 * Checks label shrinking at two levels: first the size calculation with plain numbers, then a tab
 * bar whose layout events are fired by hand, as the test renderer does no layout. The second part
 * depends on the first, feeding it widths from the same table.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppBottomNavigationBar } from './bottom_navigation_bar';
import { fittedFontSize } from './fit_text';

describe('fittedFontSize', () => {
  // Widths measured at the full size of 12 (Poppins in Chromium), in the box of a tab at 360 px.
  it.each([
    ['a label that fits keeps its size', { box: 88, text: 57, word: 57 }, 2, 12],
    ['two words wrap at full size', { box: 88, text: 122, word: 53 }, 2, 12],
    ['one long word shrinks until it fits', { box: 88, text: 122, word: 122 }, 2, 8.5],
    ['on one line the whole text must fit', { box: 64, text: 91, word: 91 }, 1, 8],
    ['three lines’ worth shrinks to two', { box: 88, text: 250, word: 40 }, 2, 7.5],
    ['never below the smallest size', { box: 40, text: 122, word: 122 }, 2, 6],
    ['an unmeasured box keeps the size', { box: 0, text: 122, word: 122 }, 2, 12],
  ] as const)('%s', (_, widths, lines, expected) => {
    const size = fittedFontSize(12, widths, lines, 6);
    expect(size).toBe(expected);
    // Skipped at the minimum size, where a word may overflow, and for an unmeasured box.
    if (size > 6 && widths.box > 0) expect((widths.word * size) / 12).toBeLessThanOrEqual(widths.box);
  });
});

describe('a tab label', () => {
  const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 16 } } });

  it('shrinks once measured, so the longest German label fits a narrow phone', () => {
    const label = 'Benachrichtigungen';
    render(
      <AppBottomNavigationBar
        items={[
          { icon: 0xf015, label: 'Startseite' },
          { icon: 0xf0f3, label },
        ]}
        currentIndex={0}
        onTap={jest.fn()}
      />,
    );
    const shown = () => screen.getByText(label);
    expect(shown()).toHaveStyle({ fontSize: 12 });
    expect(shown().props.numberOfLines).toBe(2);
    // The copies measured at full size are hidden from screen readers.
    const [whole, word] = screen
      .getAllByText(label, { includeHiddenElements: true })
      .filter((node) => node !== shown());
    fireEvent(whole, 'layout', layout(122));
    fireEvent(word, 'layout', layout(122));
    // The box width completes the three measurements; until then the label stays at 12. Now 12 ×
    // 88 / 122 is about 8.66, rounded down to the half point 8.5.
    fireEvent(shown().parent!.parent!, 'layout', layout(88));
    expect(shown()).toHaveStyle({ fontSize: 8.5, lineHeight: 15 * (8.5 / 12) });
    expect(screen.getByText('Startseite')).toHaveStyle({ fontSize: 12 });
  });
});
