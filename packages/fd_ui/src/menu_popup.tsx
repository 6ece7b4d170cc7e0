import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { FdColors } from './colors';
import { moveFocusWithin } from './keys';

/** Where the control a menu opens from stands, in window coordinates. */
export interface MenuAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The control a menu opens from: give `ref` to it and call `measure` as the
 * menu opens; `anchor` is null until the first measurement arrives.
 */
export function useMenuAnchor() {
  const ref = useRef<View>(null);
  const [anchor, setAnchor] = useState<MenuAnchor | null>(null);
  const measure = () =>
    ref.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  return { ref, anchor, measure };
}

export interface MenuPopupProps {
  visible: boolean;
  /** A tap beside the menu, or the platform's back action. */
  onClose: () => void;
  /** Where the menu stands on the screen (window coordinates), and its size. */
  style?: StyleProp<ViewStyle>;
  /** Spoken label of the area around the menu, which closes it. */
  closeLabel?: string;
  /** Name of the menu's layer for screen readers (the browser draws it as a dialog). */
  label?: string;
  /** Id of the menu, for the control that opens it (`aria-controls`). */
  menuId?: string;
  /** "group" for a popup of other controls than menu items (a search field, tick boxes). */
  menuRole?: 'menu' | 'group';
  testID?: string;
  children: ReactNode;
}

/**
 * A white menu card over the whole screen, placed by the caller from its
 * button's `measureInWindow`; a tap anywhere else closes it. Covers the system
 * bars too, so that window coordinates hold on Android as well.
 */
export function MenuPopup({
  visible,
  onClose,
  style,
  closeLabel = 'Close',
  label = 'Menu',
  menuId,
  menuRole = 'menu',
  testID,
  children,
}: MenuPopupProps) {
  // The browser's modal layer is a dialog, which needs a name; the native Modal has no such prop.
  const named = { 'aria-label': label } as object;
  const menu = useRef<View>(null);
  useMenuFocus(menu, visible, menuRole === 'menu', onClose);
  // A menu that was never opened has no layer yet: each layer is a node of its own under the
  // page's body, with the toolkit's event listeners, and a table has a menu in every row. Once
  // opened it stays, so that it fades out when it closes.
  const [opened, setOpened] = useState(visible);
  if (visible && !opened) setOpened(true);
  if (!opened) return null;
  return (
    <Modal
      {...named}
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={closeLabel}
      />
      <View ref={menu} style={[styles.menu, style]} role={menuRole} nativeID={menuId} testID={testID}>
        {children}
      </View>
    </Modal>
  );
}

const SELECTED_ENTRY = '[aria-selected="true"],[aria-checked="true"]';
const MENU_KEYS: Readonly<Record<string, 1 | -1 | 'first' | 'last'>> = {
  ArrowDown: 1,
  ArrowUp: -1,
  Home: 'first',
  End: 'last',
};

/**
 * In the browser the open menu takes the focus (a menu its chosen entry, else its first control),
 * answers the arrows and Escape, and once it closes the control that opened it has the focus again.
 */
function useMenuFocus(
  menu: { current: View | null },
  visible: boolean,
  toChosen: boolean,
  onClose: () => void,
) {
  const close = useRef(onClose);
  close.current = onClose;
  const opener = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    if (visible) {
      const active = document.activeElement;
      opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
      const frame = requestAnimationFrame(() => {
        const root = menu.current as unknown as HTMLElement | null;
        if (!root?.querySelector) return;
        const chosen = toChosen ? root.querySelector<HTMLElement>(SELECTED_ENTRY) : null;
        if (chosen) chosen.focus();
        else moveFocusWithin(root, 'first');
      });
      return () => cancelAnimationFrame(frame);
    }
    return undefined;
  }, [menu, visible, toChosen]);

  // The arrows move the focus through the menu, from its search field too (a text field keeps its
  // keys from bubbling, so they are read before it sees them); Escape closes it at once, also while
  // it still fades in.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined' || !visible) return;
    const onKey = (event: KeyboardEvent) => {
      const root = menu.current as unknown as HTMLElement | null;
      const target = event.target;
      if (!root?.contains || !(target instanceof Node) || !root.contains(target)) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        close.current();
        return;
      }
      const typing = target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
      const step = MENU_KEYS[event.key];
      if (step === undefined || (typing && (step === 'first' || step === 'last'))) return;
      event.preventDefault();
      moveFocusWithin(root, step);
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [menu, visible]);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined' || visible) return;
    const back = opener.current;
    opener.current = null;
    // After the modal layer has gone, which otherwise keeps the focus inside itself.
    if (back) setTimeout(() => back.isConnected && back.focus(), 0);
  }, [visible]);
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    backgroundColor: FdColors.white,
    borderRadius: 4,
    overflow: 'hidden',
    shadowColor: FdColors.black,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
});
