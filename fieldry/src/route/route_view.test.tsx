/*
 * Drives the route page through what it renders, against a fake repository whose calls stay
 * pending until a test answers or fails them. The tests start from shown(), directly or through
 * open() and confirmDelete(), which mounts the page for one role level and settles the first route
 * list. Because replies are given by hand, a test can look at the screen between request and
 * answer and choose whether a reply comes before or after a timed dialog. Catalog texts are
 * expected in German, while fixed texts and service messages are in English.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BlocProvider } from '@fieldry/bloc';
import { AdminFailure, Message, Pin, Region, Route, RouteRequestFailure } from '@fieldry/fd_repository';
import { openDialogCount } from '@fieldry/fd_ui';
import { AppRouter } from '../shared/app_router';
import { RegionCubit } from '../shared/state/region_cubit';
import { FakeRepository } from '../testing/fake_repository';
import { Screen, flush, resetScreensAroundEach } from '../testing/screen';
import { RouteCubit } from '../shared/state/route_cubit';
import { RoutePage } from './route_page';

// Jest hoists this call above the imports, so the factory loads the stub itself and uses no
// imported name. With the stub in place, a test can check which path AppRouter.open was given.
jest.mock('../shared/app_router', () =>
  jest.requireActual<typeof import('../testing/stubs')>('../testing/stubs').mockedAppRouter(),
);

resetScreensAroundEach();

/**
 * The first route has untidy data: lower-case names, extra spaces, a city that occurs twice and a
 * pin without a city. The second has neither branch nor pins and so brings out the fallback texts.
 */
const ROUTES = [
  new Route({
    id: 'r1',
    name: 'lake  tour ',
    routeType: 'store',
    pins: [new Pin({ city: 'zürich' }), new Pin({}), new Pin({ city: 'Bern' }), new Pin({ city: 'zürich' })],
  }),
  new Route({ id: 'r2', name: 'empty', routeType: '', pins: [] }),
];

/**
 * Mounts the page for a role level and returns once its first route list has been answered. The
 * cubits are created here and handed back, so a test can start a fetch or read the state without
 * going through the screen.
 */
async function shown(level: number, routes: readonly Route[] = ROUTES) {
  const repository = new FakeRepository();
  const regions = new RegionCubit(repository);
  const cubit = new RouteCubit(repository, regions);
  render(
    <Screen repository={repository} level={level}>
      <BlocProvider type={RouteCubit} value={cubit}>
        <RoutePage />
      </BlocProvider>
    </Screen>,
  );
  // The page must have sent its request before there is anything to answer.
  await flush(20);
  // Level 1 lists its routes through an operation of its own, so the one to answer depends on the
  // role.
  const operation = level === 1 ? 'allWorkerRoutes' : 'allRoutes';
  await act(() => repository.answer(operation, routes));
  return { repository, regions, cubit };
}

/**
 * Looks the row up again on each call, so it stays valid after the table has been redrawn. Index 0
 * is the first route, not the header.
 */
const row = (index: number) => within(screen.getByTestId(`data-table-row-${index}`));
const ADD = 'Hinzufügen';

