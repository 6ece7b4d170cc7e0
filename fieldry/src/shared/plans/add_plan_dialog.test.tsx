/*
 * Drives the add-plan dialog through the rendered screen, from pressing "Open" to the values that
 * reach `onSubmit`. A small component holds the form key and the text controllers, and helpers
 * open the dialog, pick dates on a mocked picker and press "Submit". The cases cover empty fields,
 * a refused date and a complete plan, whose values must outlast the dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { closeAllDialogs, useFormKey, useTextController } from '@fieldry/fd_ui';
import { Screen, resetScreensAroundEach } from '../../testing/screen';
import { addNewPlanDialog, type PlanSubmitHandler } from './add_plan_dialog';

// Jest moves this call above the imports, so the factory has to load React and the view itself.
jest.mock('@react-native-community/datetimepicker', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    // The props are handed on so that `pick` can call `onValueChange`, and `testID` comes last so
    // that it wins over one passed in.
    default: (props: object) => createElement(View, { ...props, testID: 'date-time-picker' }),
    DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
  };
});

resetScreensAroundEach();

/**
 * The controllers live here and not in the dialog, which is why the texts are still there when it
 * is opened again.
 */
function Opener({ onSubmit }: { onSubmit: PlanSubmitHandler }) {
  const formKey = useFormKey();
  const holders = {
    title: useTextController(),
    start: useTextController(),
    end: useTextController(),
    note: useTextController(),
  };
  return (
    <Pressable onPress={() => addNewPlanDialog({ ...holders, formKey, onSubmit })} accessibilityRole="button">
      <Text>Open</Text>
    </Pressable>
  );
}

function opened() {
  const onSubmit = jest.fn();
  render(
    <Screen>
      <Opener onSubmit={onSubmit} />
    </Screen>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Open' }));
  return onSubmit;
}

/** Picks a day and then a time on the iOS sheets of a date field. */
function pick(field: string, at: Date) {
  fireEvent.press(screen.getByRole('button', { name: field }));
  // The same moment serves twice, first for the day and then for the time. The picker is looked up
  // again in each round, after "OK" has confirmed the step before.
  for (const step of [at, at]) {
    const picker = screen.getByTestId('date-time-picker');
    act(() => picker.props.onValueChange({ nativeEvent: { timestamp: step.getTime() } }, step));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  }
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

describe('the add-plan dialog', () => {
  it('opens without messages and refuses every empty field, a missing date included', () => {
    const onSubmit = opened();
    expect(screen.getByText('New Plan')).toBeOnTheScreen();
    expect(screen.queryByText(/cannot be empty/)).toBeNull();
    submit();
    for (const message of [
      'Title cannot be empty',
      'Start Date cannot be empty',
      'End Date cannot be empty',
      'Note cannot be empty',
    ]) {
      expect(screen.getByText(message)).toBeOnTheScreen();
    }
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('refuses a moment on the first day of a month at once', () => {
    const onSubmit = opened();
    fireEvent.changeText(screen.getByLabelText('Title'), 'Fair');
    fireEvent.changeText(screen.getByLabelText('Note'), 'Stand 4');
    // Months count from 0, so this is 1 June 2024. Title and note are filled and the end is 2
    // June, leaving the start date as the reason for refusal.
    pick('Start Date', new Date(2024, 5, 1, 9, 0));
    pick('End Date', new Date(2024, 5, 2, 9, 0));
    // Checked before submitting: the message comes from picking the date.
    expect(screen.getByText('Please not the first day')).toBeOnTheScreen();
    submit();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('hands over start, end, title and note, and keeps them for the next dialog', () => {
    const onSubmit = opened();
    fireEvent.changeText(screen.getByLabelText('Title'), 'Fair');
    pick('Start Date', new Date(2024, 4, 17, 14, 30));
    pick('End Date', new Date(2024, 4, 17, 16, 0));
    fireEvent.changeText(screen.getByLabelText('Note'), 'Stand 4');
    submit();
    // The order is start, end, title, note. Month index 4 becomes "05", and the strings give local
    // time without a zone.
    expect(onSubmit).toHaveBeenCalledWith(
      '2024-05-17T14:30:00.000',
      '2024-05-17T16:00:00.000',
      'Fair',
      'Stand 4',
    );

    act(() => closeAllDialogs());
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    expect(screen.getByLabelText('Title').props.value).toBe('Fair');
    expect(screen.getByText('17/5/2024 2:30 PM')).toBeOnTheScreen();
    submit();
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });
});
