// Screen cases the three catalog lists must pass; each catalog's test file
// runs them with its page and its repository operations. The test file mocks
// the app router (`mockedAppRouter`), calls `resetScreensAroundEach` and
// hands in the screen harness.
import type { ComponentType, ReactNode } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import {
  AdminRequestFailure,
  Message,
  Route,
  RouteFailure,
  RouteRequestFailure,
} from '@fieldry/fd_repository';
import { openDialogCount } from '@fieldry/fd_ui';
import { AppRouter } from '../shared/app_router';
import { FakeListRepository, type ListOperation } from './fake_list_repository';

/**
 * What differs from one catalog to the next. `list` and `remove` name operations of
 * `FakeListRepository`, so the cases can check and answer the page's calls without knowing which
 * catalog they run for.
 */
export interface CatalogScreenSetup {
  Page: ComponentType;
  /** The title in German, the language of every start. */
  title: string;
  list: ListOperation;
  remove: ListOperation;
  /** The table's test id. */
  table: string;
  /** An entry of the catalog's record type. */
  entry(fields: { id?: string; route?: Route; city?: string }): unknown;
}

/** The parts of the screen harness (fieldry/src/testing/screen) the cases use. */
export interface ScreenHarness {
  Screen: ComponentType<{ level?: number; repository?: unknown; children: ReactNode }>;
  /** Runs due fake timers `ms` ahead and the promise callbacks they release. */
  flush(ms?: number): Promise<void>;
}

/**
 * Limits a query to one body row, since texts such as "N/A" occur in several. The index counts
 * from 0, the number shown in the row from 1.
 */
const row = (index: number) => within(screen.getByTestId(`data-table-row-${index}`));

/**
 * Registers its cases in the `describe` around the call, so it has to be called while the tests
 * are being collected, not inside a test.
 */
