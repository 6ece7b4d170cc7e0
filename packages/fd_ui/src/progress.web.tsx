import { StyleSheet, View, type ViewStyle } from 'react-native';

import { progressProps, type CircularProgressIndicatorProps } from './progress_defaults';

export type { CircularProgressIndicatorProps } from './progress_defaults';

/**
 * An endlessly spinning arc on a circular track. In the browser the ring is a round border with
 * one coloured side, so the first page carries no SVG renderer for it.
 */
export function CircularProgressIndicator(props: CircularProgressIndicatorProps) {
  const { size, strokeWidth, color, trackColor, label, style, testID } = progressProps(props);
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      style={[{ width: size, height: size }, style]}
    >
      <View
        style={[
          {
            width: size,
            height: size,
            borderRadius: size / 2,
            borderWidth: strokeWidth,
            borderColor: trackColor,
            borderTopColor: color,
          },
          styles.turning,
        ]}
      />
    </View>
  );
}

// The browser turns the ring itself (a CSS animation): no script runs each frame while the page
// waits, e.g. for the replies the spinners stand for.
const styles = StyleSheet.create({
  turning: {
    animationDuration: '1100ms',
    animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle,
});
