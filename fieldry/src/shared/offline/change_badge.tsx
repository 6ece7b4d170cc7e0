import { StyleSheet, Text, View } from 'react-native';
import { NEEDS_NETWORK, WAITING_TO_SEND, type FieldEntry } from '@fieldry/fd_offline';
import { FdColors, Icon, fdText } from '@fieldry/fd_ui';
import type { Catalog } from '../../l10n';
import { useChangeOf } from './offline_context';

/**
 * The device's own replies (a change kept for later, a change refused offline) in the user's
 * language; the service's texts stay as they are.
 */
export function changeReplyText(t: Catalog, message: string): string {
  if (message === WAITING_TO_SEND) return t['Saved on this device, sent when the network is back'];
  if (message === NEEDS_NETWORK) return t['No network: this change needs a connection to the service'];
  return message;
}

/** "Waiting to send", "Sending 40 %" or "Not sent", as a change's state reads. */
export function changeStateText(t: Catalog, entry: FieldEntry): string {
  if (entry.state === 'failed') return t['Not sent'];
  if (entry.state === 'sending' && entry.progress !== undefined) {
    return t['Sending {percent}'].replace('{percent}', `${Math.round(entry.progress * 100)} %`);
  }
  return t['Waiting to send'];
}

/** The mark on a record that is still a change on the device. */
export function ChangeBadge({ t, entry }: { t: Catalog; entry: FieldEntry }) {
  const failed = entry.state === 'failed';
  return (
    <View style={[styles.badge, failed && styles.failed]} testID="change-badge">
      <Icon
        icon={failed ? 'warning' : 'cloudUpload'}
        size={14}
        color={failed ? FdColors.red : FdColors.pendingIcon}
      />
      <Text
        style={[styles.text, failed && styles.failedText]}
        numberOfLines={1}
        accessibilityLiveRegion="polite"
      >
        {changeStateText(t, entry)}
      </Text>
    </View>
  );
}

/** "Waiting to send" (or how far it is) on a record that is still a change on the device. */
export function ChangeMark({ t, recordId }: { t: Catalog; recordId: string | undefined }) {
  const entry = useChangeOf(recordId);
  return entry ? <ChangeBadge t={t} entry={entry} /> : null;
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    backgroundColor: FdColors.pendingFill,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginTop: 4,
    maxWidth: '100%',
  },
  failed: { backgroundColor: FdColors.failedFill },
  text: { ...fdText({ size: 12, weight: 600, color: FdColors.pendingText }), flexShrink: 1 },
  failedText: { color: FdColors.failedText },
});
