/*
 * Tests the region data screen from page to repository, plus the `potentialPie` calculation on its
 * own. `shown` renders the page for region "g1", whose cubit starts three fetches at once. The
 * tests then settle these by name, in an order of their choosing, and check that each section
 * follows its own fetch. Loading, failure and empty results are covered for the charts and the
 * routes table.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RegionRequestFailure, RegionRoute, RouteTypeStats } from '@fieldry/fd_repository';
import { AppRouter } from '../shared/app_router';
import { FakeRepository } from '../testing/fake_repository';
import { Screen, flush, resetScreensAroundEach } from '../testing/screen';
import { RegionDataPage } from './region_data_page';
import { potentialPie } from './region_data_view';

// Hoisted by Jest above the imports, so the stubs are loaded inside the factory. The mocked `open`
// records paths instead of navigating.
jest.mock('../shared/app_router', () =>
  jest.requireActual<typeof import('../testing/stubs')>('../testing/stubs').mockedAppRouter(),
);

resetScreensAroundEach();

const stats = (label: string, count: number) => new RouteTypeStats({ label, count });

/**
 * Returns with all three fetches still pending. They start when the page creates its cubit, so
 * unlike the region list no animation frame has to pass first.
 */
async function shown() {
  const repository = new FakeRepository();
  render(
    <Screen repository={repository}>
      <RegionDataPage regionId="g1" />
    </Screen>,
  );
  await flush();
  return repository;
}

describe('potentialPie', () => {
  it('titles each section with its share in percent, two decimals, coloured and labelled as on the dashboard', () => {
    // The counts add up to 10, so 3, 5 and 2 become 30, 50 and 20 percent.
    const pie = potentialPie([stats('low', 3), stats('medium', 5), stats('high', 2)]);
    expect(pie.sections.map((s) => s.title)).toEqual(['30.00%', '50.00%', '20.00%']);
    // The seeded figures that read 110 %, 80 % and 50 % before.
    const seeded = potentialPie([stats('low', 11), stats('medium', 8), stats('high', 5)]);
    // The total is 24: 11 / 24 = 45.83 %, 8 / 24 = 33.33 % and 5 / 24 = 20.83 %. Each share is
    // rounded separately, so the titles add up to 99.99 and not exactly 100.
    expect(seeded.sections.map((s) => s.title)).toEqual(['45.83%', '33.33%', '20.83%']);
    expect(pie.sections.map((s) => s.color)).toEqual(['#00AB55', '#1890FF', '#FFC107']);
    // The legend capitalises the labels, which come in as lower case.
    expect(pie.indicators.map((i) => i.text)).toEqual(['Low', 'Medium', 'High']);
  });
});

