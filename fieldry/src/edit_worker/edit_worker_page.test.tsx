/*
 * Mounts the edit form for worker "u7" over a fake repository and drives it the way a user would,
 * through fields, the region menu and the buttons. The tests decide when a pending request is
 * answered or failed, so the states before and after a response can both be checked. Requests are
 * compared as argument lists, which pins their order as well as their values. The role level
 * passed to the mounting helper decides whether the region field appears.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BlocProvider } from '@fieldry/bloc';
import { AdminDetails, Message, Region, WorkerFailure, WorkerRequestFailure } from '@fieldry/fd_repository';
import { AppRouter } from '../shared/app_router';
import { FakeListRepository } from '../testing/fake_list_repository';
import { RegionCubit } from '../shared/state/region_cubit';
import { WorkerCubit } from '../shared/state/worker_cubit';
import { Screen, resetScreensAroundEach, settle } from '../testing/screen';
import { EditWorkerPage } from './edit_worker_page';

// Jest hoists this call above the imports, so the factory loads the stubs itself through
// requireActual instead of using an imported binding.
jest.mock('../shared/app_router', () =>
  jest.requireActual<typeof import('../testing/stubs')>('../testing/stubs').mockedAppRouter(),
);

resetScreensAroundEach();

/**
 * The region "g2" is the second entry of REGIONS, so a form filled from these details shows "Bern"
 * once both requests are answered.
 */
const DETAILS = new AdminDetails({
  id: 'u7',
  firstName: 'Nina',
  lastName: 'Schmid',
  email: 'nina@fieldry.test',
  region: 'g2',
});
const REGIONS = [new Region({ id: 'g1', name: 'Basel' }), new Region({ id: 'g2', name: 'Bern' })];

/**
 * Returns with the details request recorded but unanswered, so the caller picks its outcome. The
 * checks before the return run for each test: the title is there and exactly one details request
 * went out for "u7".
 */
function shown(level: number) {
  const repository = new FakeListRepository();
  render(
    <Screen repository={repository} level={level}>
      <BlocProvider type={RegionCubit} value={new RegionCubit(repository)}>
        <BlocProvider type={WorkerCubit} value={new WorkerCubit(repository)}>
          <EditWorkerPage workerId="u7" />
        </BlocProvider>
      </BlocProvider>
    </Screen>,
  );
  // Its texts are English in every language.
  expect(screen.getByRole('header', { name: 'Edit Worker' })).toBeOnTheScreen();
  expect(repository.callsOf('getWorkerDetails')).toEqual([['u7']]);
  return repository;
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

describe('EditWorkerPage', () => {
  it('a failed details fetch shows the failure and "Try again" instead of a spinner for ever', async () => {
    const repository = shown(3);
    expect(screen.getByTestId('progress-indicator')).toBeOnTheScreen();
    // The rejection is delivered inside act, so the state change it causes is rendered before the
    // next expectation.
    await act(() => repository.fail('getWorkerDetails', new WorkerRequestFailure('Worker not found')));
    expect(screen.getByText('Worker not found')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Erneut versuchen' }));
    // The second entry proves that the retry asks for the same worker id again.
    expect(repository.callsOf('getWorkerDetails')).toEqual([['u7'], ['u7']]);
    await act(() => repository.answer('getWorkerDetails', DETAILS));
    expect(screen.getByPlaceholderText('First Name')).toHaveDisplayValue('Nina');
  });

  it('an administrator edits without the region field; an empty password is sent as none', async () => {
    const repository = shown(2);
    await act(() => repository.answer('getWorkerDetails', DETAILS));
    expect(screen.getByPlaceholderText('Email')).toHaveDisplayValue('nina@fieldry.test');
    expect(screen.getByPlaceholderText('Password')).toHaveDisplayValue('');
    expect(screen.queryByRole('combobox')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Last Name'), 'Schmid-Frei');
    submit();
    // The arguments are email, first name, id, last name, password and region. The region is still
    // "g2" although no region field was shown, so the value from the details must survive the
    // edit. The untouched password goes out as an empty string.
    expect(repository.callsOf('editWorker')).toEqual([
      ['nina@fieldry.test', 'Nina', 'u7', 'Schmid-Frei', '', 'g2'],
    ]);
    expect(screen.getByTestId('loading-dialog')).toBeOnTheScreen();
    await act(() => repository.answer('editWorker', new Message({ message: 'Worker updated successfully' })));
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    await settle(0.5);
    expect(screen.getByText('Worker updated successfully')).toBeOnTheScreen();
    await settle(5);
    // The worker list below fetches again, so it shows the new name on coming back.
    expect(repository.callsOf('allWorker')).toEqual([[]]);
    // The screen stays open.
    expect(AppRouter.back).not.toHaveBeenCalled();
    expect(AppRouter.backOrHome).not.toHaveBeenCalled();
  });

  it('the super administrator sees the worker’s region and may change it; a refused save shows why', async () => {
    const repository = shown(3);
    await act(() => repository.answer('getWorkerDetails', DETAILS));
    // The details are here but the regions are not, so "g2" has no name to show yet.
    expect(screen.getByRole('combobox')).toHaveAccessibilityValue({ text: 'No Region Available' });
    await act(() => repository.answer('allRegions', REGIONS));
    expect(screen.getByRole('combobox')).toHaveAccessibilityValue({ text: 'Bern' });
    fireEvent.press(screen.getByTestId('person-region'));
    fireEvent.press(within(screen.getByTestId('person-region-menu')).getByText('Basel'));
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'new secret');
    fireEvent.changeText(screen.getByPlaceholderText('First Name'), '');
    submit();
    // The emptied first name stops this submit. The single editWorker call expected further down
    // proves that this press sent nothing.
    expect(screen.getByText('First Name cannot be empty')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByPlaceholderText('First Name'), 'Nina');
    submit();
    // Choosing "Basel" replaced "g2" with "g1", and the typed password is sent as it stands.
    expect(repository.callsOf('editWorker')).toEqual([
      ['nina@fieldry.test', 'Nina', 'u7', 'Schmid', 'new secret', 'g1'],
    ]);
    await act(() => repository.fail('editWorker', new WorkerFailure()));
    await settle(0.5);
    expect(screen.getByText('Something went wrong, Try again')).toBeOnTheScreen();
    // A refused save leaves the input in place, so the user can submit again without retyping.
    expect(screen.getByPlaceholderText('Password')).toHaveDisplayValue('new secret');
  });

  it('a region that is not among the loaded ones shows no choice', async () => {
    const repository = shown(3);
    // The spread takes over the fields of DETAILS, and the later region key wins over the copied
    // "g2".
    await act(() =>
      repository.answer('getWorkerDetails', new AdminDetails({ ...DETAILS, region: 'g-gone' })),
    );
    await act(() => repository.answer('allRegions', REGIONS));
    // Reads the prop itself so that the whole value is compared: an empty text, not the "No Region
    // Available" shown before the regions arrive.
    expect(screen.getByRole('combobox').props.accessibilityValue).toEqual({ text: '' });
  });
});
