import { parseIsoDateTime } from '@fieldry/fd_ui';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A moment as the planning screens send it: local time, no zone, with milliseconds (2024-05-17T14:30:00.000). */
export function planDateText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * Reads a plan's ISO 8601 date-time as the wall-clock time it names (a zone
 * is not shifted to the device's, as everywhere in the app). Null when the
 * text is missing or not a date-time.
 */
export function readPlanDate(text: string | undefined): Date | null {
  if (text === undefined) return null;
  const fields = parseIsoDateTime(text);
  if (!fields) return null;
  return new Date(
    fields.year,
    fields.month - 1,
    fields.day,
    fields.hour,
    fields.minute,
    fields.second,
    fields.millisecond,
  );
}

/** Whether a moment lies on the first day of its month, which plans must avoid. */
export function isFirstDayOfMonth(date: Date | null): boolean {
  return date !== null && date.getDate() === 1;
}
