/*
 * Checks the browser entrance through the animation delay on each child's wrapper, before and
 * after a child is added.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { Entrance } from './entrance.web';

type Styled = { props: { style?: unknown } };
const delayOf = (text: string) => {
  // An animated child's wrapper is found two parents above its text; without one, the delay reads
  // undefined.
  const wrapper = screen.getByText(text).parent?.parent as Styled | null;
  return (StyleSheet.flatten(wrapper?.props.style) as { animationDelay?: string } | undefined)
    ?.animationDelay;
};

describe('entrance in the browser', () => {
  it('staggers the first children by 60 ms and shows a child added later at once', () => {
    const texts = (n: number) => ['a', 'b', 'c', 'd'].slice(0, n).map((t) => <Text key={t}>{t}</Text>);
    const { rerender } = render(<Entrance>{texts(3)}</Entrance>);
    expect(['a', 'b', 'c'].map(delayOf)).toEqual(['0ms', '60ms', '120ms']);

    // Rerendering keeps the count of 3 stored at the first render, so index 3 gets no wrapper.
    rerender(<Entrance>{texts(4)}</Entrance>);
    expect(delayOf('d')).toBeUndefined();
    expect(delayOf('c')).toBe('120ms');
  });
});
