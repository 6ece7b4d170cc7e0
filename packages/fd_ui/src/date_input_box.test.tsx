/*
 * Drives the date field through a whole pick on iOS, Android and in the browser, and checks the
 * callback and the text drawn afterwards. The native picker is mocked in two ways. On iOS it is a
 * plain View whose props the tests read and call; on Android it is a mocked `open`, whose recorded
 * arguments hold the handlers to call. The browser field is a separate component, tested by
 * sending change events to its `input`. Days before 2000 are tried in each of the three groups and
 * must leave the callback uncalled.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { DateInputBox } from './date_input_box';
import { DateInputBox as WebDateInputBox } from './date_input_box.web';
import { EARLIEST_DATE, pickerStart } from './date_values';
import { PickerLocaleProvider } from './picker_locale';

// Jest lifts this call above the imports, so the factory cannot rely on them and fetches React and
// View itself.
jest.mock('@react-native-community/datetimepicker', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    // `testID` comes after the spread, so it wins over one passed in.
    default: (props: object) => createElement(View, { ...props, testID: 'date-time-picker' }),
    DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
  };
});

const notFirstDay = (value: Date | null) =>
  value && value.getDate() === 1 ? 'Please not the first day' : null;

/** Moves the open picker to a date-time and confirms it. */
function pickOnSheet(value: Date, confirm = 'OK') {
  // Needs an open picker. Its handler is called straight from the props and so needs `act`;
  // `fireEvent` brings its own.
  const picker = screen.getByTestId('date-time-picker');
  act(() => picker.props.onValueChange({ nativeEvent: { timestamp: value.getTime(), utcOffset: 0 } }, value));
  fireEvent.press(screen.getByRole('button', { name: confirm }));
}

describe('DateInputBox on iOS', () => {
  it('opens 5000 days back when empty and refuses days before 1 January 2000', () => {
    const onChanged = jest.fn();
    render(<DateInputBox hint="Start Date" onChanged={onChanged} />);
    fireEvent.press(screen.getByRole('button', { name: 'Start Date' }));
    const picker = screen.getByTestId('date-time-picker');
    expect(picker.props.minimumDate).toEqual(EARLIEST_DATE);
    const start: Date = picker.props.value;
    // Rounding to whole days may land on 5000 or 5001, depending on the time of day, so both pass.
    const daysBack = Math.round((Date.now() - start.getTime()) / 86_400_000);
    expect(daysBack).toBeGreaterThanOrEqual(5000);
    expect(daysBack).toBeLessThanOrEqual(5001);

    // Months count from 0: this is 31 December 1999, one day before the earliest date.
    pickOnSheet(new Date(1999, 11, 31));
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByText('Start Date')).toBeOnTheScreen(); // still empty

    fireEvent.press(screen.getByRole('button', { name: 'Start Date' }));
    // The 9:30 is dropped in `date` mode: the callback gets midnight of 1 January.
    pickOnSheet(new Date(2000, 0, 1, 9, 30));
    expect(onChanged).toHaveBeenCalledWith(new Date(2000, 0, 1));
    expect(screen.getByText('1/1/2000')).toBeOnTheScreen();
  });

  it('in datetime mode asks for the day, then the time', () => {
    const onChanged = jest.fn();
    render(<DateInputBox hint="End Date" mode="datetime" onChanged={onChanged} />);
    fireEvent.press(screen.getByRole('button', { name: 'End Date' }));
    pickOnSheet(new Date(2024, 4, 17));
    expect(screen.getByTestId('date-time-picker').props.mode).toBe('time');
    // The day given in the time step, 1 January, is ignored: 14:30 is joined to 17 May from the
    // first step.
    pickOnSheet(new Date(2024, 0, 1, 14, 30));
    expect(onChanged).toHaveBeenCalledWith(new Date(2024, 4, 17, 14, 30));
    expect(screen.getByText('17/5/2024 2:30 PM')).toBeOnTheScreen();
  });

  it('checks its value at all times, before any interaction', () => {
    render(<DateInputBox hint="Date of visit" initialValue={new Date(2024, 4, 1)} validator={notFirstDay} />);
    expect(screen.getByText('Please not the first day')).toBeOnTheScreen();
  });

  it('speaks the active language in the picker', () => {
    render(
      <PickerLocaleProvider locale="de" confirmText="OK" cancelText="Abbrechen">
        <DateInputBox hint="Startdatum" />
      </PickerLocaleProvider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Startdatum' }));
    expect(screen.getByTestId('date-time-picker').props.locale).toBe('de');
    fireEvent.press(screen.getByRole('button', { name: 'Abbrechen' }));
    expect(screen.queryByTestId('date-time-picker')).toBeNull();
  });
});

