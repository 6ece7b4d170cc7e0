/*
 * Tests the region list and its add dialog with a real `RegionCubit` over a `FakeRepository`, so a
 * press runs through view and cubit down to a recorded repository call. A call stays pending until
 * the test settles it with `answer` or `fail`, which lets the states in between be checked.
 * `shown` renders the page on its own path, and `withDialog` builds on it by loading one region
 * and opening the dialog. The main-frame test renders its own tree, because it needs a
 * `MainFrameProvider` around the page.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BlocProvider } from '@fieldry/bloc';
import { AddWorkerRequestFailure, Message, Region, RegionFailure } from '@fieldry/fd_repository';
import { AppRouter } from '../shared/app_router';
import { MainFrameProvider } from '../shared/main_frame';
import { RegionCubit } from '../shared/state/region_cubit';
import { RegionPage } from './region_page';
import { FakeRepository } from '../testing/fake_repository';
import { Screen, flush, resetScreensAroundEach } from '../testing/screen';

// Jest hoists this call above the imports, so the factory loads the stubs itself with
// `requireActual` instead of using an imported name. It turns `AppRouter.open` and
// `AppRouter.backOrHome` into mocks that the tests can assert on.
jest.mock('../shared/app_router', () =>
  jest.requireActual<typeof import('../testing/stubs')>('../testing/stubs').mockedAppRouter(),
);

resetScreensAroundEach();

/**
 * The cubit is handed back with the repository so that a test can also start a fetch directly,
 * without going through the screen.
 */
async function shown() {
  const repository = new FakeRepository();
  const cubit = new RegionCubit(repository);
  render(
    <Screen repository={repository}>
      <BlocProvider type={RegionCubit} value={cubit}>
        <RegionPage />
      </BlocProvider>
    </Screen>,
  );
  // `RegionView` asks for the list inside `requestAnimationFrame`; without this wait no
  // `allRegions` call would be pending for a test to answer.
  await flush(20); // the first frame
  return { repository, cubit };
}

/**
 * Reads the tiles' labels in render order, so comparing the array also checks the sorting.
 * `getAllByRole` throws when nothing matches, which is why the empty-list test does not use this
 * helper.
 */
const listed = () =>
  within(screen.getByTestId('region-list'))
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string);

describe('RegionView list', () => {
  it('fetches after the first frame, then lists the regions by code units with "N/A" for no name', async () => {
    const { repository } = await shown();
    expect(repository.calls).toEqual([['allRegions']]);
    expect(screen.getByLabelText('Loading regions')).toBeOnTheScreen();

    await act(() =>
      repository.answer('allRegions', [
        new Region({ id: '1', name: 'b' }),
        new Region({ id: '2', name: 'A' }),
        new Region({ id: '3' }),
        new Region({ id: '4', name: 'a' }),
      ]),
    );
    // By code units "A" (65) comes before "a" (97) and "b" (98). The nameless region is last
    // although "N" (78) would fall between "A" and "a", so the placeholder text takes no part in
    // the order.
    expect(listed()).toEqual(['A', 'a', 'b', 'N/A']);
    expect(screen.getByText('All Regions')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'a' }));
    // "a" is the second tile but has id 4: the path is built from the region's id, not from its
    // position.
    expect(AppRouter.open).toHaveBeenCalledWith('/region/4');
  });

  it('after a failed fetch shows its message and "Try again", which fetches again', async () => {
    const { repository } = await shown();
    await act(() => repository.fail('allRegions', new RegionFailure()));
    expect(screen.queryByLabelText('Loading regions')).toBeNull();
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    // The retry label is localised, so the button is found by its German text here.
    fireEvent.press(screen.getByRole('button', { name: 'Erneut versuchen' }));
    expect(screen.getByLabelText('Loading regions')).toBeOnTheScreen();
    await act(() => repository.answer('allRegions', [new Region({ id: '1', name: 'Bern' })]));
    expect(listed()).toEqual(['Bern']);
    // The whole call log is compared: one fetch from the first frame and one from the retry, with
    // no automatic repeat after the failure.
    expect(repository.calls).toEqual([['allRegions'], ['allRegions']]);
  });

  it('an empty list shows no entries and no placeholder text', async () => {
    const { repository } = await shown();
    await act(() => repository.answer('allRegions', []));
    // The list element itself must be there, which tells an empty success apart from a failure or
    // a fetch still running.
    expect(screen.getByTestId('region-list')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading regions')).toBeNull();
    expect(screen.queryByText('N/A')).toBeNull();
  });

  it('on its own path offers a back arrow instead of the drawer button', async () => {
    await shown();
    expect(screen.queryByLabelText('Open navigation')).toBeNull();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(AppRouter.backOrHome).toHaveBeenCalled();
  });
});

