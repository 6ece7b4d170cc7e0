/*
 * Checks how `monthDays` spreads plans over the day cells of a month grid. The tests share one
 * window for May 2024, and each runs its plans through `monthDays` once. `linesOf` shortens the
 * result to titles and spans, so that one comparison covers both the order of a day's lines and
 * the width of their bars. The last test reads the map itself, because there the number of days
 * counts too.
 */
import { monthDays } from './month_days';
import { monthWindow } from './month_window';

interface Plan {
  readonly title: string;
  readonly start: Date;
  readonly end: Date;
}

const plan = (title: string, start: Date, end: Date): Plan => ({ title, start, end });
// May 2024 with weeks from Monday: the grid runs from Monday 29 April to Sunday 2 June.
const MAY = monthWindow(new Date(2024, 4, 1), 1);

/** Each listed day's lines as "title/span". */
function linesOf(plans: Plan[], days: string[]): Record<string, string[]> {
  // A day without a key in the map also reads as an empty list here, so `[]` alone doesn't prove
  // that the grid holds that day.
  const lines = monthDays(plans, MAY);
  return Object.fromEntries(
    days.map((day) => [day, (lines.get(day) ?? []).map((l) => `${l.event.title}/${l.span}`)]),
  );
}

describe('monthDays', () => {
  it('lists a day’s plans by start time and keeps a plan of several days on its line', () => {
    const plans = [
      plan('Late', new Date(2024, 4, 8, 15), new Date(2024, 4, 8, 16)),
      plan('Trip', new Date(2024, 4, 7, 10), new Date(2024, 4, 9, 12)),
      plan('Early', new Date(2024, 4, 8, 7), new Date(2024, 4, 8, 8)),
      plan('Fair', new Date(2024, 4, 8, 0), new Date(2024, 4, 8, 23, 59)),
    ];
    expect(linesOf(plans, ['2024-05-07', '2024-05-08', '2024-05-09', '2024-05-10'])).toEqual({
      // Drawn once, over the three days it covers; the days after keep its line.
      '2024-05-07': ['Trip/3'],
      '2024-05-08': ['Trip/0', 'Fair/1', 'Early/1', 'Late/1'],
      '2024-05-09': ['Trip/0'],
      '2024-05-10': [],
    });
  });

  it('draws a plan running into a week again on its first day, no wider than the week', () => {
    const plans = [
      plan('Visit', new Date(2024, 4, 11, 8), new Date(2024, 4, 11, 9)),
      plan('Long', new Date(2024, 4, 11, 9), new Date(2024, 4, 22, 12)),
    ];
    // Long covers 12 days from Saturday the 11th, but only two are left in that week, hence 2. On
    // Monday the 13th ten days remain, cut to 7; on the 20th three remain.
    expect(linesOf(plans, ['2024-05-11', '2024-05-12', '2024-05-13', '2024-05-20', '2024-05-22'])).toEqual({
      '2024-05-11': ['Visit/1', 'Long/2'],
      '2024-05-12': ['Long/0'],
      '2024-05-13': ['Long/7'],
      '2024-05-20': ['Long/3'],
      '2024-05-22': ['Long/0'],
    });
  });

  it('covers the grid’s days of the months around it, a plan from before the grid included', () => {
    const plans = [plan('Before', new Date(2024, 3, 20, 9), new Date(2024, 3, 30, 9))];
    const lines = monthDays(plans, MAY);
    // Two days of April, 31 of May and two of June.
    expect(lines.size).toBe(35);
    // Before starts nine days ahead of the grid, so it is drawn on day 0 and covers the 29th and
    // 30th.
    expect([lines.get('2024-04-29'), lines.get('2024-06-02')]).toEqual([[{ event: plans[0], span: 2 }], []]);
  });
});
