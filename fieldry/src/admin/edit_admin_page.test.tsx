/*
 * Opens the edit page for administrator 'a2' and answers its two fetches by hand, details first
 * and regions second. It then checks the field order and the shown region, saves without touching
 * a field, and expects the message and one fetch of the administrator list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BlocProvider } from '@fieldry/bloc';
import { AdminDetails, Message, Region } from '@fieldry/fd_repository';
import { FakeListRepository } from '../testing/fake_list_repository';
import { AdminCubit } from '../shared/state/admin_cubit';
import { RegionCubit } from '../shared/state/region_cubit';
import { Screen, resetScreensAroundEach, settle } from '../testing/screen';
import { EditAdminPage } from './edit_admin_page';

jest.mock('../shared/app_router', () =>
  jest.requireActual<typeof import('../testing/stubs')>('../testing/stubs').mockedAppRouter(),
);

resetScreensAroundEach();

describe('EditAdminPage', () => {
  it('shows the catalog texts, the region before the password, and saves without a password', async () => {
    const repository = new FakeListRepository();
    render(
      <Screen repository={repository} level={3}>
        <BlocProvider type={RegionCubit} value={new RegionCubit(repository)}>
          <BlocProvider type={AdminCubit} value={new AdminCubit(repository)}>
            <EditAdminPage adminId="a2" />
          </BlocProvider>
        </BlocProvider>
      </Screen>,
    );
    expect(screen.getByRole('header', { name: 'Administrator bearbeiten' })).toBeOnTheScreen();
    expect(screen.getByTestId('person-form-title')).toHaveStyle({ fontSize: 30 });
    await act(() =>
      repository.answer(
        'getAdminDetails',
        new AdminDetails({
          firstName: 'Claire',
          lastName: 'Dubois',
          email: 'claire@fieldry.test',
          region: 'g1',
        }),
      ),
    );
    await act(() => repository.answer('allRegions', [new Region({ id: 'g1', name: 'Genève' })]));
    // The pattern matches the five fields and leaves out other ids such as `person-form-title`;
    // the matches come in tree order, so the array tells the order on the page.
    const order = screen
      .getAllByTestId(/^person-(first-name|last-name|email|region|password)$/)
      .map((field) => field.props.testID);
    expect(order).toEqual([
      'person-first-name',
      'person-last-name',
      'person-email',
      'person-region',
      'person-password',
    ]);
    // The details hold only the id 'g1'; the field can show the name once the regions are there.
    expect(screen.getByRole('combobox')).toHaveAccessibilityValue({ text: 'Genève' });

    fireEvent.press(screen.getByRole('button', { name: 'Absenden' }));
    // The arguments run email, first name, administrator id, last name, password, region id. The
    // password is empty because nothing was typed; the other fields keep their fetched values.
    expect(repository.callsOf('editAdmin')).toEqual([
      ['claire@fieldry.test', 'Claire', 'a2', 'Dubois', '', 'g1'],
    ]);
    await act(() => repository.answer('editAdmin', new Message({ message: 'Admin updated successfully' })));
    await settle(0.5);
    expect(screen.getByText('Admin updated successfully')).toBeOnTheScreen();
    await settle(5);
    expect(repository.callsOf('allAdmin')).toEqual([[]]);
  });
});
