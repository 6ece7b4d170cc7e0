import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RegionRequestFailure, RegionRoute, RouteTypeStats } from '@fieldry/fd_repository';
import { AppRouter } from '../app/app_router';
import { FakeRepository } from '../testing/fake_repository';
import { Screen, flush, resetScreensAroundEach } from '../testing/screen';
import { RegionDataPage } from './region_data_page';
import { potentialPie } from './region_data_view';

jest.mock('../app/app_router', () =>
  jest.requireActual<typeof import('../testing/stubs')>('../testing/stubs').mockedAppRouter(),
);

resetScreensAroundEach();

const stats = (label: string, count: number) => new RouteTypeStats({ label, count });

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
  it('titles each section with count × 10 and "%", coloured and labelled as on the dashboard', () => {
    const pie = potentialPie([stats('low', 3), stats('medium', 5), stats('high', 2)]);
    expect(pie.sections.map((s) => s.title)).toEqual(['30%', '50%', '20%']);
    expect(pie.sections.map((s) => s.color)).toEqual(['#00AB55', '#1890FF', '#FFC107']);
    expect(pie.indicators.map((i) => i.text)).toEqual(['Low', 'Medium', 'High']);
  });
});

describe('RegionDataView', () => {
  it('starts the three fetches for the region and shows each section when its answer arrives', async () => {
    const repository = await shown();
    expect(repository.calls).toEqual([
      ['regionDetails', 'g1'],
      ['regionPinStats', 'g1'],
      ['regionRouteStats', 'g1'],
    ]);
    expect(screen.getByText('Route Data')).toBeOnTheScreen();
    expect(screen.getAllByTestId('loading-card')).toHaveLength(2);

    await act(() => repository.answer('regionPinStats', [stats('low', 3), stats('high', 7)]));
    expect(screen.getByTestId('pie-chart')).toBeOnTheScreen();
    expect(screen.getByText('30%')).toBeOnTheScreen();
    expect(screen.getByText('70%')).toBeOnTheScreen();
    expect(screen.getByText('Routes Count')).toBeOnTheScreen(); // still loading

    await act(() => repository.answer('regionDetails', [stats('store', 2), stats('industry', 1)]));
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
    expect(table.getByText('N/A')).toBeOnTheScreen();

    fireEvent.press(table.getByText('North Loop'));
    expect(AppRouter.open).toHaveBeenLastCalledWith('/route/detail/r1');
    fireEvent.press(within(screen.getByTestId('data-table-row-1')).getByLabelText('More actions'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'View' }));
    expect(AppRouter.open).toHaveBeenLastCalledWith('/route/detail/r2');
  });

  it('a failed fetch affects only its own section', async () => {
    const repository = await shown();
    await act(() => repository.fail('regionDetails', new RegionRequestFailure('Unknown region')));
    await act(() => repository.fail('regionPinStats', new RegionRequestFailure('Unknown region')));
    await act(() => repository.answer('regionRouteStats', []));
    // The route-type section is gone, the pie keeps its loading card, the table shows its header.
    expect(screen.queryByText('Routes Count')).toBeNull();
    expect(screen.getByText('Pins Grouped By Potential')).toBeOnTheScreen();
    expect(screen.getAllByTestId('loading-card')).toHaveLength(1);
    expect(screen.getByTestId('region-route-table')).toBeOnTheScreen();
    expect(screen.queryByText('Unknown region')).toBeNull();
  });

  it('a region with no routes shows both charts empty and the table header alone', async () => {
    const repository = await shown();
    await act(() => repository.answer('regionDetails', []));
    await act(() => repository.answer('regionPinStats', []));
    await act(() => repository.answer('regionRouteStats', []));
    expect(screen.getByTestId('bar-chart')).toBeOnTheScreen();
    expect(screen.getByTestId('pie-chart')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-card')).toBeNull();
    const table = within(screen.getByTestId('region-route-table'));
    expect(table.getByText('Branch ')).toBeOnTheScreen();
    expect(table.queryByTestId('data-table-row-0')).toBeNull();
  });

  it('the routes table waits with a progress indicator', async () => {
    const repository = await shown();
    await act(() => repository.answer('regionDetails', []));
    expect(screen.queryByTestId('region-route-table')).toBeNull();
    expect(screen.getByLabelText('Loading routes')).toBeOnTheScreen();
  });
});
