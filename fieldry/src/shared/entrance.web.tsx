import { Children, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { ENTRANCE } from './entrance_motion';

/**
 * Lets each child enter after the one before it: it slides up from 50 points below its place
 * while fading in. The browser runs it as a CSS animation: no script each frame while the page
 * comes in, and nothing to undo when it goes.
 */
export function Entrance({ children }: { children: ReactNode }) {
  const items = Children.toArray(children);
  // A child added after the first render shows at once.
  const animated = useRef(items.length).current;
  return (
    <>
      {items.map((child, index) =>
        index < animated ? (
          <View
            key={index}
            style={[styles.rising, { animationDelay: `${index * ENTRANCE.staggerMs}ms` } as ViewStyle]}
          >
            {child}
          </View>
        ) : (
          child
        ),
      )}
    </>
  );
}

const styles = StyleSheet.create({
  rising: {
    animationKeyframes: [
      {
        '0%': { opacity: 0, transform: `translateY(${ENTRANCE.rise}px)` },
        '100%': { opacity: 1, transform: 'translateY(0px)' },
      },
    ],
    animationDuration: `${ENTRANCE.durationMs}ms`,
    animationTimingFunction: `cubic-bezier(${ENTRANCE.bezier.join(', ')})`,
    animationFillMode: 'both',
  } as unknown as ViewStyle,
});
