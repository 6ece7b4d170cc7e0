/*
 * Tests the title bar through its roles and labels: the heading's style, the back button and the
 * optional "Add". The router module is replaced by a mock, so a press is judged by the calls it
 * records.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { poppins } from '@fieldry/fd_ui';
import { AppRouter } from './app_router';
import { CustomAppBar } from './custom_app_bar';
import { Screen, resetScreensAroundEach } from '../testing/screen';

// Jest lifts this call above the imports, so the factory loads the stubs itself instead of using
// an imported name.
jest.mock('./app_router', () =>
  jest.requireActual<typeof import('../testing/stubs')>('../testing/stubs').mockedAppRouter(),
);

resetScreensAroundEach();

describe('CustomAppBar', () => {
  it('goes back (or home) and shows the title at size 25, weight 900, without "Add" unless asked', () => {
    render(
      <Screen>
        <CustomAppBar title="Routen" />
      </Screen>,
    );
    // The weight is the Poppins face itself.
    expect(StyleSheet.flatten(screen.getByRole('header').props.style)).toMatchObject({
      fontSize: 25,
      fontFamily: poppins(900),
    });
    expect(screen.queryByRole('button', { name: 'Hinzufügen' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(AppRouter.backOrHome).toHaveBeenCalledTimes(1);
  });

  it('runs the "Add" action from its localized button', () => {
    const onAdd = jest.fn();
    render(
      <Screen>
        <CustomAppBar title="Routen" showAdd onAdd={onAdd} />
      </Screen>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Hinzufügen' }));
    expect(onAdd).toHaveBeenCalledTimes(1);
    // The test before this one pressed back, so the mock's calls must be cleared between tests.
    expect(AppRouter.backOrHome).not.toHaveBeenCalled();
  });
});
