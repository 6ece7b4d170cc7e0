import { Children, useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, Platform } from 'react-native';

const DURATION_MS = 375;
const STAGGER_MS = 60;
const RISE = 50;
const EASE = Easing.bezier(0.25, 0.1, 0.25, 1);

/**
 * Lets each child enter after the one before it: it slides up from 50 points
 * below its place while fading in.
 */
export function Entrance({ children }: { children: ReactNode }) {
  const items = Children.toArray(children);
  const progress = useRef(items.map(() => new Animated.Value(0))).current;

  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
    const run = Animated.stagger(
      STAGGER_MS,
      progress.map((value) =>
        Animated.timing(value, { toValue: 1, duration: DURATION_MS, easing: EASE, useNativeDriver }),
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
        const translateY = value.interpolate({ inputRange: [0, 1], outputRange: [RISE, 0] });
        return (
          <Animated.View key={index} style={{ opacity: value, transform: [{ translateY }] }}>
            {child}
          </Animated.View>
        );
      })}
    </>
  );
}
