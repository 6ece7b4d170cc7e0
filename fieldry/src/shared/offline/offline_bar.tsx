/*
 * Tells the user that the screen shows kept data and from what time. The bar takes that time from
 * the offline context and renders nothing while there is none; keptTime turns it into text that
 * replaces the placeholder in the translated sentence.
 */
import { StyleSheet, Text, View } from 'react-native';
import { localTimestamp } from '@fieldry/fd_repository';
import { FdColors, Icon, fdText, formatDateText } from '@fieldry/fd_ui';
import { useL10n } from '../../l10n';
import { useKeptAsOf } from './offline_context';

/** The time of kept data: "3:04 PM" today, "Fri, Jan 1, 2027 3:04 PM" before. */
export function keptTime(at: number, now = Date.now()): string {
  const local = localTimestamp(new Date(at));
  const time = formatDateText(local, 'jm');
  // The first ten characters are the local date. Data kept at 23:50 and read at 00:10 therefore
  // gets its date, though only 20 minutes old.
  if (local.slice(0, 10) === localTimestamp(new Date(now)).slice(0, 10)) return time;
  return `${formatDateText(local, 'yMMMEd')} ${time}`;
}

/** "Offline: shown as of <time>", while the screen shows kept replies for want of a network. */
export function OfflineBar() {
  const t = useL10n();
  const asOf = useKeptAsOf();
  // Compares with undefined rather than testing for falsy, so a time of 0 would still count.
  if (asOf === undefined) return null;
  return (
    <View style={styles.bar} accessibilityRole="alert" testID="offline-bar">
      <Icon icon="wifi" size={16} color={FdColors.white} />
      <Text style={styles.text}>{t['Offline: shown as of {time}'].replace('{time}', keptTime(asOf))}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: FdColors.offlineBar,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 10,
    marginHorizontal: 12,
    marginVertical: 6,
  },
  text: { ...fdText({ size: 13, weight: 600, color: FdColors.white }), flexShrink: 1 },
});
