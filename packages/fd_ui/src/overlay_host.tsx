import {
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { BackHandler, KeyboardAvoidingView, Platform, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { FdColors } from './colors';
import { MessageBar } from './message_bar';
import {
  back,
  closeDialog,
  dismissMessage,
  getOverlaySnapshot,
  subscribeOverlay,
  type DialogEntry,
} from './overlay';

export interface FdOverlayHostProps {
  /** The app; the dialogs and message bars are drawn above it. */
  children?: ReactNode;
}

/**
 * Draws the open dialogs and the current message bar. Mount it once, at the
 * root, either around the app or as the last child of the root view.
 */
export function FdOverlayHost({ children }: FdOverlayHostProps) {
  const { dialogs, messages } = useSyncExternalStore(
    subscribeOverlay,
    getOverlaySnapshot,
    getOverlaySnapshot,
  );
  const insets = useContext(SafeAreaInsetsContext);
  const anyDialog = dialogs.length > 0;
  const shielded = useClosingShield(dialogs.length);

  // The platform's back action closes the topmost dialog first.
  useEffect(() => {
    if (!anyDialog) return;
    if (Platform.OS === 'web') {
      if (typeof document === 'undefined') return;
      const onKey = (event: KeyboardEvent) => {
        if (event.key !== 'Escape' || withinMenu(event.target)) return;
        back();
      };
      // Before the target sees it: a text field keeps its keys from reaching the document.
      document.addEventListener('keydown', onKey, true);
      return () => document.removeEventListener('keydown', onKey, true);
    }
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      back();
      return true;
    });
    return () => subscription.remove();
  }, [anyDialog]);

  const message = messages[0];
  const overlay = (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {dialogs.map((dialog, index) => (
        <DialogLayer key={dialog.id} dialog={dialog} top={index === dialogs.length - 1} />
      ))}
      {message && (
        <View pointerEvents="box-none" style={[styles.messageArea, { bottom: 15 + (insets?.bottom ?? 0) }]}>
          <MessageBar key={message.id} message={message} onDismissed={dismissMessage} />
        </View>
      )}
      {shielded && (
        <View
          style={StyleSheet.absoluteFill}
          onStartShouldSetResponder={() => true}
          aria-hidden
          testID="closing-shield"
        />
      )}
    </View>
  );
  if (children === undefined) return overlay;
  return (
    <View style={styles.root}>
      <Behind hidden={anyDialog}>{children}</Behind>
      {overlay}
    </View>
  );
}

/** Whether a key comes from an open menu's layer, which closes itself on Escape (not the dialog under it). */
function withinMenu(target: EventTarget | null): boolean {
  if (typeof Element === 'undefined' || !(target instanceof Element)) return false;
  const layer = target.closest('[aria-modal="true"]');
  return layer !== null && layer.getAttribute('data-testid') !== 'dialog-layer';
}

/** How long after a dialog closed taps are still swallowed: the second tap of a double tap. */
export const CLOSING_SHIELD_MS = 400;

/**
 * Whether a dialog has just closed: for a moment after, a tap lands on nothing, so the second tap
 * of a double tap on a dialog's button never reaches what lay under the dialog.
 */
function useClosingShield(dialogCount: number): boolean {
  const [shielded, setShielded] = useState(false);
  const last = useRef(dialogCount);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useLayoutEffect(() => {
    const closed = dialogCount < last.current;
    last.current = dialogCount;
    if (!closed) return;
    setShielded(true);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setShielded(false), CLOSING_SHIELD_MS);
  }, [dialogCount]);
  useEffect(() => () => clearTimeout(timer.current), []);
  return shielded;
}

/** What a dialog covers: hidden from screen readers and, in the browser, out of the focus order. */
function Behind({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  const ref = useRef<View>(null);
  useInert(ref, hidden);
  return (
    <View ref={ref} style={styles.root} aria-hidden={hidden}>
      {children}
    </View>
  );
}

const FOCUSABLE = 'a[href],button,input,select,textarea,[tabindex]';

function domOf(ref: { current: unknown }): HTMLElement | null {
  if (Platform.OS !== 'web' || typeof HTMLElement === 'undefined') return null;
  return ref.current instanceof HTMLElement ? ref.current : null;
}

/** `inert` keeps Tab and clicks out of what is covered; aria-hidden alone leaves it focusable. */
function useInert(ref: { current: unknown }, inert: boolean) {
  useEffect(() => {
    const element = domOf(ref);
    if (!element) return;
    element.inert = inert;
  }, [ref, inert]);
}

/** The dialog's own controls; the barrier behind it (a "Close" button for the mouse) is not one. */
function focusablesIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.hasAttribute('disabled') &&
      el.dataset.testid !== 'dialog-barrier' &&
      el.getClientRects().length > 0,
  );
}

/**
 * In the browser, the topmost dialog takes the focus when it opens, keeps Tab inside, and gives
 * the focus back to the control that opened it when it closes.
 */
function useDialogFocus(layer: { current: unknown }, top: boolean) {
  const opener = useRef<HTMLElement | null>(null);
  // Before the page behind turns inert, which takes the focus from the opener.
  useLayoutEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const active = document.activeElement;
    opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
    return () => {
      const back = opener.current;
      // Once the page behind is no longer inert (its effect comes after this one), and only when
      // the focus went with the dialog: a control that took it meanwhile keeps it.
      setTimeout(() => {
        const lost = !document.activeElement || document.activeElement === document.body;
        if (back && back.isConnected && lost) back.focus();
      }, 0);
    };
  }, []);
  useEffect(() => {
    const root = domOf(layer);
    if (!root || !top) return;
    if (!root.contains(document.activeElement)) {
      const first = focusablesIn(root)[0];
      if (first) first.focus();
      else {
        root.tabIndex = -1;
        root.focus();
      }
    }
    const onKey = (event: KeyboardEvent) => {
      // An open menu over the dialog keeps its own Tab order.
      if (event.key !== 'Tab' || withinMenu(event.target)) return;
      const items = focusablesIn(root);
      if (items.length === 0) {
        event.preventDefault();
        return;
      }
      const first = items[0]!;
      const last = items[items.length - 1]!;
      const at = document.activeElement;
      if (event.shiftKey && (at === first || !root.contains(at))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (at === last || !root.contains(at))) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [layer, top]);
}

// Only the topmost dialog is reachable by screen readers; the ones below and
// the page wait behind it.
function DialogLayer({ dialog, top }: { dialog: DialogEntry; top: boolean }) {
  const close = () => closeDialog(dialog.id);
  const layer = useRef<View>(null);
  useInert(layer, !top);
  useDialogFocus(layer, top);
  return (
    <View
      ref={layer}
      style={StyleSheet.absoluteFill}
      role="dialog"
      aria-modal={top}
      aria-hidden={!top}
      accessibilityLabel={dialog.label ?? 'Dialog'}
      testID="dialog-layer"
    >
      <Pressable
        testID="dialog-barrier"
        style={[StyleSheet.absoluteFill, dialog.barrier && { backgroundColor: FdColors.barrier }]}
        onPress={dialog.barrierDismissible ? close : undefined}
        accessible={dialog.barrierDismissible}
        accessibilityLabel={dialog.barrierDismissible ? 'Close' : undefined}
        accessibilityRole={dialog.barrierDismissible ? 'button' : undefined}
      />
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={styles.dialogArea}
        pointerEvents="box-none"
      >
        {dialog.render(close)}
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  dialogArea: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
  },
  messageArea: { position: 'absolute', left: 15, right: 15 },
});
