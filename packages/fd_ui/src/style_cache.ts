import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

type AnyStyle = ViewStyle | TextStyle | ImageStyle;

const made = new Map<string, AnyStyle>();

/**
 * A style that depends on a value with few settings (a column's width), made once per setting.
 * In the browser a made style is a set of class names, cheaper to apply than a new object in
 * every row of a table.
 */
export function sizedStyle<T extends AnyStyle>(key: string, make: () => T): T {
  let style = made.get(key);
  if (!style) {
    style = StyleSheet.create({ style: make() }).style;
    made.set(key, style);
  }
  return style as T;
}
