/*
 * Checks the bounds of a month's grid and which appointments fall inside them. The `monthWindow`
 * table varies the month and the first weekday, with dates inside the month that need not be its
 * 1st. The `inWindow` test then takes a window from `monthWindow` and places appointments at and
 * around both of its edges.
 */
import { inWindow, monthWindow } from './month_window';

/**
 * Takes the month as 1 to 12, unlike `Date`, so that the tables read like calendar dates; without
 * an hour it gives local midnight.
 */
const day = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);

describe('monthWindow', () => {
  // The first row traced: Wednesday is 3, so (3 - 1 + 7) % 7 = 2 days back from 1 May gives 29
  // April. Friday is 5, so (1 + 6 - 5) % 7 = 2 days are added after the 31st, and the end is the
  // midnight after them, 3 June.
  it.each([
    // May 2024 starts on a Wednesday and ends on a Friday.
    ['May 2024, weeks from Monday', day(2024, 5, 17), 1, day(2024, 4, 29), day(2024, 6, 3)],
    ['May 2024, weeks from Sunday', day(2024, 5, 1), 0, day(2024, 4, 28), day(2024, 6, 2)],
    // September 2024 starts on a Sunday: a Monday week reaches six days back.
    ['September 2024 from Monday', day(2024, 9, 30), 1, day(2024, 8, 26), day(2024, 10, 7)],
    ['September 2024 from Sunday', day(2024, 9, 1), 0, day(2024, 9, 1), day(2024, 10, 6)],
    // February 2026: exactly four weeks, Sunday to Saturday.
    ['February 2026 from Sunday', day(2026, 2, 14), 0, day(2026, 2, 1), day(2026, 3, 1)],
    ['December 2024 into the next year', day(2024, 12, 5), 1, day(2024, 11, 25), day(2025, 1, 6)],
  ])('%s', (_, month, weekStartsOn, start, end) => {
    expect(monthWindow(month, weekStartsOn)).toEqual({ start, end });
  });
});

describe('inWindow', () => {
  const may = monthWindow(day(2024, 5, 1), 1); // 29 April to 2 June, 3 June excluded
  const at = (start: Date, end: Date, title: string) => ({ start, end, title });
  const titles = (events: { title: string }[]) => events.map((e) => e.title);

  it('keeps what shows in the grid, the neighbouring months’ days included, and what runs across its edges', () => {
    // The edges differ: 'day after' starts exactly at the window's end and is dropped, while 'last
    // day shown' has no length at all and still counts.
    const events = [
      at(day(2024, 5, 17, 14), day(2024, 5, 17, 16), 'inside'),
      at(day(2024, 4, 29), day(2024, 4, 29, 1), 'first day shown'),
      at(day(2024, 6, 2, 23), day(2024, 6, 2, 23), 'last day shown'),
      at(day(2024, 4, 20), day(2024, 4, 30), 'runs in'),
      at(day(2024, 6, 1), day(2024, 6, 20), 'runs out'),
      at(day(2024, 4, 1), day(2024, 7, 1), 'spans it'),
      at(day(2024, 4, 28, 12), day(2024, 4, 28, 23), 'day before'),
      at(day(2024, 6, 3), day(2024, 6, 3, 2), 'day after'),
      at(day(2025, 5, 17), day(2025, 5, 17, 1), 'a year later'),
    ];
    // Filtering keeps the order of the input, so the titles are expected in the order listed
    // above, not by date.
    expect(titles(inWindow(events, may))).toEqual([
      'inside',
      'first day shown',
      'last day shown',
      'runs in',
      'runs out',
      'spans it',
    ]);
  });
});
