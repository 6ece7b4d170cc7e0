import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { FdColors } from './colors';
import { showDialog, type DialogHandle } from './overlay';
import { CircularProgressIndicator } from './progress';
import { FdTextStyle, fdText } from './text_style';
import { headingLevel } from './web_attribute';

export interface DialogSurfaceProps {
  children: ReactNode;
  radius?: number;
  padding?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The white card of a dialog, as wide as the screen allows less the dialog margins. */
export function DialogSurface({ children, radius = 15, padding = 20, style, testID }: DialogSurfaceProps) {
  return (
    <View testID={testID} style={[styles.surface, { borderRadius: radius, padding }, style]}>
      {children}
    </View>
  );
}

export interface DialogTextButtonProps {
  text: string;
  onPress: () => void;
  color?: string;
  testID?: string;
}

/** A dialog's plain text action, such as "Cancel". */
export function DialogTextButton({ text, onPress, color = FdColors.red, testID }: DialogTextButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.textButton, pressed && styles.pressed]}
      hitSlop={4}
      testID={testID}
    >
      <Text style={[styles.action, { color }]}>{text}</Text>
    </Pressable>
  );
}

/**
 * Asks to confirm a deletion. "cancel" closes the dialog; "delete" runs
 * `onDelete`, which closes the dialog itself when the screen wants it closed.
 */
export function showDeleteDialog(
  title: string,
  message: string,
  onDelete: () => void,
  cancel = 'Cancel',
  deleteText = 'Delete',
): DialogHandle {
  return showDialog(
    (close) => (
      <DialogSurface testID="delete-dialog">
        <Text accessibilityRole="header" {...headingLevel(2)} style={styles.title}>
          {title}
        </Text>
        <View style={styles.gap} />
        <Text style={FdTextStyle.bodyText1}>{message}</Text>
        <View style={styles.gap} />
        <View style={styles.actions}>
          <DialogTextButton text={cancel} onPress={close} />
          <DialogTextButton text={deleteText} onPress={onDelete} color={FdColors.primary} />
        </View>
      </DialogSurface>
    ),
    { label: title },
  );
}

/**
 * A spinner over the dimmed page while an operation runs. The platform's back
 * action closes it; screens close it with `back()` when the operation ends.
 */
export function showLoadingDialog(): DialogHandle {
  return showDialog(() => <CircularProgressIndicator strokeWidth={1.3} testID="loading-dialog" />, {
    barrierDismissible: false,
    label: 'Loading',
  });
}

const styles = StyleSheet.create({
  surface: {
    backgroundColor: FdColors.white,
    width: '100%',
    maxWidth: 560,
    minWidth: 280,
    alignSelf: 'center',
    shadowColor: FdColors.black,
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 24,
  },
  title: fdText({ size: 22, weight: 700 }),
  gap: { height: 10 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8 },
  textButton: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: 8,
    justifyContent: 'center',
    alignItems: 'center',
  },
  pressed: { opacity: 0.6 },
  action: fdText({ size: 20, weight: 600 }),
});
