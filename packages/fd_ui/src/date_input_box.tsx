// The date field on Android and iOS, over the platform's own pickers.
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { FdColors } from './colors';
import { DateFieldFrame, useDateField, type DateInputBoxProps } from './date_field';
import { EARLIEST_DATE, acceptDay, pickerStart, withTime, type DateInputMode } from './date_values';
import { fdText } from './text_style';

export type { DateInputBoxProps } from './date_field';

/**
 * Names the picker on show, not the field's mode: a 'datetime' field goes through 'date' and then
 * 'time'.
 */
type Step = 'date' | 'time';

/** A date and/or time field; a tap opens the platform's picker. */
export function DateInputBox(props: DateInputBoxProps) {
  const { mode, value, error, texts, pick } = useDateField(props);
  // Null means no sheet is open. `draft` follows the picker while it is being turned and reaches
  // the field only on confirm; `day` carries the accepted day into the time step. Android never
  // sets this, because its dialogs report straight to `finish`.
  const [sheet, setSheet] = useState<{ step: Step; draft: Date; day?: Date } | null>(null);

  // A day is accepted only from the earliest date on; a time-only field keeps
  // the day it already had (or today).
  const finish = (step: Step, picked: Date, day?: Date) => {
    if (step === 'date') {
      const accepted = acceptDay(picked);
      // A refused day ends here without `pick`, so the field keeps its value: 31 December 1999
      // gives null, 1 January 2000 passes.
      if (!accepted) return;
      if (mode === 'datetime') {
        // Nothing is picked yet, so cancelling the time step also drops the new day. The clock
        // starts at the present value's time, or at midnight when the field is empty, since
        // `acceptDay` strips the time.
        openTime(accepted, value ?? accepted);
        return;
      }
      pick(accepted);
      return;
    }
    // The day comes from the earlier step and only hour and minute from `picked`: 5 March with
    // 14:30 picked gives 5 March 14:30, seconds zero.
    pick(withTime(day ?? value ?? new Date(), picked));
  };

  // The Android dialogs' buttons, in the picker's language.
  const androidButtons = {
    positiveButton: { label: texts.confirmText },
    negativeButton: { label: texts.cancelText },
  };

  // `day` is what the result will be built on, while `at` only sets where the clock starts; in a
  // 'datetime' field the two can be different days.
  const openTime = (day: Date, at: Date) => {
    if (Platform.OS === 'android') {
      DateTimePickerAndroid.open({
        value: at,
        mode: 'time',
        display: 'clock',
        is24Hour: false,
        ...androidButtons,
        onValueChange: (_event, date) => finish('time', date, day),
      });
    } else {
      setSheet({ step: 'time', draft: at, day });
    }
  };

  // An empty field starts 5000 days back, or at the current time when it asks for a time only.
  const open = () => {
    const start = pickerStart(value, mode);
    const first: Step = mode === 'time' ? 'time' : 'date';
    if (first === 'time') {
      // With no date step to supply a day, the value's own day or today is handed over.
      openTime(value ?? new Date(), start);
      return;
    }
    if (Platform.OS === 'android') {
      DateTimePickerAndroid.open({
        value: start,
        mode: 'date',
        display: 'calendar',
        minimumDate: EARLIEST_DATE,
        ...androidButtons,
        onValueChange: (_event, date) => finish('date', date),
      });
    } else {
      setSheet({ step: 'date', draft: start });
    }
  };

  return (
    <View>
      <Pressable
        testID={props.testID}
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={props.hint}
        accessibilityHint={error ?? undefined}
      >
        <DateFieldFrame hint={props.hint} value={value} mode={mode} error={error} />
      </Pressable>
      {sheet && (
        <PickerSheet
          step={sheet.step}
          mode={mode}
          draft={sheet.draft}
          locale={texts.locale}
          confirmText={texts.confirmText}
          cancelText={texts.cancelText}
          onDraft={(draft) => setSheet({ ...sheet, draft })}
          onCancel={() => setSheet(null)}
          onConfirm={() => {
            // Must come before `finish`: in a 'datetime' field that call sets the sheet to its
            // time step, and clearing afterwards would close it at once.
            setSheet(null);
            finish(sheet.step, sheet.draft, sheet.day);
          }}
        />
      )}
    </View>
  );
}

/** iOS: the picker in a sheet at the bottom, with the language's buttons. */
function PickerSheet(props: {
  step: Step;
  mode: DateInputMode;
  /**
   * The picker is controlled: it shows this value, and each change returns through `onDraft` to be
   * stored by the parent.
   */
  draft: Date;
  locale?: string;
  confirmText: string;
  cancelText: string;
  onDraft: (draft: Date) => void;
  /**
   * Shared by the backdrop, the cancel button and the modal's close request; all discard the
   * draft.
   */
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <Modal visible transparent animationType="slide" onRequestClose={props.onCancel}>
      <Pressable style={styles.backdrop} onPress={props.onCancel} accessibilityLabel={props.cancelText} />
      <View style={styles.sheet} testID="date-picker-sheet">
        <View style={styles.bar}>
          <Pressable onPress={props.onCancel} accessibilityRole="button" style={styles.barButton}>
            <Text style={[styles.barText, { color: FdColors.red }]}>{props.cancelText}</Text>
          </Pressable>
          <Pressable onPress={props.onConfirm} accessibilityRole="button" style={styles.barButton}>
            <Text style={[styles.barText, { color: FdColors.primary }]}>{props.confirmText}</Text>
          </Pressable>
        </View>
        <DateTimePicker
          testID="date-time-picker"
          value={props.draft}
          mode={props.step}
          display={props.step === 'date' ? 'inline' : 'spinner'}
          minimumDate={props.step === 'date' ? EARLIEST_DATE : undefined}
          locale={props.locale}
          accentColor={FdColors.primary}
          themeVariant="light"
          onValueChange={(_event, date) => props.onDraft(date)}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: FdColors.barrier },
  sheet: {
    backgroundColor: FdColors.white,
    paddingBottom: 34,
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
  },
  bar: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 12, paddingTop: 8 },
  barButton: { minHeight: 44, paddingHorizontal: 8, justifyContent: 'center' },
  barText: fdText({ size: 17, weight: 600 }),
});
