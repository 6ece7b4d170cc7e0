/*
 * Renders the add worker page over real region and worker cubits and a fake repository whose calls
 * stay open until a test answers or fails them. `shown` sets the page up with one worker already
 * in the list and the region fetch still pending, `fill` types the four text fields, and `submit`
 * presses the button. The tests then follow the create call through the loading dialog, the
 * message, the worker list and the closing of the screen, which is seen as a call to the mocked
 * router.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BlocProvider } from '@fieldry/bloc';
import { AddWorkerRequestFailure, Message, Region, Worker } from '@fieldry/fd_repository';
import { openDialogCount } from '@fieldry/fd_ui';
import { AppRouter } from '../shared/app_router';
import { FakeListRepository } from '../testing/fake_list_repository';
import { RegionCubit } from '../shared/state/region_cubit';
import { WorkerCubit } from '../shared/state/worker_cubit';
import { Screen, resetScreensAroundEach, settle } from '../testing/screen';
import { AddWorkerPage } from './add_worker_page';

// babel-jest lifts this call above the imports, so the factory cannot use imported names and loads
// the stubs itself. The page and this test then share one mocked AppRouter.
jest.mock('../shared/app_router', () =>
  jest.requireActual<typeof import('../testing/stubs')>('../testing/stubs').mockedAppRouter(),
);

resetScreensAroundEach();

/**
 * Bern stands before Basel here while the menu is expected to list Basel first, so the menu test
 * also covers the ordering by name.
 */
const REGIONS = [new Region({ id: 'g2', name: 'Bern' }), new Region({ id: 'g1', name: 'Basel' })];
/**
 * Carries the region only as the id 'g1'. The name 'Basel' expected in the worker list must
 * therefore come from the fetched regions, which have to be answered before the create call.
 */
const CREATED = new Message({
  success: true,
  message: 'Worker created successfully',
  data: {
    user: {
      _id: 'u9',
      email: 'mia@fieldry.test',
      firstName: 'Mia',
      lastName: 'Graf',
      roles: ['worker'],
      region: 'g1',
    },
  },
});

async function shown(level: number) {
  const repository = new FakeListRepository();
  const regions = new RegionCubit(repository);
  const workers = new WorkerCubit(repository);
  // Not awaited, because the promise can settle only once the next line supplies the answer.
  void workers.getAllWorkers();
  await act(() => repository.answer('allWorker', [new Worker({ id: 'u1', firstName: 'Lukas' })]));
  render(
    <Screen repository={repository} level={level}>
      <BlocProvider type={RegionCubit} value={regions}>
        <BlocProvider type={WorkerCubit} value={workers}>
          <AddWorkerPage />
        </BlocProvider>
      </BlocProvider>
    </Screen>,
  );
  expect(screen.getByRole('header', { name: 'Mitarbeiter hinzufügen' })).toBeOnTheScreen();
  // The page starts the region fetch.
  expect(repository.callsOf('allRegions')).toEqual([[]]);
  return { repository, regions, workers };
}

function fill() {
  fireEvent.changeText(screen.getByPlaceholderText('Vorname'), 'Mia');
  fireEvent.changeText(screen.getByPlaceholderText('Nachname'), 'Graf');
  fireEvent.changeText(screen.getByPlaceholderText('E-Mail Adresse'), 'mia@fieldry.test');
  fireEvent.changeText(screen.getByPlaceholderText('Passwort'), 'secret 1');
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Absenden' }));

describe('AddWorkerPage', () => {
  it('an administrator sees no region field; the worker is sent without one', async () => {
    const { repository } = await shown(2);
    await act(() => repository.answer('allRegions', REGIONS));
    expect(screen.queryByRole('combobox')).toBeNull();
    fill();
    submit();
    // The arguments are email, first name, last name, password and region id; the empty string
    // stands for no region.
    expect(repository.callsOf('addWorker')).toEqual([['mia@fieldry.test', 'Mia', 'Graf', 'secret 1', '']]);
  });

  it('checks every field; the super administrator must pick a region other than "Select Region"', async () => {
    const { repository } = await shown(3);
    expect(screen.getByRole('combobox')).toHaveAccessibilityValue({ text: 'No Region Available' });
    await act(() => repository.answer('allRegions', REGIONS));
    expect(screen.getByRole('combobox')).toHaveAccessibilityValue({ text: 'Select Region' });

    submit();
    for (const message of [
      'First Name cannot be empty',
      'Last Name cannot be empty',
      'Email cannot be empty',
      'Password cannot be empty',
      'Region cannot be empty',
    ]) {
      expect(screen.getByText(message)).toBeOnTheScreen();
    }
    expect(repository.callsOf('addWorker')).toEqual([]);

    fill();
    fireEvent.press(screen.getByTestId('person-region'));
    const menu = within(screen.getByTestId('person-region-menu'));
    // The pattern /./ finds the one non-empty text of an item, so this compares the labels in the
    // order shown, with 'Select Region' as an entry of its own at the top.
    expect(menu.getAllByRole('menuitem').map((item) => within(item).getByText(/./).props.children)).toEqual([
      'Select Region',
      'Basel',
      'Bern',
    ]);
    fireEvent.press(menu.getByText('Basel'));
    submit();
    expect(repository.callsOf('addWorker')).toEqual([['mia@fieldry.test', 'Mia', 'Graf', 'secret 1', 'g1']]);
  });

  it('a created worker is appended to the list, the message shows and the screen closes by itself', async () => {
    const { repository, workers } = await shown(3);
    await act(() => repository.answer('allRegions', REGIONS));
    fill();
    fireEvent.press(screen.getByTestId('person-region'));
    fireEvent.press(within(screen.getByTestId('person-region-menu')).getByText('Basel'));
    submit();
    expect(screen.getByTestId('loading-dialog')).toBeOnTheScreen();

    await act(() => repository.answer('addWorker', CREATED));
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    await settle(0.5);
    expect(screen.getByText('Worker created successfully')).toBeOnTheScreen();
    expect(workers.state.workers.map((w) => [w.id, w.region?.name])).toEqual([
      ['u1', undefined],
      ['u9', 'Basel'],
    ]);
    expect(AppRouter.backOrHome).not.toHaveBeenCalled();
    // After settle(0.5) the message was up and the screen still open; a further 1.51 is enough for
    // the close, which happens once.
    await settle(1.51);
    expect(AppRouter.backOrHome).toHaveBeenCalledTimes(1);
    // The list was not fetched again.
    expect(repository.callsOf('allWorker')).toHaveLength(1);
  });

  it('a refused create shows the service’s message, keeps the input and the screen', async () => {
    const { repository, workers } = await shown(2);
    fill();
    submit();
    await act(() => repository.fail('addWorker', new AddWorkerRequestFailure('Email already in use')));
    await settle(0.5);
    expect(screen.getByText('Email already in use')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Vorname')).toHaveDisplayValue('Mia');
    expect(openDialogCount()).toBe(0);
    // Waits well past the 1.51 that closes the screen after a success, so a late close would be
    // caught.
    await settle(5);
    expect(AppRouter.backOrHome).not.toHaveBeenCalled();
    expect(workers.state.workers).toHaveLength(1);

    // Sending again reacts again.
    submit();
    expect(screen.getByTestId('loading-dialog')).toBeOnTheScreen();
  });
});
