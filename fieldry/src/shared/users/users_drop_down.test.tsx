/*
 * Drives the drop-down as a user would: open the field, mark entries, then confirm with "OK" or
 * close. The tests follow the difference between marks, which live only while the menu is open,
 * and the choice, which changes on "OK" and is what the handler receives. Search is tested by
 * letting time pass in steps just short of the pause and then up to it.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { UserModel } from './user_model';
import { UsersCubit } from './users_cubit';
import { UsersDropDown, MENU_MAX_HEIGHT } from './users_drop_down';
import { FakePlanRepository } from '../../testing/fake_plan_repository';
import { Screen, resetScreensAroundEach, settle } from '../../testing/screen';

resetScreensAroundEach();

const USERS = [
  new UserModel('Lukas Brunner', 'w1'),
  new UserModel('Nina Graf', 'w2'),
  new UserModel('Andreas Keller', 'a1'),
];

/**
 * Mounts the field with a fixed list and returns the handler mock. The entries come from the
 * `users` prop, so the fake repository never has to answer.
 */
function shown() {
  const onChanged = jest.fn();
  render(
    <Screen>
      <UsersDropDown
        users={USERS}
        cubit={new UsersCubit(new FakePlanRepository())}
        label="Choose Recipients"
        onChanged={onChanged}
      />
    </Screen>,
  );
  return onChanged;
}

const field = () => screen.getByRole('combobox', { name: 'Choose Recipients' });
const menu = () => within(screen.getByTestId('users-drop-down-menu'));
const entry = (name: string) => menu().getByRole('checkbox', { name });
/**
 * The labels of the entries now listed, from top to bottom; it shows the effect of the search.
 */
const names = () =>
  menu()
    .queryAllByRole('checkbox')
    .map((n) => n.props.accessibilityLabel);
/**
 * Entries are compared by id, in the order the handler got them.
 */
const ids = (call: UserModel[]) => call.map((u) => u.id);

describe('UsersDropDown', () => {
  it('"OK" makes the marked entries the choice, in the order marked, and shows them as cards', () => {
    const onChanged = shown();
    expect(within(field()).getAllByText('Choose Recipients')).toHaveLength(2); // label and empty content
    fireEvent.press(field());
    expect(
      StyleSheet.flatten(screen.getByTestId('users-drop-down-menu').props.style).maxHeight,
    ).toBeLessThanOrEqual(MENU_MAX_HEIGHT);
    expect(menu().getByLabelText('Suchen')).toBeOnTheScreen();
    expect(names()).toEqual(['Lukas Brunner', 'Nina Graf', 'Andreas Keller']);
    fireEvent.press(entry('Andreas Keller'));
    fireEvent.press(entry('Lukas Brunner'));
    fireEvent.press(entry('Nina Graf'));
    fireEvent.press(entry('Nina Graf')); // unmarked again
    expect(entry('Andreas Keller').props.accessibilityState.checked).toBe(true);
    fireEvent.press(menu().getByRole('button', { name: 'OK' }));

    expect(screen.queryByTestId('users-drop-down-menu')).toBeNull();
    expect(onChanged).toHaveBeenCalledTimes(1);
    // Marking gave a1, w1, w2 and the second press took w2 out again, which leaves a1 before w1
    // although the list shows w1 first.
    expect(ids(onChanged.mock.calls[0][0])).toEqual(['a1', 'w1']);
    expect(within(field()).getByText('Andreas Keller')).toBeOnTheScreen();
    expect(within(field()).getByText('Lukas Brunner')).toBeOnTheScreen();
  });

  it('closing the menu another way leaves the choice and the handler untouched', () => {
    const onChanged = shown();
    fireEvent.press(field());
    fireEvent.press(entry('Nina Graf'));
    fireEvent.press(menu().getByRole('button', { name: 'OK' }));

    fireEvent.press(field());
    expect(entry('Nina Graf').props.accessibilityState.checked).toBe(true); // starts from the choice
    fireEvent.press(entry('Lukas Brunner'));
    // Closing drops the mark on Lukas Brunner: the handler count stays at one and the field does
    // not show him.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(within(field()).queryByText('Lukas Brunner')).toBeNull();

    // Opening again copies the marks from the choice, so the abandoned mark is gone.
    fireEvent.press(field());
    expect(entry('Lukas Brunner').props.accessibilityState.checked).toBe(false);
    fireEvent.press(menu().getByRole('button', { name: 'OK' }));
    expect(ids(onChanged.mock.calls[1][0])).toEqual(['w2']); // the full choice each time
  });

  it('searches 1 second after typing stops, whatever the letter case', async () => {
    shown();
    fireEvent.press(field());
    const search = menu().getByLabelText('Suchen');
    fireEvent.changeText(search, 'Kel');
    await settle(900);
    expect(names()).toHaveLength(3);
    // This second change comes 900 ms after the first and restarts the wait. After 900 ms more the
    // list is still whole, and the last 100 ms complete the 1000.
    fireEvent.changeText(search, 'KELLER');
    await settle(900);
    expect(names()).toHaveLength(3); // each keystroke starts the pause again
    await settle(100);
    expect(names()).toEqual(['Andreas Keller']);
    // A marked entry hidden by the search stays marked.
    fireEvent.press(entry('Andreas Keller'));
    // Andreas Keller no longer matches and leaves the list, yet "OK" still includes him, because
    // marks are kept apart from the entries shown.
    fireEvent.changeText(search, 'nina');
    await settle(1000);
    fireEvent.press(entry('Nina Graf'));
    fireEvent.press(menu().getByRole('button', { name: 'OK' }));
    expect(within(field()).getByText('Andreas Keller')).toBeOnTheScreen();
    expect(within(field()).getByText('Nina Graf')).toBeOnTheScreen();
  });
});
