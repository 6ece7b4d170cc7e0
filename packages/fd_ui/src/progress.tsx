/*
 * Draws a ring in SVG and turns it with one looping animated value. The props first pass through
 * progressProps for their defaults; the two sizes then give the ring's geometry, and an effect
 * runs the loop from mount to unmount. The outer view carries the role and label for screen
 * readers, while only the inner view rotates.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { progressProps, type CircularProgressIndicatorProps } from './progress_defaults';

export type { CircularProgressIndicatorProps } from './progress_defaults';

/** An endlessly spinning arc on a circular track. */
export function CircularProgressIndicator(props: CircularProgressIndicatorProps) {
  const { size, strokeWidth, color, trackColor, label, style, testID } = progressProps(props);
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1100,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  // A stroke is centred on its circle, so half its width falls outside the radius; subtracting
  // strokeWidth keeps the ring within the box. Size 36 with stroke 4 gives radius 16 and a
  // circumference of about 100.5, so the arc is about 28 long.
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // The track and the turning arc are the same ring.
  const ring = { cx: size / 2, cy: size / 2, r: radius, strokeWidth, fill: 'none' };
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      style={[{ width: size, height: size }, style]}
    >
      <Animated.View style={{ width: size, height: size, transform: [{ rotate }] }}>
        <Svg width={size} height={size}>
          <Circle {...ring} stroke={trackColor} />
          <Circle
            {...ring}
            stroke={color}
            strokeLinecap="round"
            strokeDasharray={`${circumference * 0.28} ${circumference}`}
          />
        </Svg>
      </Animated.View>
    </View>
  );
}