describe('RegionDataView', () => {
  it('starts the three fetches for the region and shows each section when its answer arrives', async () => {
    const repository = await shown();
    // Comparing the whole log fixes the order of the calls as well as the region id passed to
    // them.
    expect(repository.calls).toEqual([
      ['regionDetails', 'g1'],
      ['regionPinStats', 'g1'],
      ['regionRouteStats', 'g1'],
    ]);
    expect(screen.getByText('Route Data')).toBeOnTheScreen();
    // The two cards belong to the charts. The routes table has its own progress indicator, so it
    // is not counted here.
    expect(screen.getAllByTestId('loading-card')).toHaveLength(2);

    // Answered before the first fetch on purpose: the pie must not wait for the route types. With
    // no "medium" entry the total is 10, giving 30 % and 70 %.
    await act(() => repository.answer('regionPinStats', [stats('low', 3), stats('high', 7)]));
    expect(screen.getByTestId('pie-chart')).toBeOnTheScreen();
    expect(screen.getByText('30.00%')).toBeOnTheScreen();
    expect(screen.getByText('70.00%')).toBeOnTheScreen();
    expect(screen.getByText('Routes Count')).toBeOnTheScreen(); // still loading

    await act(() => repository.answer('regionDetails', [stats('store', 2), stats('industry', 1)]));
    // The bar chart is checked through its accessibility label, which spells out the counts as
    // text.
    expect(screen.getByLabelText('Routes Count: store 2, industry 1')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-card')).toBeNull();

    await act(() =>
      repository.answer('regionRouteStats', [
        new RegionRoute({ id: 'r1', name: 'north loop', routeType: 'store' }),
        new RegionRoute({ id: 'r2', name: 'south', routeType: '' }),
      ]),
    );
    const table = within(screen.getByTestId('region-route-table'));
    expect(table.getByText('Name ↑')).toBeOnTheScreen();
    expect(table.getByText('North Loop')).toBeOnTheScreen();
    expect(table.getByText('Store')).toBeOnTheScreen();
    // `getByText` fails on more than one match, so exactly one cell reads "N/A": the empty route
    // type of "south".
    expect(table.getByText('N/A')).toBeOnTheScreen();

    fireEvent.press(table.getByText('North Loop'));
    expect(AppRouter.open).toHaveBeenLastCalledWith('/route/detail/r1');
    // Row ids count from zero, so this is "south", second in the ascending name order. The menu's
    // "View" leads to the same kind of path as pressing a row.
    fireEvent.press(within(screen.getByTestId('data-table-row-1')).getByLabelText('More actions'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'View' }));
    expect(AppRouter.open).toHaveBeenLastCalledWith('/route/detail/r2');
  });

  it('a failed fetch shows its message and "Try again" in its own section; trying again repeats that fetch', async () => {
    const repository = await shown();
    await act(() => repository.fail('regionDetails', new RegionRequestFailure('Unknown region')));
    await act(() => repository.answer('regionPinStats', [stats('low', 1)]));
    await act(() => repository.fail('regionRouteStats', new RegionRequestFailure('Unknown region')));
    // `getByTestId` accepts a single match, so this also proves that the pie, whose fetch
    // succeeded, shows no failed card. The routes failure has its own test id.
    const failed = screen.getByTestId('failed-card');
    expect(within(failed).getByText('Routes Count')).toBeOnTheScreen();
    expect(within(failed).getByText('Unknown region')).toBeOnTheScreen();
    expect(screen.getByTestId('pie-chart')).toBeOnTheScreen();
    expect(within(screen.getByTestId('routes-failure')).getByText('Unknown region')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-card')).toBeNull();

    fireEvent.press(within(failed).getByRole('button', { name: 'Erneut versuchen' }));
    // Only the newest call is checked: the retry asks for the route types again and leaves the
    // routes, which failed too, as they are.
    expect(repository.calls.at(-1)).toEqual(['regionDetails', 'g1']);
    expect(screen.getByTestId('loading-card')).toBeOnTheScreen(); // a running fetch shows the spinner
    await act(() => repository.answer('regionDetails', [stats('store', 2)]));
    expect(screen.getByTestId('bar-chart')).toBeOnTheScreen();

    fireEvent.press(
      within(screen.getByTestId('routes-failure')).getByRole('button', { name: 'Erneut versuchen' }),
    );
    expect(repository.calls.at(-1)).toEqual(['regionRouteStats', 'g1']);
    await act(() => repository.answer('regionRouteStats', []));
    // An empty answer counts as success, so the table replaces the failure message even without
    // rows.
    expect(screen.getByTestId('region-route-table')).toBeOnTheScreen();
  });

  it('a region with no routes shows both charts empty and the table header alone', async () => {
    const repository = await shown();
    await act(() => repository.answer('regionDetails', []));
    // No pins means a total of zero; the pie must still render instead of failing on the shares.
    await act(() => repository.answer('regionPinStats', []));
    await act(() => repository.answer('regionRouteStats', []));
    expect(screen.getByTestId('bar-chart')).toBeOnTheScreen();
    expect(screen.getByTestId('pie-chart')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-card')).toBeNull();
    const table = within(screen.getByTestId('region-route-table'));
    expect(table.getByText('Branch ')).toBeOnTheScreen();
    // `queryByTestId` returns null when nothing matches, as needed to check that even the first
    // row is absent.
    expect(table.queryByTestId('data-table-row-0')).toBeNull();
  });

  it('the routes table waits with a progress indicator', async () => {
    const repository = await shown();
    // Answers one of the other fetches to show that the table depends on its own status and not on
    // the first answer to arrive.
    await act(() => repository.answer('regionDetails', []));
    expect(screen.queryByTestId('region-route-table')).toBeNull();
    expect(screen.getByLabelText('Loading routes')).toBeOnTheScreen();
  });
});
