/*
 * Drives the whole plans page against a fake repository whose calls stay open until a test answers
 * or fails them, so the states between a request and its outcome can be checked. The helpers build
 * on each other: shown renders the page and leaves the fetch open, layOut makes the month draw
 * once the fetch is answered, and addPlan fills in the dialog through pick. The tests follow a
 * plan from the dialog into the month, out to the repository, and back to a message or a removal.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Cubit } from '@fieldry/bloc';
import { User } from '@fieldry/auth_repository';
import { Message, PlanFailure, PlanRequestFailure, Schedule } from '@fieldry/fd_repository';
import { openDialogCount } from '@fieldry/fd_ui';
import type { AppBloc } from '../app/app_bloc';
import { AppState } from '../app/app_state';
import { FakePlanRepository } from '../testing/fake_plan_repository';
import { Providers, flush, resetScreensAroundEach } from '../testing/screen';
import { PlansPage } from './plans_page';

jest.mock('@react-native-community/datetimepicker', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: (props: object) => createElement(View, { ...props, testID: 'date-time-picker' }),
    DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
  };
});

resetScreensAroundEach();

/** Stands in for AppBloc with a device token. */
class TokenAppBloc extends Cubit<AppState> {
  /**
   * The token set here has to come back as the first argument of addPlan.
   */
  constructor() {
    super(
      AppState.initial().copyWith({
        user: User.fromJson({ id: 'u1', roles: ['worker'] }),
        deviceToken: 'fcm-1',
      }),
    );
  }
}

/**
 * Lies in May 2024, the month the page opens on under the clock set in shown.
 */
const MEETING = new Schedule({
  title: 'Team meeting',
  startDate: '2024-05-17T14:30:00.000',
  endDate: '2024-05-17T16:00:00.000',
  allDay: false,
});

/** Lays the month out so it draws its appointments. */
function layOut() {
  // The test renderer measures nothing, so sizes are handed straight to the onLayout handlers.
  const sized = (node: { props: { onLayout: (e: object) => void } }, width: number, height: number) =>
    node.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  act(() => sized(screen.getByTestId('plan-calendar').children[1] as never, 390, 640));
  // Searched for only after the outer size went in. The string type keeps host nodes and skips the
  // components that pass the same props down; onResponderMove singles out the node that follows
  // touch moves.
  const month = screen.UNSAFE_root.findAll(
    (n) => typeof n.type === 'string' && typeof n.props.onLayout === 'function' && n.props.onResponderMove,
  )[0];
  act(() => sized(month as never, 390, 600));
}

async function shown() {
  // Must come before the render, as the page picks its month by the clock. Months count from 0, so
  // 4 is May.
  jest.setSystemTime(new Date(2024, 4, 10, 12, 0));
  const repository = new FakePlanRepository();
  render(
    <Providers appBloc={new TokenAppBloc() as unknown as AppBloc} repository={repository}>
      <PlansPage />
    </Providers>,
  );
  // Returns with getSchedules still unanswered; each test settles it in its own way.
  await flush();
  return repository;
}

function pick(field: string, at: Date) {
  fireEvent.press(screen.getByRole('button', { name: field }));
  // One field takes two confirmations. Both rounds report the same moment, and the picker is
  // looked up anew in each, since pressing OK may have replaced it.
  for (let step = 0; step < 2; step++) {
    const picker = screen.getByTestId('date-time-picker');
    act(() => picker.props.onValueChange({ nativeEvent: { timestamp: at.getTime() } }, at));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  }
}

function addPlan(title: string, start: Date, end: Date) {
  fireEvent.press(screen.getByRole('button', { name: 'Hinzufügen' }));
  fireEvent.changeText(screen.getByLabelText('Title'), title);
  pick('Start Date', start);
  pick('End Date', end);
  fireEvent.changeText(screen.getByLabelText('Note'), 'Bring the tablet');
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
}

