/*
 * Shows one plan in a dialog, with the text for its time worked out apart from the drawing.
 * `showPlanDetails` takes an event as `PlanDataSource` builds it and passes its start, end and
 * all-day flag to `planTimeText`, which picks the wording by whether the plan is all-day and
 * whether it stays within one day. The translated "All day" is handed in, so `planTimeText` needs
 * no catalog.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  DialogSurface,
  FdColors,
  describeValue,
  fdText,
  headingLevel,
  showDialog,
  type DialogHandle,
} from '@fieldry/fd_ui';
import type { Catalog } from '../../l10n';
import type { PlanEvent } from './plan_data_source';

/**
 * Compares local calendar days, not elapsed time: 23:00 to 01:00 is two hours long but counts as
 * two days.
 */
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** When a plan is: its day and "All day", its day and hours, or its first and last moment. */
export function planTimeText(event: Pick<PlanEvent, 'start' | 'end' | 'allDay'>, allDay: string): string {
  const { start, end } = event;
  // Must come before the same-day case: an all-day event from `PlanDataSource` runs from midnight
  // to 23:59:59.999, and those hours would otherwise be shown as its times.
  if (event.allDay) {
    const first = describeValue(start, 'date');
    return sameDay(start, end)
      ? `${first}, ${allDay}`
      : `${first} – ${describeValue(end, 'date')}, ${allDay}`;
  }
  // A plan within one day names its date once; one that crosses midnight falls through and gets a
  // date at both ends.
  if (sameDay(start, end)) {
    return `${describeValue(start, 'date')}, ${describeValue(start, 'time')} – ${describeValue(end, 'time')}`;
  }
  return `${describeValue(start, 'datetime')} – ${describeValue(end, 'datetime')}`;
}

/** A plan tapped in the calendar: its title, when it is, and its notes. */
export function showPlanDetails(event: PlanEvent, t: Catalog): DialogHandle {
  // The Ok button closes through the `close` that `showDialog` passes in, while the caller gets
  // the handle. Notes made only of spaces are left out, but other notes are shown untrimmed.
  return showDialog(
    (close) => (
      <DialogSurface testID="plan-details">
        <Text style={styles.title} accessibilityRole="header" {...headingLevel(2)}>
          {event.title}
        </Text>
        <Text style={styles.time}>{planTimeText(event, t['All day'])}</Text>
        {event.notes.trim() !== '' && <Text style={styles.notes}>{event.notes}</Text>}
        <View style={styles.actions}>
          <Pressable accessibilityRole="button" onPress={close} style={styles.button} hitSlop={4}>
            <Text style={styles.action}>Ok</Text>
          </Pressable>
        </View>
      </DialogSurface>
    ),
    { label: event.title },
  );
}

const styles = StyleSheet.create({
  title: fdText({ size: 20, weight: 700 }),
  time: { ...fdText({ size: 14, weight: 500, color: FdColors.primaryDark }), marginTop: 6 },
  notes: { ...fdText({ size: 15, color: FdColors.text }), marginTop: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  button: {
    minHeight: 44,
    minWidth: 64,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  action: fdText({ size: 18, weight: 600, color: FdColors.primary }),
});
