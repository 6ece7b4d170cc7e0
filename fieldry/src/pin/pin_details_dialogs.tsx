// What the pin details screen's dialogs share: their frame and what they read
// from the view that opens them.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { DialogSurface, DialogTextButton, FdColors, fdText, headingLevel } from '@fieldry/fd_ui';
import type { Catalog } from '../l10n';

/**
 * What a failed add leaves behind: the dialog closes with the error, and opening it again brings
 * back what was typed, so nothing the user wrote is lost. A success clears it.
 */
export interface PinDrafts {
  note?: string;
  visit?: VisitDraft;
  information?: string;
}

export interface VisitDraft {
  /** The chosen day, or null. */
  date: Date | null;
  note: string;
  newMembers: number;
}

/** What the dialogs take from the view: the active texts and the drafts of failed adds. */
export interface PinDialogContext {
  readonly t: Catalog;
  readonly drafts: PinDrafts;
}

/** A rounded dialog with a centred title and a divider above its form, and "Cancel" under it. */
export function PinDialogFrame({
  title,
  testID,
  cancelLabel,
  onCancel,
  children,
}: {
  title: string;
  testID: string;
  cancelLabel: string;
  /** Closes the dialog without sending anything. */
  onCancel: () => void;
  children: ReactNode;
}) {
  return (
    <DialogSurface radius={15} testID={testID} style={styles.surface}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <Text style={styles.title} accessibilityRole="header" {...headingLevel(2)}>
          {title}
        </Text>
        <View style={styles.divider} />
        {children}
        <View style={styles.actions}>
          <DialogTextButton text={cancelLabel} onPress={onCancel} testID={`${testID}-cancel`} />
        </View>
      </ScrollView>
    </DialogSurface>
  );
}

/** A required text: the empty text gives `message`. */
export const requiredText =
  (message: string) =>
  (text: string): string | null =>
    text === '' ? message : null;

const styles = StyleSheet.create({
  surface: { maxHeight: '90%' },
  content: { gap: 14 },
  title: { ...fdText({ size: 20, weight: 600 }), textAlign: 'center' },
  divider: { height: 1, backgroundColor: FdColors.divider },
  actions: { alignItems: 'center' },
});
