import { Children, useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, Platform } from 'react-native';
import { ENTRANCE } from './entrance_motion';

const EASE = Easing.bezier(...ENTRANCE.bezier);

/**
 * Lets each child enter after the one before it: it slides up from 50 points
 * below its place while fading in. The browser's version is `entrance.web.tsx`.
 */
export function Entrance({ children }: { children: ReactNode }) {
  const items = Children.toArray(children);
  const progress = useRef(items.map(() => new Animated.Value(0))).current;

  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
    const run = Animated.stagger(
      ENTRANCE.staggerMs,
      progress.map((value) =>
        Animated.timing(value, { toValue: 1, duration: ENTRANCE.durationMs, easing: EASE, useNativeDriver }),
      ),
    );
    run.start();
    return () => run.stop();
  }, [progress]);

  return (
    <>
      {items.map((child, index) => {
        // A child added after the first render shows at once.
        const value = progress[index];
        if (!value) return child;
        const translateY = value.interpolate({ inputRange: [0, 1], outputRange: [ENTRANCE.rise, 0] });
        return (
          <Animated.View key={index} style={{ opacity: value, transform: [{ translateY }] }}>
            {child}
          </Animated.View>
        );
      })}
    </>
  );
}