describe('RegionView in the main frame', () => {
  it("its drawer button opens the frame's drawer", async () => {
    const openDrawer = jest.fn();
    const repository = new FakeRepository();
    render(
      <Screen repository={repository}>
        <MainFrameProvider value={{ openDrawer }}>
          <BlocProvider type={RegionCubit} value={new RegionCubit(repository)}>
            <RegionPage />
          </BlocProvider>
        </MainFrameProvider>
      </Screen>,
    );
    // Pressed without waiting for a frame or an answer: the header does not depend on the list's
    // status.
    fireEvent.press(screen.getByRole('button', { name: 'Open navigation' }));
    expect(openDrawer).toHaveBeenCalled();
    expect(screen.queryByLabelText('Back')).toBeNull();
  });
});

describe('RegionView add dialog', () => {
  // `Screen` gets no `level`, so this relies on its default user being allowed to create regions;
  // otherwise there would be no "Add" to press.
  async function withDialog() {
    const env = await shown();
    await act(() => env.repository.answer('allRegions', [new Region({ id: '1', name: 'Bern' })]));
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(screen.getByText('Create New Region')).toBeOnTheScreen();
    return env;
  }

  it('an empty name shows "Name cannot be empty" and sends nothing', async () => {
    const { repository } = await withDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(screen.getByText('Name cannot be empty')).toBeOnTheScreen();
    // The log still holds just the first list fetch, so validation stopped the submit before the
    // cubit reached the repository.
    expect(repository.calls).toEqual([['allRegions']]);
  });

  it('a successful add closes the dialog, shows the service message and fetches the list again', async () => {
    const { repository, cubit } = await withDialog();
    fireEvent.changeText(screen.getByTestId('region-name'), 'Zug');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    // The name arrives through `onRegionNameChanged`, since `addRegion` on the cubit takes no
    // argument. Submit only triggers the sending.
    expect(repository.calls.at(-1)).toEqual(['addRegion', 'Zug']);
    // The dialog stays open while the request runs, with its own button showing the progress.
    expect(screen.getByRole('button', { name: 'Submit' })).toBeBusy();

    await act(() => repository.answer('addRegion', new Message({ success: true, message: 'Region added' })));
    expect(screen.queryByText('Create New Region')).toBeNull();
    expect(screen.queryByText('Region added')).toBeNull(); // not before the short pause
    await flush(1);
    expect(screen.getByText('Region added')).toBeOnTheScreen();
    // The refetch is already pending here, and the new region appears only once that fetch is
    // answered; the view adds nothing to the list by itself.
    expect(repository.calls.at(-1)).toEqual(['allRegions']);
    await act(() =>
      repository.answer('allRegions', [
        new Region({ id: '1', name: 'Bern' }),
        new Region({ id: '2', name: 'Zug' }),
      ]),
    );
    expect(listed()).toEqual(['Bern', 'Zug']);

    // A later list fetch does not repeat the reaction.
    act(() => void cubit.getAllRegions());
    await act(() => repository.answer('allRegions', [new Region({ id: '1', name: 'Bern' })]));
    // Lets enough time pass for the first message to be gone, so that a match below could only
    // come from a repeated reaction.
    await flush(2000);
    expect(screen.queryByText('Region added')).toBeNull();
  });

  it('a refused add closes the dialog and shows "Something went wrong", not the service text', async () => {
    const { repository } = await withDialog();
    fireEvent.changeText(screen.getByTestId('region-name'), 'Bern');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    // The failure carries its own text, "Region exists", so the checks below can tell that text
    // from the general one.
    await act(() => repository.fail('addRegion', new AddWorkerRequestFailure('Region exists')));
    await flush(1);
    expect(screen.queryByText('Create New Region')).toBeNull();
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.queryByText('Region exists')).toBeNull();
  });
});
