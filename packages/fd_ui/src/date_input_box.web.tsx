// The date field in the browser, over the browser's own date and time inputs.
import { useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { View } from 'react-native';

import { DateFieldFrame, useDateField, type DateInputBoxProps } from './date_field';
import { EARLIEST_DATE, acceptDay, pickerStart, withTime, type DateInputMode } from './date_values';
import { isDateKey, readTypedDate } from './typed_date';

export type { DateInputBoxProps } from './date_field';

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const timeText = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

const INPUT_TYPE: Record<DateInputMode, string> = { date: 'date', time: 'time', datetime: 'datetime-local' };

function toInputValue(date: Date, mode: DateInputMode): string {
  if (mode === 'date') return dayText(date);
  if (mode === 'time') return timeText(date);
  return `${dayText(date)}T${timeText(date)}`;
}

/** Reads the input's text as a local date-time, or null when it is not one. */
function fromInputValue(text: string, mode: DateInputMode, current: Date | null): Date | null {
  if (mode === 'time') {
    const m = /^(\d\d):(\d\d)/.exec(text);
    if (!m) return null;
    return withTime(current ?? new Date(), new Date(2000, 0, 1, Number(m[1]), Number(m[2])));
  }
  const m = /^(\d{4,})-(\d\d)-(\d\d)(?:T(\d\d):(\d\d))?/.exec(text);
  if (!m) return null;
  const picked = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0));
  // Typing into the input can go below its `min`; such a day is refused.
  const day = acceptDay(picked);
  if (!day) return null;
  return mode === 'date' ? day : picked;
}

/** A date and/or time field; a click opens the browser's picker. */
export function DateInputBox(props: DateInputBoxProps) {
  const { mode, value, error, texts, pick } = useDateField(props);
  const input = useRef<HTMLInputElement>(null);
  // Digits typed into the field, read in the field's own order (see `readTypedDate`).
  const [typed, setTyped] = useState('');

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (mode === 'time' || event.ctrlKey || event.metaKey || event.altKey) return;
    if ((event.key === 'Backspace' || event.key === 'Escape') && typed !== '') {
      // Escape drops what was typed; the dialog around the field stays open.
      event.preventDefault();
      event.stopPropagation();
      setTyped(event.key === 'Escape' ? '' : typed.slice(0, -1));
      return;
    }
    if (!isDateKey(event.key)) return;
    event.preventDefault();
    const next = typed + event.key;
    const read = readTypedDate(next, mode === 'datetime');
    const day = readTypedDate(next).date;
    const accepted = day && acceptDay(day);
    if (mode === 'datetime' && !read.complete) {
      // The day is taken as soon as it is in, with the time the field had.
      if (accepted && !readTypedDate(typed).complete) pick(withTime(accepted, value ?? accepted));
      setTyped(next);
      return;
    }
    if (!read.complete) {
      setTyped(next);
      return;
    }
    setTyped('');
    // No real day, or one before the earliest: the field keeps its value.
    if (!accepted || !read.date) return;
    pick(mode === 'date' ? accepted : read.date);
  };

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const next = fromInputValue(event.target.value, mode, value);
    // Refused or cleared input snaps back to the field's value on the next render.
    if (next) pick(next);
  };

  const min =
    mode === 'date'
      ? dayText(EARLIEST_DATE)
      : mode === 'datetime'
        ? toInputValue(EARLIEST_DATE, mode)
        : undefined;
  return (
    <View testID={props.testID}>
      <DateFieldFrame hint={props.hint} value={value} mode={mode} error={error} draft={typed}>
        <input
          ref={input}
          type={INPUT_TYPE[mode]}
          lang={texts.locale}
          aria-label={props.hint}
          aria-invalid={error !== null}
          min={min}
          value={toInputValue(pickerStart(value, mode), mode)}
          onChange={onChange}
          onKeyDown={onKeyDown}
          onBlur={() => setTyped('')}
          onClick={() => {
            try {
              input.current?.showPicker?.();
            } catch {
              // Without a user gesture or in a frame the browser refuses; it then opens its picker itself.
            }
          }}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            opacity: 0,
            cursor: 'pointer',
            border: 0,
            padding: 0,
            margin: 0,
            boxSizing: 'border-box',
          }}
        />
      </DateFieldFrame>
    </View>
  );
}
