/*
 * Follows one administrator from an empty form to the closed screen, with real region and admin
 * cubits over a fake repository that answers when told. A first submit without a region is held
 * back, a second one with Bern goes out, and the answer is then watched in order: the list grows,
 * the message appears, and the mocked router is asked to go back.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BlocProvider } from '@fieldry/bloc';
import { Message, Region } from '@fieldry/fd_repository';
import { AppRouter } from '../shared/app_router';
import { FakeListRepository } from '../testing/fake_list_repository';
import { AdminCubit } from '../shared/state/admin_cubit';
import { RegionCubit } from '../shared/state/region_cubit';
import { Screen, resetScreensAroundEach, settle } from '../testing/screen';
import { CreateAdminPage } from './create_admin_page';

jest.mock('../shared/app_router', () =>
  jest.requireActual<typeof import('../testing/stubs')>('../testing/stubs').mockedAppRouter(),
);

resetScreensAroundEach();

describe('CreateAdminPage', () => {
  it('asks for a region, appends the administrator at once, then shows the message and closes', async () => {
    const repository = new FakeListRepository();
    const regions = new RegionCubit(repository);
    // Its list is not fetched in this test, so it starts out empty and the new administrator is
    // the sole entry expected later.
    const admins = new AdminCubit(repository);
    render(
      <Screen repository={repository} level={3}>
        <BlocProvider type={RegionCubit} value={regions}>
          <BlocProvider type={AdminCubit} value={admins}>
            <CreateAdminPage />
          </BlocProvider>
        </BlocProvider>
      </Screen>,
    );
    expect(screen.getByRole('header', { name: 'Administrator hinzufügen' })).toBeOnTheScreen();
    expect(screen.getByTestId('person-form-title')).toHaveStyle({ fontSize: 30 });
    // Needed twice: it gives the menu its Bern entry, and it lets the id 'g1' in the create answer
    // be turned into a region name.
    await act(() => repository.answer('allRegions', [new Region({ id: 'g1', name: 'Bern' })]));
    fireEvent.changeText(screen.getByPlaceholderText('Vorname'), 'Claire');
    fireEvent.changeText(screen.getByPlaceholderText('Nachname'), 'Dubois');
    fireEvent.changeText(screen.getByPlaceholderText('E-Mail Adresse'), 'claire@fieldry.test');
    fireEvent.changeText(screen.getByPlaceholderText('Passwort'), 'secret 1');
    fireEvent.press(screen.getByRole('button', { name: 'Absenden' }));
    expect(screen.getByText('Region cannot be empty')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('person-region'));
    fireEvent.press(within(screen.getByTestId('person-region-menu')).getByText('Bern'));
    fireEvent.press(screen.getByRole('button', { name: 'Absenden' }));
    // The list of calls holds one entry although the button was pressed twice: the submit without
    // a region sent nothing.
    expect(repository.callsOf('addAdmin')).toEqual([
      ['claire@fieldry.test', 'Claire', 'Dubois', 'secret 1', 'g1'],
    ]);

    await act(() =>
      repository.answer(
        'addAdmin',
        new Message({
          message: 'Admin created successfully',
          data: {
            user: {
              _id: 'a9',
              firstName: 'Claire',
              lastName: 'Dubois',
              roles: ['worker', 'admin'],
              region: 'g1',
            },
          },
        }),
      ),
    );
    // Appended before the message shows.
    expect(admins.state.admins.map((a) => [a.id, a.region?.name])).toEqual([['a9', 'Bern']]);
    expect(screen.queryByText('Admin created successfully')).toBeNull();
    await settle(0.04);
    expect(screen.getByText('Admin created successfully')).toBeOnTheScreen();
    expect(AppRouter.backOrHome).not.toHaveBeenCalled();
    // The router call comes later than the message: 0.04 was not yet enough for it, a further 1.51
    // is.
    await settle(1.51);
    expect(AppRouter.backOrHome).toHaveBeenCalledTimes(1);
  });
});