describe('RouteView table', () => {
  it('shows name, cities and branch per route, in the service order', async () => {
    await shown(3);
    expect(screen.getByText('Route')).toBeOnTheScreen(); // the title in German
    expect(row(0).getByText('Lake  Tour')).toBeOnTheScreen();
    // The pins hold zürich, no city, Bern and zürich again: the repeated city is listed once, at
    // its first place, and the missing one reads N/A.
    expect(row(0).getByText('Zürich, N/A, Bern')).toBeOnTheScreen();
    expect(row(0).getByText('Store')).toBeOnTheScreen();
    expect(row(1).getByText('Empty')).toBeOnTheScreen();
    // A route without pins gets a catalog text in the cities cell, and its empty routeType reads
    // N/A in the branch cell.
    expect(row(1).getByText('Noch kein Standort hinzugefügt')).toBeOnTheScreen();
    expect(row(1).getByText('N/A')).toBeOnTheScreen();
    expect(screen.getByText('Städte ')).toBeOnTheScreen();

    fireEvent.press(row(0).getByText('Lake  Tour'));
    expect(AppRouter.open).toHaveBeenCalledWith('/route/detail/r1');
  });

  it.each([
    [1, 'allWorkerRoutes', false],
    [2, 'allRoutes', true],
    [3, 'allRoutes', true],
  ] as const)('role level %i lists %s; "Add" shown: %s', async (level, operation, add) => {
    const { repository } = await shown(level);
    // Region requests are set aside, and the rest must be exactly one list request without
    // arguments.
    expect(repository.calls.filter(([op]) => op !== 'allRegions')).toEqual([[operation]]);
    expect(screen.queryByRole('button', { name: ADD }) !== null).toBe(add);
  });

  it('a failed fetch shows its message and "Try again" above numbered empty rows; trying again fetches', async () => {
    const { repository, cubit } = await shown(3);
    // Starts a second fetch while the first list is on screen, so the failure has to replace rows
    // that were already there.
    act(() => void cubit.getAllRoutes(3));
    await act(() => repository.fail('allRoutes', new AdminFailure()));
    expect(screen.getByTestId('route-table-failed')).toBeOnTheScreen();
    // This is a row number: the failed table goes on numbering its rows although they hold no
    // route.
    expect(screen.getByText('2')).toBeOnTheScreen();
    expect(screen.queryByText('Lake  Tour')).toBeNull();
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Erneut versuchen' }));
    expect(screen.getByLabelText('Loading routes')).toBeOnTheScreen();
    await act(() => repository.answer('allRoutes', ROUTES));
    expect(row(0).getByText('Lake  Tour')).toBeOnTheScreen();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  it('pulling the table down fetches the list again, also after a failed fetch', async () => {
    const { repository, cubit } = await shown(3);
    // Takes the refresh control from the table body's props, so its handler can be called without
    // simulating a gesture. The table is looked up anew each time because the failed one has a
    // different test ID.
    const pull = (table: string) => screen.getByTestId(`${table}-body`).props.refreshControl;

    act(() => pull('route-table').props.onRefresh());
    expect(repository.isPending('allRoutes')).toBe(true);
    expect(screen.getByLabelText('Loading routes')).toBeOnTheScreen();
    await act(() => repository.fail('allRoutes', new AdminFailure()));
    // Refreshing has to end after a failure as well, or the pull indicator would keep turning.
    expect(pull('route-table-failed').props.refreshing).toBe(false);

    act(() => pull('route-table-failed').props.onRefresh());
    await act(() => repository.answer('allRoutes', [ROUTES[1]]));
    expect(pull('route-table').props.refreshing).toBe(false);
    expect(row(0).getByText('Empty')).toBeOnTheScreen();
    // The new answer replaces the two earlier routes and is not merged with them.
    expect(cubit.state.routes).toEqual([ROUTES[1]]);
  });

  it.each([
    [1, ['View']],
    [2, ['View', 'Delete']],
    [3, ['View', 'Delete']],
  ] as const)('role level %i: the row menu offers %j', async (level, entries) => {
    await shown(level);
    fireEvent.press(row(0).getByLabelText('More actions'));
    const menu = screen.getAllByRole('menuitem');
    // The loop below would not notice an extra entry, such as "Delete" at level 1, so the count is
    // checked first.
    expect(menu).toHaveLength(entries.length);
    entries.forEach((entry, i) => expect(menu[i]).toHaveTextContent(entry));
  });

  it('"View" in the row menu opens the route detail', async () => {
    await shown(1);
    fireEvent.press(row(1).getByLabelText('More actions'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'View' }));
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(AppRouter.open).toHaveBeenCalledWith('/route/detail/r2');
  });
});

describe('RouteView add dialog', () => {
  // The reply carries the new route as plain data keyed by _id, not as a Route instance.
  const created = new Message({
    success: true,
    message: 'Route created',
    data: { _id: 'r3', name: 'new one', routeType: 'industry', pins: [], createdBy: 'g1' },
  });

  // Needs level 2 or 3, since level 1 has no "Add" button to press.
  async function open(level: number) {
    const env = await shown(level);
    fireEvent.press(screen.getByRole('button', { name: ADD }));
    expect(screen.getByText('Neue Route erstellen')).toBeOnTheScreen();
    return env;
  }

  // Searches only inside the field's own menu, because a label such as "Store" also appears in the
  // table behind the dialog.
  const choose = (field: string, label: string) => {
    fireEvent.press(screen.getByTestId(field));
    fireEvent.press(within(screen.getByTestId(`${field}-menu`)).getByText(label));
  };

  it('for an administrator has no region field and sends no region', async () => {
    const { repository } = await open(2);
    expect(screen.queryByTestId('route-region')).toBeNull();
    fireEvent.changeText(screen.getByTestId('route-name'), 'New one');
    choose('route-branch', 'Industry');
    fireEvent.press(screen.getByRole('button', { name: 'Absenden' }));
    // An administrator's request has false and an empty region; the level 3 test below sends true
    // and 'g1' in the same places.
    expect(repository.calls.at(-1)).toEqual(['addRoute', false, 'New one', '', 'industry']);
  });

  it('validates name, branch and region; the placeholder region does not pass', async () => {
    const { repository, regions } = await open(3);
    // shown() answers only the route list, so no region has arrived yet.
    expect(screen.getByText('No Region Available')).toBeOnTheScreen();
    // The choices arrive while the dialog is open.
    act(() => void regions.getAllRegions());
    await act(() =>
      repository.answer('allRegions', [
        new Region({ id: 'g2', name: 'b' }),
        new Region({ id: 'g1', name: 'A' }),
      ]),
    );
    expect(screen.getByText('Select Region')).toBeOnTheScreen();

    // Nothing has been filled in, and both placeholders hold the empty string, so all three
    // validators report at once.
    fireEvent.press(screen.getByRole('button', { name: 'Absenden' }));
    expect(screen.getByText('Name cannot be empty')).toBeOnTheScreen();
    expect(screen.getByText('Branch cannot be empty')).toBeOnTheScreen();
    expect(screen.getByText('Region cannot be empty')).toBeOnTheScreen();
    expect(repository.calls.some(([op]) => op === 'addRoute')).toBe(false);

    fireEvent.press(screen.getByTestId('route-region'));
    const menu = within(screen.getByTestId('route-region-menu'));
    // The service sent b before A, so this order shows the regions sorted by name behind the
    // placeholder.
    expect(menu.getAllByText(/./).map((item) => item.props.children)).toEqual(['Select Region', 'A', 'b']);
    fireEvent.press(menu.getByText('A'));
    choose('route-branch', 'Construction');
    fireEvent.changeText(screen.getByTestId('route-name'), 'New one');
    fireEvent.press(screen.getByRole('button', { name: 'Absenden' }));
    expect(repository.calls.at(-1)).toEqual(['addRoute', true, 'New one', 'g1', 'construction']);
  });

  it('a created route is the last row at once; the dialog closes and the message shows', async () => {
    const { repository, cubit } = await open(2);
    fireEvent.changeText(screen.getByTestId('route-name'), 'New one');
    choose('route-branch', 'Industry');
    fireEvent.press(screen.getByRole('button', { name: 'Absenden' }));
    await act(() => repository.answer('addRoute', created));
    expect(screen.queryByText('Neue Route erstellen')).toBeNull();
    // Index 2 follows the two fixture routes, and the row is there before any new list is fetched.
    expect(row(2).getByText('New One')).toBeOnTheScreen();
    expect(row(2).getByText('Industry')).toBeOnTheScreen();
    // The message comes slightly after the dialog has closed, so a little time has to pass.
    await flush(1);
    expect(screen.getByText('Route created')).toBeOnTheScreen();
    expect(repository.isPending('allRoutes')).toBe(false);
    // The status went back, so the next add reacts again.
    expect(cubit.state.addRouteStatus).toBe('initial');
  });

  it('a refused create closes the dialog and shows the service message', async () => {
    const { repository } = await open(2);
    fireEvent.changeText(screen.getByTestId('route-name'), 'Dup');
    choose('route-branch', 'Store');
    fireEvent.press(screen.getByRole('button', { name: 'Absenden' }));
    // This failure carries the service's own text, which is shown as it is, unlike the general
    // message for the AdminFailure above.
    await act(() => repository.fail('addRoute', new RouteRequestFailure('Route exists')));
    await flush(1);
    expect(screen.queryByText('Neue Route erstellen')).toBeNull();
    expect(screen.getByText('Route exists')).toBeOnTheScreen();
  });

  it('a later dialog keeps the branch chosen before, with an empty name', async () => {
    await open(2);
    fireEvent.changeText(screen.getByTestId('route-name'), 'Half typed');
    choose('route-branch', 'Store');
    fireEvent.press(screen.getByLabelText('Close'));
    fireEvent.press(screen.getByRole('button', { name: ADD }));
    // The branch lives in the cubit's state and outlasts the dialog, whereas the name input is
    // created anew with an empty initial value.
    expect(screen.getByTestId('route-branch')).toHaveAccessibilityValue({ text: 'Store' });
    expect(screen.getByTestId('route-name')).toHaveDisplayValue('');
  });
});

describe('RouteView delete flow', () => {
  // Stops right after the confirmation, with the delete request sent but unanswered and the
  // loading dialog not yet open. Each test then decides which of the two comes first.
  async function confirmDelete(index: number) {
    const env = await shown(3);
    fireEvent.press(row(index).getByLabelText('More actions'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Delete' }));
    // The confirmation opens a moment after the menu entry is pressed.
    await flush(1);
    expect(screen.getByText('Delete this route?')).toBeOnTheScreen();
    expect(screen.getByText('This action is irreversible.')).toBeOnTheScreen();
    fireEvent.press(within(screen.getByTestId('delete-dialog')).getByText('Delete'));
    return env;
  }

  it('confirms, shows the loading dialog, then the message and a fresh fetch', async () => {
    const { repository } = await confirmDelete(1);
    expect(repository.calls.at(-1)).toEqual(['deleteRoute', 'r2']);
    expect(screen.queryByText('Delete this route?')).toBeNull();
    // Lets the loading dialog open before the reply, so the test covers closing it again.
    await flush(1);
    expect(screen.getByTestId('loading-dialog')).toBeOnTheScreen();

    await act(() =>
      repository.answer('deleteRoute', new Message({ success: true, message: 'Route deleted' })),
    );
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    await flush(1);
    expect(screen.getByText('Route deleted')).toBeOnTheScreen();
    // A delete fetches the list again, whereas a create adds the route from its reply.
    expect(repository.isPending('allRoutes')).toBe(true);
    await act(() => repository.answer('allRoutes', [ROUTES[0]]));
    expect(screen.queryByText('Empty')).toBeNull();
    // Counts open dialogs directly, which also catches one that shows none of the texts checked
    // above.
    expect(openDialogCount()).toBe(0);
  });

  it('a refused delete closes the loading dialog and shows the service message, without a fetch', async () => {
    const { repository } = await confirmDelete(0);
    await flush(1);
    await act(() => repository.fail('deleteRoute', new RouteRequestFailure('Route has workers')));
    await flush(1);
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(screen.getByText('Route has workers')).toBeOnTheScreen();
    // A refused delete changes nothing on the service, so the list on screen still holds.
    expect(repository.isPending('allRoutes')).toBe(false);
  });

  it('a reply faster than the loading dialog leaves no spinner behind', async () => {
    const { repository } = await confirmDelete(0);
    // The reply arrives before the flush that would open the loading dialog. That opening has to
    // be dropped, since no later reply would come to close it.
    await act(() => repository.answer('deleteRoute', new Message({ success: true })));
    await flush(1);
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    // The reply had no message, so a fixed text takes its place.
    expect(screen.getByText('Deleted Successfully')).toBeOnTheScreen();
    expect(openDialogCount()).toBe(0);
  });

  it('"Cancel" closes the confirmation and sends nothing', async () => {
    const { repository } = await shown(3);
    fireEvent.press(row(0).getByLabelText('More actions'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Delete' }));
    await flush(1);
    fireEvent.press(screen.getByText('Cancel'));
    expect(openDialogCount()).toBe(0);
    // Searches all the calls, so a delete request sent at any point of the test would be found.
    expect(repository.calls.some(([op]) => op === 'deleteRoute')).toBe(false);
  });
});
