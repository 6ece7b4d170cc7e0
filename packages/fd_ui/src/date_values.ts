import { formatFields, localFields } from './string_x';

/** What a date field asks for. */
export const DateInputMode = { date: 'date', time: 'time', datetime: 'datetime' } as const;
export type DateInputMode = (typeof DateInputMode)[keyof typeof DateInputMode];

/** No date before 1 January 2000 can be picked. */
export const EARLIEST_DATE = new Date(2000, 0, 1);

/** How far back an empty field's picker opens. */
export const EMPTY_PICKER_DAYS_BACK = 5000;

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Where the picker opens: at the field's value, or 5000 days before today when empty. */
export function pickerStart(value: Date | null, mode: DateInputMode, now: Date = new Date()): Date {
  if (value) return value;
  if (mode === 'time') return now;
  const back = new Date(now.getFullYear(), now.getMonth(), now.getDate() - EMPTY_PICKER_DAYS_BACK);
  return back < EARLIEST_DATE ? EARLIEST_DATE : back;
}

/** The picked day at midnight, or null when it lies before the earliest date. */
export function acceptDay(picked: Date): Date | null {
  const day = startOfDay(picked);
  return day < EARLIEST_DATE ? null : day;
}

/** A day with the hour and minute of a picked time. */
export function withTime(day: Date, time: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.getHours(), time.getMinutes());
}

/** The field's text for a value. */
export function describeValue(value: Date | null, mode: DateInputMode): string {
  if (!value) return '';
  const fields = localFields(value);
  if (mode === 'date') return formatFields(fields, 'd/M/y');
  if (mode === 'time') return formatFields(fields, 'jm');
  return `${formatFields(fields, 'd/M/y')} ${formatFields(fields, 'jm')}`;
}
