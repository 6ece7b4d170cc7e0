// Screen cases the worker and administrator lists must pass; each list's test
// file runs them with its page and app-wide state holder. The test file mocks
// the app router (`mockedAppRouter`), calls `resetScreensAroundEach` and
// hands in the screen harness.
import type { ComponentType, ReactNode } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BlocProvider, type ProviderKey } from '@fieldry/bloc';
import { Message, Region, type WorkerFields } from '@fieldry/fd_repository';
import { openDialogCount } from '@fieldry/fd_ui';
import { AppRouter } from '../shared/app_router';
import { FakeListRepository, type ListOperation } from './fake_list_repository';
import type { RecordListCubit, RecordListState } from '../shared/catalog/record_list_cubit';

/**
 * The state holder as the cases see it: enough to start a fetch and to read `deleteStatus`, for
 * either list.
 */
type ListCubit = RecordListCubit<WorkerFields, RecordListState<WorkerFields>>;

/**
 * What differs between the two lists: the texts, the paths, the repository operations and how long
 * the page waits before it fetches again.
 */
export interface PeopleListSetup {
  Page: ComponentType;
  /** The app-wide state holder's class (the provider key) and a new one. */
  Cubit: ProviderKey<{ close(): unknown }>;
  /**
   * Typed `unknown` and cast to `ListCubit` in `shown`, so what it makes must have `fetchList` and
   * a `state` with `deleteStatus`.
   */
  make(repository: FakeListRepository): unknown;
  /** A person of the list's record type. */
  person(fields: WorkerFields): WorkerFields;
  list: ListOperation;
  remove: ListOperation;
  /** The request failure of the list's family. */
  requestFailure: new (message: string) => Error;
  title: string;
  /**
   * The text between first and last name in a row, as in "Lukas", gap, "Brunner".
   */
  nameGap: string;
  deleteTitle: string;
  /** The Name header of the failure table. */
  failedNameHeader: string;
  addPath: string;
  /**
   * A prefix: the person's id is put straight behind it, so it has to bring its own separator at
   * the end.
   */
  editPath: string;
  /** From a successful deletion to the new fetch, in milliseconds. */
  refetchAfter: number;
  table: string;
}

/** The parts of the screen harness (fieldry/src/testing/screen) the cases use. */
export interface ScreenHarness {
  Screen: ComponentType<{ level?: number; repository?: unknown; children: ReactNode }>;
  /** Runs due fake timers `ms` ahead and the promise callbacks they release. */
  flush(ms?: number): Promise<void>;
}

const row = (index: number) => within(screen.getByTestId(`data-table-row-${index}`));

/**
 * Registers the cases in the `describe` around the call. The two people are built once for all of
 * them, while each case gets its own repository and state holder from `shown`.
 */
