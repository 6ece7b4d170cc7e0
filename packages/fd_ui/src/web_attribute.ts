import { useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

/** What a view's ref is in the browser: its DOM element. */
interface AttributeTarget {
  setAttribute?(name: string, value: string): void;
  removeAttribute?(name: string): void;
}

/**
 * Sets an HTML attribute that react-native-web does not pass on (`title`,
 * `inputmode`). React never touches such an attribute again, so it stays.
 * Does nothing on Android and iOS.
 */
export function useWebAttribute(ref: RefObject<unknown>, name: string, value: string | undefined): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as AttributeTarget | null;
    if (!node?.setAttribute) return;
    if (value === undefined) node.removeAttribute?.(name);
    else node.setAttribute(name, value);
  });
}

/**
 * A heading's level in the browser (1 the page's title, 2 its sections and dialogs), where a
 * heading without one counts as level 1. Android and iOS have no levels: nothing there.
 */
export function headingLevel(level: 1 | 2 | 3): { 'aria-level'?: number } {
  return Platform.OS === 'web' ? { 'aria-level': level } : {};
}
