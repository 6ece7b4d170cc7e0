/*
 * Shows the changes still held on the device in a dialog, and sums them up in short phrases for
 * use elsewhere. The open dialog reads its entries from a hook and draws a row for each, while the
 * `offline` object passed in serves only to discard or retry a failed one. Both the summary and
 * the rows split entries the same way: `failed` on one side, every other state on the other.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { FieldEntry, FieldOffline } from '@fieldry/fd_offline';
import { DialogSurface, FdColors, FdTextStyle, fdText, showDialog, type DialogHandle } from '@fieldry/fd_ui';
import type { Catalog, MessageKey } from '../../l10n';
import { ChangeBadge } from './change_badge';
import { useOutboxEntries } from './offline_context';

/**
 * Keyed by every kind of change, so a new kind does not compile until it has a title here. The
 * values are catalog keys, translated only when a row is drawn.
 */
const TITLES: Readonly<Record<FieldEntry['change']['kind'], MessageKey>> = {
  addVisit: 'New visit',
  deleteVisit: 'Deleted visit',
  addNote: 'New note',
  deleteNote: 'Deleted note',
  addInformation: 'New important information',
  addPhotos: 'New photos',
  deletePhoto: 'Deleted photo',
  addPin: 'New pin',
  deletePin: 'Deleted pin',
  reorderPins: 'New pin order',
};

/** What the change holds, in a line: the note's text, the pin's name, the number of photos. */
function detailOf(entry: FieldEntry): string {
  // Switching on `kind` narrows the change's type, which is what makes `note` and `pin` readable
  // in their cases.
  const change = entry.change;
  switch (change.kind) {
    case 'addVisit':
    case 'addNote':
    case 'addInformation':
      return change.note;
    case 'addPin':
      return change.pin.name;
    case 'addPhotos':
      // The names come from the entry's files, not from the change: two files a.jpg and b.jpg read
      // "a.jpg, b.jpg".
      return entry.files.map((file) => file.name).join(', ');
    // Deletions and a new pin order have only their title to show; the empty string makes
    // `ChangeRow` leave the detail line out.
    default:
      return '';
  }
}

/** "3 changes waiting", "1 change not sent": what the home frame says of the device's changes. */
export function outboxSummary(t: Catalog, entries: readonly FieldEntry[]): string[] {
  // Whatever has not failed counts as waiting, even an entry being sent. Of four entries with one
  // failed and one sending, three are waiting, which gives "3 changes waiting" and "1 change not
  // sent".
  const failed = entries.filter((e) => e.state === 'failed').length;
  const waiting = entries.length - failed;
  // The singular is a message of its own without a placeholder, so only the plural has `{n}`
  // replaced.
  const count = (n: number, one: MessageKey, many: MessageKey) =>
    n === 1 ? t[one] : t[many].replace('{n}', String(n));
  // A count of zero adds no phrase, so an empty outbox gives an empty array; waiting comes before
  // not sent.
  return [
    ...(waiting > 0 ? [count(waiting, '1 change waiting', '{n} changes waiting')] : []),
    ...(failed > 0 ? [count(failed, '1 change not sent', '{n} changes not sent')] : []),
  ];
}

/** The changes on the device: those waiting, and those not sent with the service's reason. */
export function showChangesDialog(t: Catalog, offline: FieldOffline): DialogHandle {
  // The catalog is handed down as a prop, so the dialog keeps the language it was opened with.
  return showDialog((close) => <ChangesList t={t} offline={offline} onClose={close} />, {
    label: t['Changes on this device'],
  });
}

function ChangesList({ t, offline, onClose }: { t: Catalog; offline: FieldOffline; onClose: () => void }) {
  // Read here and not passed in by the opener, so the list is not tied to the entries that existed
  // when the dialog was opened.
  const entries = useOutboxEntries();
  return (
    <DialogSurface testID="changes-dialog" style={styles.surface}>
      <Text accessibilityRole="header" style={styles.title}>
        {t['Changes on this device']}
      </Text>
      {entries.length === 0 ? (
        <Text style={[FdTextStyle.bodyText1, styles.empty]}>{t['Everything is sent']}</Text>
      ) : (
        <FlatList
          style={styles.list}
          data={entries}
          keyExtractor={(entry) => entry.id}
          ItemSeparatorComponent={() => <View style={styles.divider} />}
          renderItem={({ item }) => <ChangeRow t={t} entry={item} offline={offline} />}
        />
      )}
      <Pressable accessibilityRole="button" onPress={onClose} style={styles.close} hitSlop={6}>
        <Text style={styles.action}>{t.Close}</Text>
      </Pressable>
    </DialogSurface>
  );
}

/**
 * Draws one change: title, detail if there is one, and state badge. The error text and the two
 * buttons appear only once it has failed, so a change that is waiting or being sent cannot be
 * discarded or retried from here. Both buttons add the change's title to their accessibility
 * label, since several rows may offer the same two actions.
 */
function ChangeRow({ t, entry, offline }: { t: Catalog; entry: FieldEntry; offline: FieldOffline }) {
  const detail = detailOf(entry);
  const failed = entry.state === 'failed';
  return (
    <View style={styles.row} testID="change-row">
      <Text style={styles.kind}>{t[TITLES[entry.change.kind]]}</Text>
      {detail !== '' && (
        <Text style={FdTextStyle.bodyText2} numberOfLines={2}>
          {detail}
        </Text>
      )}
      <ChangeBadge t={t} entry={entry} />
      {failed && entry.error ? <Text style={styles.error}>{entry.error}</Text> : null}
      {failed && (
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${t.Discard}: ${t[TITLES[entry.change.kind]]}`}
            onPress={() => void offline.outbox.discard(entry.id)}
            hitSlop={6}
          >
            <Text style={[styles.action, { color: FdColors.red }]}>{t.Discard}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${t['Try again']}: ${t[TITLES[entry.change.kind]]}`}
            onPress={() => void offline.outbox.retry(entry.id)}
            hitSlop={6}
          >
            <Text style={styles.action}>{t['Try again']}</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

/**
 * `flexGrow: 0` on the list overrides the scroll view's own growth, so a short list stays as low
 * as its rows; the surface's `maxHeight` limits a long one.
 */
const styles = StyleSheet.create({
  surface: { maxHeight: '85%' },
  title: fdText({ size: 20, weight: 700 }),
  empty: { marginVertical: 16 },
  list: { marginTop: 8, flexGrow: 0 },
  divider: { height: 1, backgroundColor: FdColors.divider },
  row: { paddingVertical: 10, gap: 2 },
  kind: fdText({ size: 15, weight: 700 }),
  error: fdText({ size: 13, weight: 500, color: FdColors.failedText }),
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 24, marginTop: 6 },
  action: fdText({ size: 15, weight: 700, color: FdColors.primary }),
  close: { alignSelf: 'flex-end', marginTop: 12, paddingVertical: 6, paddingHorizontal: 4 },
});