describe('PlansPage', () => {
  it('shows a spinner, then the month of the fetched plans under "My Plan"', async () => {
    const repository = await shown();
    expect(repository.calls).toEqual([['getSchedules']]);
    expect(screen.getByText('Mein Terminplan')).toBeOnTheScreen();
    expect(screen.getByTestId('progress-indicator')).toBeOnTheScreen();
    // Answering inside act lets the state change reach the screen before the month is given its
    // size.
    await act(() => repository.answer('getSchedules', [MEETING]));
    layOut();
    expect(screen.getByTestId('plan-month')).toHaveTextContent('Mai 2024');
    expect(screen.getByText('Team meeting')).toBeOnTheScreen();
  });

  it('a failed fetch shows its message and "Try again" fetches anew', async () => {
    const repository = await shown();
    await act(() => repository.fail('getSchedules', new PlanFailure()));
    expect(screen.queryByTestId('progress-indicator')).toBeNull();
    expect(screen.getByText('An error occur, Try again later')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Erneut versuchen' }));
    expect(screen.getByTestId('progress-indicator')).toBeOnTheScreen();
    // An empty list is a success too: the calendar is shown, not the error.
    await act(() => repository.answer('getSchedules', []));
    layOut();
    expect(screen.getByTestId('plan-calendar')).toBeOnTheScreen();
  });

  it('adds a plan: shown at once, sent with the token and not all-day, then the service message', async () => {
    const repository = await shown();
    await act(() => repository.answer('getSchedules', [MEETING]));
    layOut();
    addPlan('Trade fair', new Date(2024, 4, 21, 9, 0), new Date(2024, 4, 21, 17, 0));

    expect(screen.queryByTestId('add-plan-dialog')).toBeNull();
    // Behind the loading dialog already.
    expect(screen.getByText('Trade fair', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByTestId('loading-dialog')).toBeOnTheScreen();
    // The end comes before the start in this call: 17:00 is the second value, 09:00 the fourth.
    // Times are local, without a zone.
    expect(repository.calls.at(-1)).toEqual([
      'addPlan',
      'fcm-1',
      '2024-05-21T17:00:00.000',
      'Bring the tablet',
      '2024-05-21T09:00:00.000',
      'Trade fair',
    ]);

    await act(() =>
      repository.answer('addPlan', new Message({ success: true, message: 'Schedule created' })),
    );
    // The loading dialog has to be gone first; the service's message follows only after a further
    // wait.
    expect(openDialogCount()).toBe(0);
    expect(screen.queryByText('Schedule created')).toBeNull();
    await flush(30);
    expect(screen.getByText('Schedule created')).toBeOnTheScreen();
    expect(screen.getByText('Trade fair')).toBeOnTheScreen();
    expect(repository.operations).toEqual(['getSchedules', 'addPlan']); // no fetch after a create
  });

  it.each([
    ['with the service message', new PlanRequestFailure('End date before start'), 'End date before start'],
    ['without one', new PlanFailure(), 'An error occur, Try again later'],
  ])('a refused plan shows the error %s and leaves the calendar', async (_, error, message) => {
    const repository = await shown();
    await act(() => repository.answer('getSchedules', [MEETING]));
    layOut();
    // The end, 20 May, lies a day before the start, 21 May. The form still sends it: the refusal
    // comes from the repository.
    addPlan('Refused', new Date(2024, 4, 21, 9, 0), new Date(2024, 4, 20, 9, 0));
    expect(screen.getByText('Refused', { includeHiddenElements: true })).toBeOnTheScreen();
    await act(() => repository.fail('addPlan', error));
    await flush(30);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(openDialogCount()).toBe(0);
    // The plan shown ahead of the answer is taken back, while the fetched one stays.
    expect(screen.queryByText('Refused')).toBeNull();
    expect(screen.getByText('Team meeting')).toBeOnTheScreen();
  });
});