export function describeCatalogScreen({ Screen, flush }: ScreenHarness, setup: CatalogScreenSetup) {
  // Three degrees of completeness: a named route with a city, a route without a name, and neither
  // route nor city. The last two must look the same, with "N/A" for the route and again for the
  // city.
  const ENTRIES = [
    setup.entry({ id: 'p1', route: new Route({ id: 'r1', name: 'Zürich City Stores' }), city: 'Zürich' }),
    setup.entry({ id: 'p2', route: new Route({ id: 'r2' }) }),
    setup.entry({ id: 'p3' }),
  ];

  // Renders the page and takes it through its first fetch. The call has to be out and the loading
  // sign up before the reply is given. That reply uses up the pending list call, so a later answer
  // for the list needs a new fetch.
  async function shown(entries: readonly unknown[] = ENTRIES) {
    const repository = new FakeListRepository();
    render(
      <Screen repository={repository} level={2}>
        <setup.Page />
      </Screen>,
    );
    // The page fetches when it is created.
    expect(repository.callsOf(setup.list)).toEqual([[]]);
    expect(screen.getByLabelText('Wird geladen')).toBeOnTheScreen();
    await act(() => repository.answer(setup.list, entries));
    return repository;
  }

  // Goes from the row's menu through the confirmation and returns with the deletion still pending,
  // so each case decides how it ends.
  async function confirmDelete(index: number) {
    const repository = await shown();
    fireEvent.press(row(index).getByLabelText('More actions'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Löschen' }));
    // The dialog opens on a timer after the menu entry is pressed: it is not there yet, and 1 ms
    // later it is.
    expect(screen.queryByTestId('delete-dialog')).toBeNull();
    await flush(1);
    const dialog = within(screen.getByTestId('delete-dialog'));
    expect(dialog.getByText('Diesen Pin löschen?')).toBeOnTheScreen();
    expect(dialog.getByText('Diese Aktion ist nicht rückgängig zu machen.')).toBeOnTheScreen();
    fireEvent.press(dialog.getByText('Delete'));
    return repository;
  }

  it('lists each pin with its route and city; a missing one reads "N/A"', async () => {
    await shown();
    expect(screen.getByRole('header', { name: setup.title })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Hinzufügen' })).toBeNull();
    for (const header of ['S/N ', 'Route ', 'Stadt ']) expect(screen.getByText(header)).toBeOnTheScreen();
    expect(row(0).getByText('Zürich City Stores')).toBeOnTheScreen();
    expect(row(0).getByText('Zürich')).toBeOnTheScreen();
    expect(row(1).getAllByText('N/A')).toHaveLength(2);
    expect(row(2).getAllByText('N/A')).toHaveLength(2);
    // Three entries are numbered 1 to 3, so the last number also shows that no row is missing.
    expect(screen.getByText('3')).toBeOnTheScreen();
  });

  it('the route name and "View" open the pin details by path', async () => {
    await shown();
    fireEvent.press(row(0).getByRole('link', { name: 'Zürich City Stores' }));
    expect(AppRouter.open).toHaveBeenLastCalledWith('/pin/details/p1');
    fireEvent.press(row(2).getByLabelText('More actions'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Ansicht' }));
    // Choosing an entry closes the menu as well as opening the path.
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(AppRouter.open).toHaveBeenLastCalledWith('/pin/details/p3');
  });

  it('an empty catalog shows the header row alone', async () => {
    await shown([]);
    expect(screen.getByText('Stadt ')).toBeOnTheScreen();
    expect(screen.queryByTestId('data-table-row-0')).toBeNull();
  });

  it('a confirmed deletion closes the confirmation, shows progress, the message, then the list again', async () => {
    const repository = await confirmDelete(1);
    // The row at index 1 holds `p2`; the deletion goes by the entry's id, not by its place in the
    // list.
    expect(repository.callsOf(setup.remove)).toEqual([['p2']]);
    expect(screen.queryByTestId('delete-dialog')).toBeNull();
    // Like the confirmation, the progress dialog needs a tick before it can be found.
    await flush(1);
    expect(screen.getByTestId('loading-dialog')).toBeOnTheScreen();

    // A reply without a message.
    await act(() => repository.answer(setup.remove, new Message({ success: true })));
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    await flush(1);
    // With no message in the reply, a fixed text takes its place.
    expect(screen.getByText('Deleted Successfully')).toBeOnTheScreen();
    // The first fetch and the one after the deletion. The 1 ms flush is enough for the second to
    // be out.
    expect(repository.callsOf(setup.list)).toHaveLength(2);
    // Two entries come back, so the rows end at index 1 and the one at index 2 has to go.
    await act(() => repository.answer(setup.list, [ENTRIES[0], ENTRIES[2]]));
    expect(screen.queryByTestId('data-table-row-2')).toBeNull();
    // The dialogs' own count must be back at zero too, besides their views being gone from the
    // screen.
    expect(openDialogCount()).toBe(0);
  });

  // The errors are given as functions, so each is made only when its case runs. The two differ in
  // class: the text of a `RouteRequestFailure` reaches the user, while a `RouteFailure` brings
  // none and gets the fixed one.
  it.each([
    ['the service’s message', () => new RouteRequestFailure('Pin not found'), 'Pin not found'],
    ['a fixed text for any other failure', () => new RouteFailure(), 'Something went wrong, Try again'],
  ])('a failed deletion shows %s and keeps the list', async (_case, error, message) => {
    const repository = await confirmDelete(0);
    await flush(1);
    await act(() => repository.fail(setup.remove, error()));
    await flush(1);
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(screen.getByText(message)).toBeOnTheScreen();
    // Still the first fetch alone: a failed deletion starts no new one, and the rows on show stay
    // as they were.
    expect(repository.callsOf(setup.list)).toHaveLength(1);
    expect(row(0).getByText('Zürich City Stores')).toBeOnTheScreen();
  });

  it('a failed fetch shows the failure and "Try again" over numbered empty rows for the entries held', async () => {
    // A deletion is the way to a second fetch here, which can then fail while the entries of the
    // first are still held.
    const repository = await confirmDelete(0);
    await act(() => repository.answer(setup.remove, new Message({ message: 'Pin deleted' })));
    await flush(1);
    await act(() => repository.fail(setup.list, new AdminRequestFailure('Limit too large')));
    expect(screen.getByText('Limit too large')).toBeOnTheScreen();
    expect(screen.getByTestId(`${setup.table}-failed`)).toBeOnTheScreen();
    // The deletion itself takes nothing out of the held list. It still has three entries, so the
    // empty rows are numbered up to 3 although `p1` is deleted.
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(screen.queryByText('Zürich City Stores')).toBeNull();
    expect(screen.getByText('Stadt ')).toBeOnTheScreen();
    expect(screen.queryByLabelText('More actions')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Erneut versuchen' }));
    expect(screen.getByLabelText('Wird geladen')).toBeOnTheScreen();
    await act(() => repository.answer(setup.list, ENTRIES.slice(1)));
    // The new reply starts with `p2`, which has no route name and no city. Two "N/A" in the first
    // row therefore show that the reply is drawn and not the entries held before.
    expect(row(0).getAllByText('N/A')).toHaveLength(2);
  });
}
