import type { MonthWindow } from './month_window';

/** One line of a day cell: a plan drawn from this day, or the room kept for one drawn on an earlier day. */
export interface DayLine<E> {
  readonly event: E;
  /** Days the plan's bar covers from here (1 for a plan of one day); 0 keeps its line free. */
  readonly span: number;
}

const DAY_MS = 86_400_000;

/** Days since the window's first day (daylight saving changes the length of a day, not this count). */
function dayIndex(date: Date, window: MonthWindow): number {
  const midnight = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round((midnight.getTime() - window.start.getTime()) / DAY_MS);
}

/** Local date as "YYYY-MM-DD", the key of a day cell. */
export function dayKey(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The lines of every day of the month's grid, in one pass over its plans. A day lists the plans
 * starting on it (on a week's first day also those running into it), by start time, and a plan
 * of several days keeps the line it had on the week's days before, so that its bar runs straight.
 * Such a plan is drawn on the day it starts and on each later week's first day, as wide as the
 * days it covers in that week.
 */
export function monthDays<E extends { readonly start: Date; readonly end: Date }>(
  events: readonly E[],
  window: MonthWindow,
): Map<string, DayLine<E>[]> {
  const days = dayIndex(new Date(window.end.getTime() - 1), window) + 1;
  const placed = events
    .map((event) => ({ event, first: dayIndex(event.start, window), last: dayIndex(event.end, window) }))
    .sort((a, b) => a.event.start.getTime() - b.event.start.getTime());
  const lines = new Map<string, DayLine<E>[]>();
  let order = new Map<E, number>();
  for (let day = 0; day < days; day++) {
    const weekDay = day % 7;
    if (weekDay === 0) order = new Map();
    const starting = placed.filter(
      (p) => p.first === day || (weekDay === 0 && p.first < day && p.last >= day),
    );
    const today = [...starting];
    const going = placed
      .filter((p) => p.first < day && p.last >= day && !starting.includes(p) && order.has(p.event))
      .sort((a, b) => order.get(a.event)! - order.get(b.event)!);
    for (const p of going) today.splice(order.get(p.event)!, 0, p);
    const date = new Date(window.start.getFullYear(), window.start.getMonth(), window.start.getDate() + day);
    lines.set(
      dayKey(date),
      today.map((p, i) => {
        const several = p.last > p.first;
        if (several) order.set(p.event, i);
        const drawn = !several || p.first === day || weekDay === 0;
        return { event: p.event, span: drawn ? Math.min(p.last - day + 1, 7 - weekDay) : 0 };
      }),
    );
  }
  return lines;
}
