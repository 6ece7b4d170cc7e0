// Text helpers shared by the screens. Dates are formatted with US English
// conventions, written out by hand so the result does not depend on the
// Intl data a given JavaScript engine ships.

/** "" stays ""; otherwise the first character in upper case and the rest unchanged. */
export function capitalizeFirst(text: string): string {
  if (text === '') return '';
  return text[0].toUpperCase() + text.slice(1);
}

/**
 * Trims the text, then capitalizes every part between single spaces. Runs of
 * several inner spaces survive as they were, because the empty parts between
 * them are joined back with single spaces.
 */
export function capitalize(text: string): string {
  return text.trim().split(' ').map(capitalizeFirst).join(' ');
}

/** The calendar and clock fields of a parsed date-time, as written (no time zone shift). */
export interface DateTimeFields {
  year: number;
  month: number; // 1..12
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** The weekday, 0 = Sunday. */
  weekday: number;
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/**
 * Reads an ISO 8601 date-time text. A text without a zone keeps its fields as
 * written (local time); a text with "Z" or an offset is read as UTC, so a
 * stored time is shown as the service sent it, never shifted to the device's
 * zone. Returns undefined when the text is not a date-time.
 */
export function parseIsoDateTime(text: string): DateTimeFields | undefined {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s, frac, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h ? Number(h) : 0;
  const minute = mi ? Number(mi) : 0;
  const second = s ? Number(s) : 0;
  const millisecond = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    return undefined;
  }
  let offsetMinutes = 0;
  if (zone && zone.toUpperCase() !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  // Date.UTC rolls overflowing fields over (31 April becomes 1 May), as a
  // date-time parser should.
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offsetMinutes, second, millisecond);
  return {
    year: utc.getUTCFullYear(),
    month: utc.getUTCMonth() + 1,
    day: utc.getUTCDate(),
    hour: utc.getUTCHours(),
    minute: utc.getUTCMinutes(),
    second: utc.getUTCSeconds(),
    millisecond: utc.getUTCMilliseconds(),
    weekday: utc.getUTCDay(),
  };
}

/** The fields of a local date-time. */
export function localFields(date: Date): DateTimeFields {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    millisecond: date.getMilliseconds(),
    weekday: date.getDay(),
  };
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The date patterns the screens use, with their en_US forms. */
export type DatePattern = 'yMMMEd' | 'd/M/y' | 'jms' | 'jm';

const pad2 = (n: number) => String(n).padStart(2, '0');

function hour12(fields: DateTimeFields): string {
  const h = fields.hour % 12 === 0 ? 12 : fields.hour % 12;
  return String(h);
}

const ampm = (fields: DateTimeFields) => (fields.hour < 12 ? 'AM' : 'PM');

/**
 * Formats fields with one of the patterns: "yMMMEd" gives "Wed, May 1, 2024",
 * "d/M/y" gives "1/5/2024", "jms" gives "1:05:09 PM" and "jm" "1:05 PM".
 */
export function formatFields(fields: DateTimeFields, pattern: DatePattern): string {
  switch (pattern) {
    case 'yMMMEd':
      return `${WEEKDAYS[fields.weekday]}, ${MONTHS[fields.month - 1]} ${fields.day}, ${fields.year}`;
    case 'd/M/y':
      return `${fields.day}/${fields.month}/${fields.year}`;
    case 'jms':
      return `${hour12(fields)}:${pad2(fields.minute)}:${pad2(fields.second)} ${ampm(fields)}`;
    case 'jm':
      return `${hour12(fields)}:${pad2(fields.minute)} ${ampm(fields)}`;
  }
}

/**
 * Formats a date-time text with a pattern. A text that is not a date-time is
 * returned as it is, so one bad value from the service cannot break a screen.
 */
export function formatDateText(text: string, pattern: DatePattern): string {
  const fields = parseIsoDateTime(text);
  return fields ? formatFields(fields, pattern) : text;
}

/** Day, month and year without leading zeros: "2024-03-05T10:00:00" gives "5/3/2024". */
export function formatDate(text: string): string {
  return formatDateText(text, 'd/M/y');
}

/** Hour, minute and second in the US form: "2024-05-01T13:05:09" gives "1:05:09 PM". */
export function formatTime(text: string): string {
  return formatDateText(text, 'jms');
}

/** The StringX operations as one object, for screens that prefer a namespace. */
export const StringX = { capitalize, capitalizeFirst, formatDate, formatTime, formatDateText } as const;
