/*
 * Drives the whole user planner page over a fake repository: it loads the month, then fills in and
 * submits the add dialog twice without leaving the page. Repository calls stay pending until the
 * test answers them, so the states before and after each reply can be checked in turn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Message } from '@fieldry/fd_repository';
import { openDialogCount } from '@fieldry/fd_ui';
import { AppRouter } from '../shared/app_router';
import { FakePlanRepository } from '../testing/fake_plan_repository';
import { Screen, flush, resetScreensAroundEach } from '../testing/screen';
import { UserPlannerPage } from './user_planner_page';

jest.mock('../shared/app_router', () =>
  jest.requireActual<typeof import('../testing/stubs')>('../testing/stubs').mockedAppRouter(),
);
// Jest hoists this call above the imports, so the factory has to load React and the View itself.
jest.mock('@react-native-community/datetimepicker', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    // Passing all props on to a plain View lets `pick` call the picker's `onValueChange` directly.
    default: (props: object) => createElement(View, { ...props, testID: 'date-time-picker' }),
    DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
  };
});

resetScreensAroundEach();

function pick(field: string, at: Date) {
  fireEvent.press(screen.getByRole('button', { name: field }));
  // One field takes two rounds of value and OK. Both get the same `Date`, and the picker is looked
  // up afresh in each.
  for (let step = 0; step < 2; step++) {
    const picker = screen.getByTestId('date-time-picker');
    act(() => picker.props.onValueChange({ nativeEvent: { timestamp: at.getTime() } }, at));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  }
}

describe('UserPlannerPage', () => {
  it('shows the user\'s month under "User Plan" and sends two plans in a row for them', async () => {
    // Set before rendering, so the page sees a clock in May 2024, the month of the dates picked
    // below.
    jest.setSystemTime(new Date(2024, 4, 10, 12, 0));
    const repository = new FakePlanRepository();
    render(
      <Screen level={2} repository={repository}>
        <UserPlannerPage id="w7" />
      </Screen>,
    );
    await flush();
    expect(repository.calls).toEqual([['getUserSchedules', 'w7']]);
    expect(screen.getByText('Benutzer-Terminplan')).toBeOnTheScreen();
    await act(() => repository.answer('getUserSchedules', []));
    expect(screen.getByTestId('plan-calendar')).toBeOnTheScreen();

    // The second round shows that a success leaves the page ready for another plan.
    for (const [title, reply] of [
      ['Route planning', 'Schedule created'],
      ['Customer day', 'Schedule created again'],
    ] as const) {
      fireEvent.press(screen.getByRole('button', { name: 'Hinzufügen' }));
      // After a success the next dialog starts empty.
      expect(screen.getByLabelText('Title').props.value).toBe('');
      expect(screen.getByLabelText('Note').props.value).toBe('');
      fireEvent.changeText(screen.getByLabelText('Title'), title);
      pick('Start Date', new Date(2024, 4, 22, 8, 0));
      pick('End Date', new Date(2024, 4, 22, 12, 0));
      fireEvent.changeText(screen.getByLabelText('Note'), 'Whole team');
      fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
      // Months count from 0 in `Date`, so `new Date(2024, 4, 22, 8, 0)` is sent as
      // '2024-05-22T08:00:00.000', local time without a zone. The last call is compared because
      // the fetch is recorded in the same list.
      expect(repository.calls.at(-1)).toEqual([
        'addUserPlan',
        '2024-05-22T12:00:00.000',
        'Whole team',
        '2024-05-22T08:00:00.000',
        title,
        'w7',
      ]);
      expect(screen.getByTestId('loading-dialog')).toBeOnTheScreen();
      await act(() => repository.answer('addUserPlan', new Message({ success: true, message: reply })));
      await flush(30);
      expect(openDialogCount()).toBe(0);
      expect(screen.getByText(reply)).toBeOnTheScreen();
      await flush(1600);
    }
    // Two successful plans have not navigated away from the page.
    expect(AppRouter.back).not.toHaveBeenCalled();
  });
});