describe('DateInputBox on Android', () => {
  const open = DateTimePickerAndroid.open as jest.Mock;
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // Clears earlier calls, so `calls[0]` is the first opening in the running test.
    open.mockReset();
  });
  afterEach(() => jest.restoreAllMocks());

  it('opens the calendar from 2000 on and a 12-hour dial, with the language’s buttons', () => {
    const onChanged = jest.fn();
    render(
      <PickerLocaleProvider locale="fr" confirmText="OK" cancelText="Annuler">
        <DateInputBox hint="Start Date" mode="datetime" onChanged={onChanged} />
      </PickerLocaleProvider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Start Date' }));
    const dateArgs = open.mock.calls[0][0];
    expect(dateArgs).toMatchObject({ mode: 'date', display: 'calendar', minimumDate: EARLIEST_DATE });
    expect(dateArgs.negativeButton).toEqual({ label: 'Annuler' });

    act(() => dateArgs.onValueChange({}, new Date(1999, 5, 1)));
    expect(open).toHaveBeenCalledTimes(1); // refused: no time step

    act(() => dateArgs.onValueChange({}, new Date(2024, 4, 2)));
    const timeArgs = open.mock.calls[1][0];
    expect(timeArgs).toMatchObject({ mode: 'time', is24Hour: false, display: 'clock' });
    act(() => timeArgs.onValueChange({}, new Date(2024, 4, 2, 8, 5)));
    expect(onChanged).toHaveBeenCalledWith(new Date(2024, 4, 2, 8, 5));
  });

  it('changes nothing when the picker is dismissed', () => {
    const onChanged = jest.fn();
    render(<DateInputBox hint="Start Date" onChanged={onChanged} />);
    fireEvent.press(screen.getByRole('button', { name: 'Start Date' }));
    // `?.` lets the test pass also when no dismiss handler is given, as then nothing can change.
    act(() => open.mock.calls[0][0].onDismiss?.());
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('DateInputBox in the browser', () => {
  function webInput() {
    // `input` is a DOM element name, not a component, which the query's typing does not accept;
    // hence the cast.
    return screen.UNSAFE_getByType('input' as never);
  }

  it('uses the browser date input from 2000 on and refuses typed earlier days', () => {
    const onChanged = jest.fn();
    render(<WebDateInputBox hint="Start Date" onChanged={onChanged} locale="it" />);
    const input = webInput();
    expect(input.props).toMatchObject({
      type: 'date',
      min: '2000-01-01',
      lang: 'it',
      'aria-label': 'Start Date',
    });
    // `min` limits the browser's calendar but does not stop typed text, so the field has to check
    // the day itself.
    fireEvent(input, 'change', { target: { value: '1999-12-31' } });
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent(input, 'change', { target: { value: '2024-05-02' } });
    // Local midnight is expected; `new Date('2024-05-02')` would read the text as UTC and give 1
    // May west of Greenwich.
    expect(onChanged).toHaveBeenCalledWith(new Date(2024, 4, 2));
    expect(screen.getByText('2/5/2024')).toBeOnTheScreen();
  });

  // A time input yields no day: '14:30' takes 17 May from the initial value, while
  // `datetime-local` brings its own. `as const` keeps the modes as literals, which the `mode` prop
  // needs.
  it.each([
    ['time', 'time', '14:30', new Date(2024, 4, 17, 14, 30)],
    ['datetime', 'datetime-local', '2024-05-17T14:30', new Date(2024, 4, 17, 14, 30)],
  ] as const)('in %s mode uses a %s input', (mode, type, typed, expected) => {
    const onChanged = jest.fn();
    render(
      <WebDateInputBox
        hint="When"
        mode={mode}
        initialValue={new Date(2024, 4, 17, 9, 0)}
        onChanged={onChanged}
      />,
    );
    expect(webInput().props.type).toBe(type);
    fireEvent(webInput(), 'change', { target: { value: typed } });
    expect(onChanged).toHaveBeenCalledWith(expected);
  });

  it('presets an empty field’s picker to 5000 days back', () => {
    render(<WebDateInputBox hint="Start Date" />);
    const start = pickerStart(null, 'date');
    const pad = (n: number) => String(n).padStart(2, '0');
    // Built from the local date parts, as ISO text in UTC could show a neighbouring day.
    expect(webInput().props.value).toBe(
      `${start.getFullYear()}-${pad(start.getMonth() + 1)}-${pad(start.getDate())}`,
    );
    // The preset is not a value: the hint is still drawn.
    expect(screen.getByText('Start Date')).toBeOnTheScreen();
  });
});
