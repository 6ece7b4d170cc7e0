import type { StyleProp, ViewStyle } from 'react-native';

import { FdTheme } from './theme';

export interface CircularProgressIndicatorProps {
  size?: number;
  strokeWidth?: number;
  /** The spinning arc; white by default. */
  color?: string;
  /** The full circle behind the arc; brand green by default. */
  trackColor?: string;
  label?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The props with the defaults both ring drawings share (the SVG one and the browser's). */
export function progressProps(props: CircularProgressIndicatorProps) {
  return {
    size: props.size ?? 36,
    strokeWidth: props.strokeWidth ?? 4,
    color: props.color ?? FdTheme.light.progress.color,
    trackColor: props.trackColor ?? FdTheme.light.progress.trackColor,
    label: props.label ?? 'Loading',
    style: props.style,
    testID: props.testID ?? 'progress-indicator',
  };
}
