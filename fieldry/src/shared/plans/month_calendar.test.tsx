/*
 * Checks the month calendar by what it draws and the data source by what it returns, mostly from
 * one shared list of plans. The clock is frozen in May 2024, so that is the month the calendar
 * opens on. The test renderer measures nothing, so sizes are fed in by hand before plans are
 * looked up. A drawn plan is then traced back to the day number of its cell.
 */
import { act, fireEvent, render, screen, type RenderResult } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Schedule } from '@fieldry/fd_repository';
import { L10nProvider } from '../../l10n';
import { PlanMonthCalendar } from './month_calendar';
import { PlanDataSource } from './plan_data_source';

const schedule = (title: string, startDate: string, endDate: string, allDay = false) =>
  new Schedule({ title, startDate, endDate, allDay });

/**
 * Positions matter: the tests address plans by index, such as 2 for the night shift, 3 for the
 * unreadable start and 4 for the empty end. Inserting or reordering entries breaks them.
 */
const MAY = [
  schedule('Team meeting', '2024-05-17T14:30:00.000', '2024-05-17T16:00:00.000'),
  schedule('Trade fair', '2024-05-20T00:00:00.000', '2024-05-20T23:59:00.000', true),
  schedule('Night shift', '2024-05-22T18:00:00.000', '2024-05-23T09:00:00.000'),
  schedule('Unreadable', 'next week', '2024-05-24T10:00:00.000'),
  schedule('No end', '2024-05-24T10:00:00.000', ''),
  schedule('In June', '2024-06-11T08:00:00Z', '2024-06-11T09:00:00Z'),
];

beforeEach(() => {
  // Fake timers have to be on before the system time can be set. Months count from zero, so 4 is
  // May.
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2024, 4, 10, 12, 0));
});
afterEach(() => jest.useRealTimers());

/** Lays the calendar out as a phone would; it draws its appointments only once it knows its size. */
function layOut(view: RenderResult) {
  // Called directly: the month body also answers touches, and a fired event would not reach its layout handler.
  const sized = (node: ReactTestInstance, width: number, height: number) =>
    node.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  // The frame's second child is the body below the header. Its height of 640 exceeds the weekday
  // row's 28, so the calendar mounts, and its width of 390 gives days about 55.7 wide.
  act(() => sized(view.getByTestId('plan-calendar').children[1] as ReactTestInstance, 390, 640));
  // Searched only now, since the calendar does not exist before the first layout. A string type
  // means a host node, and the responder handler singles out the month body.
  const month = view.UNSAFE_root.findAll(
    (n) => typeof n.type === 'string' && typeof n.props.onLayout === 'function' && n.props.onResponderMove,
  )[0];
  act(() => sized(month!, 390, 600));
}

function shown(schedules: readonly Schedule[], locale = 'en') {
  const view = render(
    <L10nProvider locale={locale}>
      <PlanMonthCalendar dataSource={new PlanDataSource(schedules)} />
    </L10nProvider>,
  );
  layOut(view);
  return view;
}

/** The day number of the cell an appointment is drawn in. */
function dayOf(event: ReactTestInstance): string {
  // Climbs until an ancestor holds exactly one text of one or two digits, the cell's own number.
  // Texts such as "+1" or "Visit 08" do not match, and a whole week would hold seven numbers.
  for (let node = event.parent; node; node = node.parent) {
    const day = node.findAll(
      (n) => (n.type as unknown) === 'Text' && /^\d{1,2}$/.test(String(n.props.children)),
      {
        deep: true,
      },
    );
    if (day.length === 1) return String(day[0]!.props.children);
  }
  throw new Error('no day cell');
}

