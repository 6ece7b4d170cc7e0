// Keys typed into a date field, read in the order the field shows its value: day, month, year,
// then (for a date and time) hour and minute. The browser's own input would read them in the
// order of the browser's language instead (month first in US English).

/** What the keys typed so far give. */
export interface TypedDate {
  /** The typed parts as the field shows them meanwhile: "15/03/2", "15/3/2027 14:". */
  readonly text: string;
  /** All parts are in and make a real moment: it is the picked value. */
  readonly date: Date | null;
  /** All parts are in (the date may still be no real one, as 31/02/2027). */
  readonly complete: boolean;
}

interface Part {
  /** Digits a part takes at most. */
  readonly length: number;
  /** A first digit above this cannot begin a two-digit value: the part ends at once. */
  readonly firstMax?: number;
}

const DAY: Part = { length: 2, firstMax: 3 };
const MONTH: Part = { length: 2, firstMax: 1 };
const YEAR: Part = { length: 4 };
const HOUR: Part = { length: 2, firstMax: 2 };
const MINUTE: Part = { length: 2, firstMax: 5 };

const SEPARATORS = new Set(['/', '.', '-', ' ', ':']);

/** Whether a key is one the field reads itself: a digit or a separator. */
export function isDateKey(key: string): boolean {
  return /^\d$/.test(key) || SEPARATORS.has(key);
}

/**
 * Reads typed keys (digits and separators) as day, month and year, and with `withTime` hour and
 * minute after them. A part ends after its last digit, after a first digit that no second one
 * could follow ("4" as a day is the 4th), or at a separator. The date is null until every part
 * is in, and when the parts make no real day or time.
 */
export function readTypedDate(keys: string, withTime = false): TypedDate {
  const parts: Part[] = withTime ? [DAY, MONTH, YEAR, HOUR, MINUTE] : [DAY, MONTH, YEAR];
  const values: string[] = [''];
  const ended = (index: number) => {
    const part = parts[index]!;
    const value = values[index]!;
    return (
      value.length >= part.length ||
      (value.length === 1 && part.firstMax !== undefined && Number(value) > part.firstMax)
    );
  };
  for (const key of keys) {
    const at = values.length - 1;
    if (at >= parts.length) break;
    if (/^\d$/.test(key)) values[at] += key;
    else if (!SEPARATORS.has(key) || values[at] === '') continue;
    // A separator, or a digit that fills its part, moves on to the next part.
    if (!/^\d$/.test(key) || ended(at)) values.push('');
  }
  const filled = values.filter((value) => value !== '');
  const complete =
    filled.length === parts.length && (values.length > parts.length || ended(parts.length - 1));
  return { text: shownText(values, parts.length), date: complete ? momentOf(filled) : null, complete };
}

/** "d/M/y" with "/" between the date's parts and ":" between hour and minute. */
function shownText(values: readonly string[], count: number): string {
  let text = '';
  values.slice(0, count).forEach((value, index) => {
    if (index === 0) text = value;
    else text += (index === 3 ? ' ' : index === 4 ? ':' : '/') + value;
  });
  return text;
}

function momentOf([day, month, year, hour = '0', minute = '0']: readonly string[]): Date | null {
  const [d, m, y, h, min] = [day, month, year, hour, minute].map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  if (h > 23 || min > 59) return null;
  const date = new Date(y, m - 1, d, h, min);
  // No rolling over: 31/02 is no day of March.
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return null;
  return date;
}
