/** The days a month's grid shows: whole weeks from the one holding the 1st to the one holding the last day. */
export interface MonthWindow {
  /** Midnight of the first day shown. */
  readonly start: Date;
  /** Midnight after the last day shown. */
  readonly end: Date;
}

/** The window of the month that holds `month`, with weeks starting on `weekStartsOn` (0 Sunday … 6 Saturday). */
export function monthWindow(month: Date, weekStartsOn: number): MonthWindow {
  const first = new Date(month.getFullYear(), month.getMonth(), 1);
  const last = new Date(month.getFullYear(), month.getMonth() + 1, 0);
  const back = (first.getDay() - weekStartsOn + 7) % 7;
  const ahead = (weekStartsOn + 6 - last.getDay()) % 7;
  return {
    start: new Date(first.getFullYear(), first.getMonth(), 1 - back),
    end: new Date(last.getFullYear(), last.getMonth(), last.getDate() + ahead + 1),
  };
}

/**
 * The appointments that show in the window, a plan that runs into it or out of it included.
 * The calendar then works over one month's plans, not over every plan for each of its days.
 */
export function inWindow<E extends { readonly start: Date; readonly end: Date }>(
  events: readonly E[],
  window: MonthWindow,
): E[] {
  return events.filter((e) => e.start < window.end && e.end >= window.start);
}