describe('PlanMonthCalendar', () => {
  it('opens on the current month with each readable plan in its day cells', () => {
    shown(MAY);
    expect(screen.getByTestId('plan-month')).toHaveTextContent('May 2024');
    expect(dayOf(screen.getByText('Team meeting'))).toBe('17');
    expect(screen.getByLabelText('Trade fair, All day')).toBeOnTheScreen();
    expect(dayOf(screen.getByText('Trade fair'))).toBe('20');
    // Drawn once, as a bar from its first day over the second.
    expect(dayOf(screen.getByText('Night shift'))).toBe('22');
    const bar = StyleSheet.flatten(screen.getByTestId('plan-event-2').props.style);
    expect(bar.position).toBe('absolute');
    // Two days of 390 / 7 less 6 make about 105.4. The precision of -1 accepts a difference below
    // 5.
    expect(Number(bar.width)).toBeCloseTo((2 * 390) / 7 - 6, -1);
    // Unreadable dates are left out; the month still draws.
    expect(screen.queryByText('Unreadable')).toBeNull();
    expect(screen.queryByText('No end')).toBeNull();
    // 11 June lies beyond the few June days that fill up the May grid.
    expect(screen.queryByText('In June')).toBeNull();
  });

  it('draws three plans in a day and counts the rest', () => {
    shown(
      ['08', '09', '10', '11'].map((h) =>
        schedule(`Visit ${h}`, `2024-05-09T${h}:00:00.000`, `2024-05-09T${h}:30:00.000`),
      ),
    );
    expect(screen.getAllByText(/^Visit/).map((n) => n.props.children)).toEqual([
      'Visit 08',
      'Visit 09',
      'Visit 10',
    ]);
    // Four plans less the three drawn lines leave one to count.
    expect(dayOf(screen.getByText('+1'))).toBe('9');
  });

  it('moves between months with the arrows', () => {
    shown(MAY);
    fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
    layOut(screen as unknown as RenderResult);
    expect(screen.getByTestId('plan-month')).toHaveTextContent('June 2024');
    // A time with a zone shows as the service wrote it.
    expect(dayOf(screen.getByText('In June'))).toBe('11');
    fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));
    // The first press returns from June to May, this one goes on to April. Only the title is read
    // afterwards, so no new layout is needed.
    fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));
    expect(screen.getByTestId('plan-month')).toHaveTextContent('April 2024');
  });

  it('an empty list shows an empty month, named and started in the active language', () => {
    shown([], 'de');
    expect(screen.getByTestId('plan-month')).toHaveTextContent('Mai 2024');
    expect(screen.getByRole('button', { name: 'Nächster Monat' })).toBeOnTheScreen();
    const weekdays = screen.getAllByText(/^(Mo|Di|Mi|Do|Fr|Sa|So)$/).map((n) => n.props.children);
    // The names are stored Sunday first; German starts its week on Monday, so the header must
    // rotate them by one.
    expect(weekdays).toEqual(['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So']);
    expect(screen.queryAllByTestId(/^plan-event-/)).toHaveLength(0);
  });
});

describe('PlanDataSource', () => {
  it('reads each appointment; unreadable dates give nothing', () => {
    const source = new PlanDataSource(MAY);
    // The expected dates are built from local parts, as a text without a zone is read as local
    // time, so the check holds in any time zone.
    expect(source.getStartTime(0)).toEqual(new Date(2024, 4, 17, 14, 30));
    expect(source.getEndTime(0)).toEqual(new Date(2024, 4, 17, 16, 0));
    expect([source.getSubject(1), source.isAllDay(1), source.isAllDay(0)]).toEqual([
      'Trade fair',
      true,
      false,
    ]);
    expect([source.getStartTime(3), source.getEndTime(4)]).toEqual([null, null]);
    // One unreadable date drops the whole plan, but the others keep their position in the source
    // list, hence the gap between 2 and 5. The June plan stays, because months are not filtered
    // here.
    expect(source.events().map((e) => e.index)).toEqual([0, 1, 2, 5]);
  });

  it('lets an all-day plan cover its days whole and draws an end before the start at the start', () => {
    const source = new PlanDataSource([
      schedule('All day', '2024-05-20T09:00:00.000', '2024-05-21T10:00:00.000', true),
      schedule('Backwards', '2024-05-20T09:00:00.000', '2024-05-19T10:00:00.000'),
    ]);
    const [allDay, backwards] = source.events();
    // The given hours are ignored: 09:00 moves back to midnight, and 10:00 on the 21st moves on to
    // that day's last millisecond.
    expect([allDay!.start, allDay!.end]).toEqual([
      new Date(2024, 4, 20),
      new Date(2024, 4, 21, 23, 59, 59, 999),
    ]);
    // The end on the 19th is replaced by the start, leaving a plan of zero length at 09:00 on the
    // 20th.
    expect([backwards!.start, backwards!.end]).toEqual([new Date(2024, 4, 20, 9), new Date(2024, 4, 20, 9)]);
  });
});
