import { useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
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

  // The platform's back action closes the topmost dialog first.
  useEffect(() => {
    if (!anyDialog) return;
    if (Platform.OS === 'web') {
      if (typeof document === 'undefined') return;
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') back();
      };
      document.addEventListener('keydown', onKey);
      return () => document.removeEventListener('keydown', onKey);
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
    </View>
  );
  if (children === undefined) return overlay;
  return (
    <View style={styles.root}>
      <View style={styles.root} aria-hidden={anyDialog}>
        {children}
      </View>
      {overlay}
    </View>
  );
}

// Only the topmost dialog is reachable by screen readers; the ones below and
// the page wait behind it.
function DialogLayer({ dialog, top }: { dialog: DialogEntry; top: boolean }) {
  const close = () => closeDialog(dialog.id);
  return (
    <View
      style={StyleSheet.absoluteFill}
      aria-modal={top}
      aria-hidden={!top}
      accessibilityLabel={dialog.label}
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
