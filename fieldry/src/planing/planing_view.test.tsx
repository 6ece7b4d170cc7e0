/*
 * Renders the whole planning page for a given role over a fake repository and checks what a user
 * can see and press. Repository calls are answered by hand, so the loading, success and failure
 * displays can each be looked at. Navigation is checked through a mocked AppRouter instead of a
 * real change of page.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Admin, Worker, WorkerFailure } from '@fieldry/fd_repository';
import { AppRouter } from '../shared/app_router';
import { de } from '../l10n';
import { FakePlanRepository } from '../testing/fake_plan_repository';
import { Screen, flush, resetScreensAroundEach } from '../testing/screen';
import { PlaningPage } from './planing_page';

// Jest lifts this call above the imports, so the factory loads the stubs itself and cannot use an
// imported name. The page and the tests then share one mocked AppRouter.
jest.mock('../shared/app_router', () =>
  jest.requireActual<typeof import('../testing/stubs')>('../testing/stubs').mockedAppRouter(),
);

resetScreensAroundEach();

/**
 * The second worker has no e-mail, which exercises the "N/A" line.
 */
const WORKERS = [
  new Worker({ id: 'w1', firstName: 'Lukas', lastName: 'Brunner', email: 'worker@fieldry.test' }),
  new Worker({ id: 'w2', firstName: 'Nina', lastName: 'Graf' }),
];
const ADMINS = [
  new Admin({ id: 'a1', firstName: 'Andreas', lastName: 'Keller', email: 'admin@fieldry.test' }),
];

/**
 * Hands back the repository so that a test can settle calls made after the first drawing.
 */
async function shown(level: number) {
  const repository = new FakePlanRepository();
  render(
    <Screen level={level} repository={repository}>
      <PlaningPage />
    </Screen>,
  );
  await flush();
  return repository;
}

/**
 * Cards are found by their German texts. Texts the view writes out itself, such as "Set schedules
 * for users", are matched in English.
 */
const card = (name: string) => screen.getByRole('button', { name });
const userPlanings = () => card(de["User's Planings"]);
/**
 * Read anew at each call, since a redraw replaces the props.
 */
const expanded = () => userPlanings().props.accessibilityState?.expanded;

describe('PlaningView', () => {
  it.each([
    [1, false],
    [2, true],
    [3, true],
  ])('role level %i: "User\'s Planings" offered: %s', async (level, offered) => {
    const repository = await shown(level);
    expect(screen.getByText(de.Planning)).toBeOnTheScreen();
    expect(card(de['My Plannings'])).toBeOnTheScreen();
    expect(card(de['Broadcast Schedule'])).toBeOnTheScreen();
    expect(screen.getByText('Set schedules for users')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: de["User's Planings"] }) !== null).toBe(offered);
    expect(repository.calls).toEqual([]); // nothing is fetched before the list is asked for
  });

  it('an administrator sees the workers without headings; a tap opens their plan', async () => {
    const repository = await shown(2);
    expect(expanded()).toBe(false);
    fireEvent.press(userPlanings());
    // The fetch is still unanswered here, so the spinner shows while the card already counts as
    // expanded.
    expect(screen.getByLabelText('Loading people')).toBeOnTheScreen();
    expect(expanded()).toBe(true);
    await act(() => repository.answer('allWorker', WORKERS));
    const list = within(screen.getByTestId('planing-people'));
    expect(list.getByText('Lukas Brunner')).toBeOnTheScreen();
    expect(list.getByText('worker@fieldry.test')).toBeOnTheScreen();
    expect(list.getByText('N/A')).toBeOnTheScreen(); // no e-mail
    expect(list.queryByText('Workers')).toBeNull();
    expect(repository.operations).toEqual(['allWorker']);
    fireEvent.press(list.getByRole('button', { name: 'Nina Graf' }));
    expect(AppRouter.open).toHaveBeenCalledWith('/planing/user/w2');
  });

  it('a super administrator sees "Workers", then "Admin"; empty lists keep both headings', async () => {
    const repository = await shown(3);
    fireEvent.press(userPlanings());
    await act(() => repository.answer('allWorker', WORKERS));
    await act(() => repository.answer('allAdmin', ADMINS));
    // Takes every non-empty text in drawing order, so one comparison covers the headings, the
    // names, the e-mails and their sequence.
    const texts = within(screen.getByTestId('planing-people'))
      .getAllByText(/.+/)
      .map((node) => node.props.children);
    expect(texts).toEqual([
      'Workers',
      'Lukas Brunner',
      'worker@fieldry.test',
      'Nina Graf',
      'N/A',
      'Admin',
      'Andreas Keller',
      'admin@fieldry.test',
    ]);

    // The first tap collapses the list and the second expands it, which is what triggers a new
    // fetch.
    fireEvent.press(userPlanings());
    fireEvent.press(userPlanings());
    // Answered in the order of the calls: the admins are requested only after the workers have
    // come in.
    await act(() => repository.answer('allWorker', []));
    await act(() => repository.answer('allAdmin', []));
    const headings = within(screen.getByTestId('planing-people')).getAllByRole('header');
    expect(headings.map((h) => h.props.children)).toEqual(['Workers', 'Admin']);
  });

  it('taps alternate between expanding (fetching anew) and collapsing; a failure shows nothing', async () => {
    const repository = await shown(2);
    fireEvent.press(userPlanings());
    await act(() => repository.fail('allWorker', new WorkerFailure()));
    // After a failure neither the list nor the message is drawn, yet the card stays expanded
    // because the status is not back to initial.
    expect(screen.queryByTestId('planing-people')).toBeNull();
    expect(screen.queryByText('An error occur, Try again later')).toBeNull();
    expect(expanded()).toBe(true); // the chevron points back

    fireEvent.press(userPlanings());
    expect(expanded()).toBe(false);
    // Still one call: the tap after a failure collapses and does not retry. The tap after that
    // fetches again.
    expect(repository.operations).toEqual(['allWorker']);
    fireEvent.press(userPlanings());
    await act(() => repository.answer('allWorker', WORKERS));
    expect(screen.getByTestId('planing-people')).toBeOnTheScreen();
    expect(repository.operations).toEqual(['allWorker', 'allWorker']);
  });

  it('"My Plannings" collapses the list and opens the plan; "Broadcast Schedule" opens the form', async () => {
    const repository = await shown(2);
    fireEvent.press(userPlanings());
    await act(() => repository.answer('allWorker', WORKERS));
    fireEvent.press(card(de['My Plannings']));
    expect(AppRouter.open).toHaveBeenCalledWith('/planing/plan');
    expect(screen.queryByTestId('planing-people')).toBeNull();
    // The counter went back to 0: the next tap expands again.
    fireEvent.press(userPlanings());
    // Two calls stand for two expansions. Had the view reset only the cubit and not its own
    // counter, this tap would have collapsed and the count would be one.
    expect(repository.operations).toEqual(['allWorker', 'allWorker']);

    fireEvent.press(card(de['Broadcast Schedule']));
    // The router was already called for the plan, so only its last call is compared.
    expect(AppRouter.open).toHaveBeenLastCalledWith('/broadcast/add');
  });
});
