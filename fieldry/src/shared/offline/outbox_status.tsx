/*
 * Sums up the unsent changes in a chip that opens the list of them. The entries come from the
 * outbox subscription, so the chip follows each change as it is queued, sent or refused, and
 * outboxSummary supplies the wording.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { Icon, fdText, FdColors } from '@fieldry/fd_ui';
import { useL10n } from '../../l10n';
import { outboxSummary, showChangesDialog } from './changes_dialog';
import { useOffline, useOutboxEntries } from './offline_context';

/** "3 changes waiting · 1 change not sent" in the home frame; a tap lists them. Nothing when all is sent. */
export function OutboxStatus() {
  const t = useL10n();
  const offline = useOffline();
  const entries = useOutboxEntries();
  // Stands after the three hooks, since React needs them to run in the same order on every render.
  if (!offline || entries.length === 0) return null;
  // One failed change is enough to turn the whole chip to the failed look, even beside several
  // waiting ones.
  const failed = entries.some((e) => e.state === 'failed');
  // Also serves as the accessibility label, so a screen reader gets the full text when the single
  // line is cut off.
  const summary = outboxSummary(t, entries).join(' · ');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={summary}
      onPress={() => showChangesDialog(t, offline)}
      style={({ pressed }) => [styles.chip, failed && styles.failed, pressed && styles.pressed]}
      testID="outbox-status"
    >
      <Icon
        icon={failed ? 'warning' : 'cloudUpload'}
        size={16}
        color={failed ? FdColors.failedText : FdColors.pendingText}
      />
      <Text style={[styles.text, failed && styles.failedText]} numberOfLines={1}>
        {summary}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 6,
    backgroundColor: FdColors.pendingFill,
    borderColor: FdColors.pendingOutline,
    borderWidth: 1,
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 6,
    marginVertical: 6,
    maxWidth: '92%',
  },
  failed: { backgroundColor: FdColors.failedFill, borderColor: FdColors.failedOutline },
  pressed: { opacity: 0.7 },
  text: { ...fdText({ size: 14, weight: 600, color: FdColors.pendingText }), flexShrink: 1 },
  failedText: { color: FdColors.failedText },
});
