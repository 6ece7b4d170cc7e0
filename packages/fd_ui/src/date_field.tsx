// What the native and the browser date fields share: inputs, state and look.
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FdColors } from './colors';
import { describeValue, type DateInputMode } from './date_values';
import { FieldError, fieldStyles } from './field';
import { useFieldValidation, type Validator } from './form';
import { Icon } from './icon';
import { fdText } from './text_style';
import { usePickerLocale, type PickerLocale } from './picker_locale';

export interface DateInputBoxProps {
  /** Shown while the field is empty; also the field's spoken label. */
  hint?: string;
  /** `date`, `time` or `datetime` (a date picker followed by a time picker). Default `date`. */
  mode?: DateInputMode;
  initialValue?: Date | null;
  /** Called with the picked date-time. */
  onChanged?: (value: Date) => void;
  /** Checked at all times, not only after a change. */
  validator?: Validator<Date | null>;
  /** Language of the picker; by default the one of the nearest `PickerLocaleProvider`. */
  locale?: string;
  confirmText?: string;
  cancelText?: string;
  testID?: string;
}

/** @internal */
export function useDateField(props: DateInputBoxProps) {
  const mode = props.mode ?? 'date';
  const [value, setValue] = useState<Date | null>(props.initialValue ?? null);
  const { error } = useFieldValidation(value, props.validator, 'always');
  const fromContext = usePickerLocale();
  const texts: PickerLocale = {
    locale: props.locale ?? fromContext.locale,
    confirmText: props.confirmText ?? fromContext.confirmText,
    cancelText: props.cancelText ?? fromContext.cancelText,
  };
  const pick = (next: Date) => {
    setValue(next);
    props.onChanged?.(next);
  };
  return { mode, value, error, texts, pick };
}

/**
 * @internal The grey box with the value (or hint) and the calendar icon. A filled field keeps its
 * hint as a small label above the value, so it still says what it holds. `draft` is what is being
 * typed, shown in place of the value meanwhile.
 */
export function DateFieldFrame({
  hint,
  value,
  mode,
  error,
  draft = '',
  children,
}: {
  hint?: string;
  value: Date | null;
  mode: DateInputMode;
  error: string | null;
  draft?: string;
  children?: ReactNode;
}) {
  const text = draft !== '' ? draft : describeValue(value, mode);
  const labelled = text !== '' && !!hint;
  return (
    <View>
      <View style={[fieldStyles.box, styles.row, error !== null && fieldStyles.boxError]}>
        {labelled ? (
          <View style={styles.labelled}>
            <Text style={styles.label} numberOfLines={1} aria-hidden>
              {hint}
            </Text>
            <Text style={fieldStyles.text} numberOfLines={1}>
              {text}
            </Text>
          </View>
        ) : (
          <Text style={[styles.text, fieldStyles.hint]} numberOfLines={1}>
            {hint ?? ''}
          </Text>
        )}
        <View style={styles.icon}>
          <Icon icon="calendarNote" size={22} color={FdColors.suffixIcon} />
        </View>
        {children}
      </View>
      <FieldError error={error} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, minWidth: 0, paddingLeft: 20, paddingTop: 20, paddingRight: 0, paddingBottom: 20 },
  // As high as the hint alone: the label takes from the space above and below the value.
  labelled: { flex: 1, minWidth: 0, paddingLeft: 20, paddingTop: 12, paddingBottom: 12 },
  label: { ...fdText({ size: 12, weight: 500, color: FdColors.secondaryText }), lineHeight: 16 },
  icon: { width: 48, alignItems: 'center' },
});
