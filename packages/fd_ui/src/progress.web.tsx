import { useEffect, useRef } from 'react';
import { Animated, Easing, View } from 'react-native';

import type { CircularProgressIndicatorProps } from './progress';
import { FdTheme } from './theme';

export type { CircularProgressIndicatorProps } from './progress';

/**
 * An endlessly spinning arc on a circular track. In the browser the ring is a round border with
 * one coloured side, so the first page carries no SVG renderer for it.
 */
export function CircularProgressIndicator({
  size = 36,
  strokeWidth = 4,
  color = FdTheme.light.progress.color,
  trackColor = FdTheme.light.progress.trackColor,
  label = 'Loading',
  style,
  testID = 'progress-indicator',
}: CircularProgressIndicatorProps) {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1100, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      style={[{ width: size, height: size }, style]}
    >
      <Animated.View
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: strokeWidth,
          borderColor: trackColor,
          borderTopColor: color,
          transform: [{ rotate }],
        }}
      />
    </View>
  );
}