export function describePeopleList({ Screen, flush }: ScreenHarness, setup: PeopleListSetup) {
  const ZURICH = new Region({ id: 'g1', name: 'Zürich' });
  // One person has every field, with two roles to tell the last from the first. The other has a
  // name only, and an empty role list must count as missing just like an absent field.
  const PEOPLE = [
    setup.person({
      id: 'u1',
      firstName: 'Lukas',
      lastName: 'Brunner',
      email: 'lukas@fieldry.test',
      region: ZURICH,
      roles: ['worker', 'admin'],
    }),
    setup.person({ id: 'u2', firstName: 'Nina', lastName: 'Schmid', roles: [] }),
  ];

  // Renders the page around a new state holder and takes it through its first fetch. Creating the
  // page does not fetch, unlike in the catalogs: no call is out right after rendering, and one is
  // after 20 ms. The state holder is returned too, for cases that read its state or start a fetch
  // themselves.
  async function shown(people: readonly WorkerFields[] = PEOPLE) {
    const repository = new FakeListRepository();
    const cubit = setup.make(repository) as ListCubit;
    render(
      <Screen repository={repository} level={3}>
        <BlocProvider type={setup.Cubit} value={cubit}>
          <setup.Page />
        </BlocProvider>
      </Screen>,
    );
    // After the first frame.
    expect(repository.callsOf(setup.list)).toEqual([]);
    await flush(20);
    expect(repository.callsOf(setup.list)).toEqual([[]]);
    await act(() => repository.answer(setup.list, people));
    return { repository, cubit };
  }

  // Confirms the deletion of one row and returns with the call still pending, so the case can look
  // at the progress before it replies.
  async function confirmDelete(index: number) {
    const env = await shown();
    fireEvent.press(row(index).getByLabelText('More actions'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Löschen' }));
    await flush(1);
    const dialog = within(screen.getByTestId('delete-dialog'));
    expect(dialog.getByText(setup.deleteTitle)).toBeOnTheScreen();
    expect(dialog.getByText('Diese Aktion ist nicht rückgängig zu machen.')).toBeOnTheScreen();
    fireEvent.press(dialog.getByText('Delete'));
    return env;
  }

  it('lists name, e-mail, region and last role; a missing one reads "N/A"', async () => {
    await shown();
    expect(screen.getByRole('header', { name: setup.title })).toBeOnTheScreen();
    for (const header of ['S/N ', 'Name ', 'E-Mail Adresse ', 'Region ', 'Rolle ']) {
      expect(screen.getByText(header)).toBeOnTheScreen();
    }
    expect(row(0).getByText(`Lukas${setup.nameGap}Brunner`)).toBeOnTheScreen();
    expect(row(0).getByText('lukas@fieldry.test')).toBeOnTheScreen();
    expect(row(0).getByText('Zürich')).toBeOnTheScreen();
    // The roles are "worker" and "admin", in that order; the cell shows the last.
    expect(row(0).getByText('admin')).toBeOnTheScreen();
    expect(row(1).getByText(`Nina${setup.nameGap}Schmid`)).toBeOnTheScreen();
    // One each for e-mail, region and role; the name is there.
    expect(row(1).getAllByText('N/A')).toHaveLength(3);
  });

  it('"Add" and "Edit" open the forms by path', async () => {
    await shown();
    fireEvent.press(screen.getByRole('button', { name: 'Hinzufügen' }));
    expect(AppRouter.open).toHaveBeenLastCalledWith(setup.addPath);
    fireEvent.press(row(1).getByLabelText('More actions'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Bearbeiten' }));
    expect(AppRouter.open).toHaveBeenLastCalledWith(`${setup.editPath}u2`);
  });

  it('an empty list shows the header row alone', async () => {
    await shown([]);
    expect(screen.getByText('Rolle ')).toBeOnTheScreen();
    expect(screen.queryByTestId('data-table-row-0')).toBeNull();
  });

  it('a confirmed deletion shows progress and the message once, then fetches the list again', async () => {
    const { repository, cubit } = await confirmDelete(1);
    expect(repository.callsOf(setup.remove)).toEqual([['u2']]);
    expect(screen.queryByTestId('delete-dialog')).toBeNull();
    // A tenth of a millisecond runs the timers that are already due and hardly moves the clock.
    await flush(0.1);
    expect(screen.getByTestId('loading-dialog')).toBeOnTheScreen();

    await act(() => repository.answer(setup.remove, new Message({ success: true })));
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    // A short step again, so that the message and the reset can be seen before `refetchAfter` has
    // passed.
    await flush(0.1);
    expect(screen.getByText('Deleted Successfully')).toBeOnTheScreen();
    // Already back at `initial` while the new fetch is still to come, so the reset does not wait
    // for the list.
    expect(cubit.state.deleteStatus).toBe('initial');
    // The second fetch is out once this delay is over, whereas the catalogs need no more than a
    // tick.
    await flush(setup.refetchAfter);
    expect(repository.callsOf(setup.list)).toHaveLength(2);
    await act(() => repository.answer(setup.list, [PEOPLE[0]]));
    expect(screen.queryByTestId('data-table-row-1')).toBeNull();
    // The fetch and the reset repeat no reaction.
    expect(screen.getAllByText('Deleted Successfully')).toHaveLength(1);
    // Still two, the first and the one after the deletion: the reply to the second did not set off
    // a third.
    expect(repository.callsOf(setup.list)).toHaveLength(2);
    expect(openDialogCount()).toBe(0);
  });

  it('a failed deletion shows the service’s message; deleting again shows progress again', async () => {
    const { repository } = await confirmDelete(0);
    await flush(0.1);
    await act(() => repository.fail(setup.remove, new setup.requestFailure('Has open routes')));
    await flush(0.1);
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(screen.getByText('Has open routes')).toBeOnTheScreen();
    // A failed deletion does not fetch again, so row 0 is still there for the next attempt.
    expect(repository.callsOf(setup.list)).toHaveLength(1);

    fireEvent.press(row(0).getByLabelText('More actions'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Löschen' }));
    await flush(1);
    fireEvent.press(within(screen.getByTestId('delete-dialog')).getByText('Delete'));
    await flush(0.1);
    // The second attempt deletes the same person, and the progress dialog has to open for it as it
    // did for the first.
    expect(screen.getByTestId('loading-dialog')).toBeOnTheScreen();
  });

  it('a failed fetch shows the failure and "Try again" over numbered empty rows, without the menu column', async () => {
    const { repository, cubit } = await shown();
    // Starts the second fetch on the state holder itself, with no deletion before it. `void` drops
    // the promise: `act` would otherwise wait for it, and it stays open until the next line fails
    // the call.
    act(() => void cubit.fetchList());
    // A plain `Error`, not the list's own request failure, so the fixed text is shown and
    // "offline" is not.
    await act(() => repository.fail(setup.list, new Error('offline')));
    expect(screen.getByTestId(`${setup.table}-failed`)).toBeOnTheScreen();
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.getByText(setup.failedNameHeader)).toBeOnTheScreen();
    // The two people are still held, which gives rows numbered 1 and 2, but none of their data is
    // drawn.
    expect(screen.getByText('2')).toBeOnTheScreen();
    expect(screen.queryByText('lukas@fieldry.test')).toBeNull();
    expect(screen.queryByLabelText('More actions')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Erneut versuchen' }));
    // This also proves that the button fetched: `answer` throws when no call of the operation is
    // pending.
    await act(() => repository.answer(setup.list, PEOPLE));
    expect(row(0).getByText('lukas@fieldry.test')).toBeOnTheScreen();
  });
}
