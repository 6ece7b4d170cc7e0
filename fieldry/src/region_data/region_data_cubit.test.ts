/*
 * Checks that the cubit's three fetches share one state without disturbing one another. The fake
 * repository holds each request open, so a test can settle them in any order and look at the state
 * in between. Most cases start the three fetches together and then vary which one answers first,
 * fails or throws.
 */
import { FormatError } from '@fieldry/bloc';
import { RegionFailure, RegionRequestFailure, RegionRoute, RouteTypeStats } from '@fieldry/fd_repository';
import { FakeRepository } from '../testing/fake_repository';
import {
  RegionDataCubit,
  RegionDataPinStatus,
  RegionDataRouteStatus,
  RegionDataStatus,
} from './region_data_cubit';

const stats = (label: string, count: number) => new RouteTypeStats({ label, count });

/**
 * Starts the fetches without awaiting them. `runs` keeps their promises in call order: route
 * types, pins, routes.
 */
function started() {
  const repository = new FakeRepository();
  const cubit = new RegionDataCubit(repository);
  const runs = [cubit.getRegionStats('r1'), cubit.getRegionPinStats('r1'), cubit.getRouteStats('r1')];
  return { repository, cubit, runs };
}

describe('RegionDataCubit', () => {
  it('starts the three fetches together for the region', () => {
    const { repository } = started();
    // Nothing is awaited before this check: each fetch reaches the repository synchronously.
    expect(repository.calls).toEqual([
      ['regionDetails', 'r1'],
      ['regionPinStats', 'r1'],
      ['regionRouteStats', 'r1'],
    ]);
  });

  const types = [stats('store', 2), stats('industry', 1)];
  const potentials = [stats('low', 3), stats('high', 5)];
  const routes = [new RegionRoute({ id: 'a', name: 'north', routeType: 'store' })];

  // `as const` keeps the operation names as literal types, which lets them index `answers` below.
  it.each([
    ['in call order', ['regionDetails', 'regionPinStats', 'regionRouteStats']],
    ['in reverse order', ['regionRouteStats', 'regionPinStats', 'regionDetails']],
    ['pins first', ['regionPinStats', 'regionDetails', 'regionRouteStats']],
  ] as const)('answers arriving %s each land in their own section', async (_, order) => {
    const { repository, cubit, runs } = started();
    const answers = { regionDetails: types, regionPinStats: potentials, regionRouteStats: routes };
    for (const op of order) await repository.answer(op, answers[op]);
    // Waits until every fetch has written its result; a rejected one would fail the test here.
    await Promise.all(runs);
    expect(cubit.state).toMatchObject({
      status: RegionDataStatus.success,
      regionDataPinStatus: RegionDataPinStatus.success,
      regionDataRouteStatus: RegionDataRouteStatus.success,
      regionStats: types,
      pinStats: potentials,
      routeDetails: routes,
      errorMessage: '',
    });
  });

  it('a section that finishes first is not undone by another still loading', async () => {
    const { repository, cubit } = started();
    await repository.answer('regionPinStats', potentials);
    expect(cubit.state.status).toBe(RegionDataStatus.loading);
    expect(cubit.state.regionDataPinStatus).toBe(RegionDataPinStatus.success);
    await repository.answer('regionDetails', types);
    // toBe compares identity: the very array answered earlier must survive the state copy made for
    // the other section.
    expect(cubit.state.pinStats).toBe(potentials);
  });

  // Only RegionRequestFailure has its own text shown; the other errors get the fixed message.
  it.each([
    ['RegionFailure', new RegionFailure(), 'Something went wrong'],
    ['RegionRequestFailure', new RegionRequestFailure('Unknown region'), 'Unknown region'],
    ['another exception', new Error('offline'), 'Something went wrong'],
  ])('%s fails only its own section', async (_, error, message) => {
    const { repository, cubit } = started();
    await repository.fail('regionDetails', error);
    await repository.answer('regionPinStats', potentials);
    await repository.answer('regionRouteStats', routes);
    // The two successes arrive after the failure and leave its message in place. `regionStats`
    // still has its initial empty list.
    expect(cubit.state).toMatchObject({
      status: RegionDataStatus.failure,
      regionDataPinStatus: RegionDataPinStatus.success,
      regionDataRouteStatus: RegionDataRouteStatus.success,
      errorMessage: message,
      regionStats: [],
    });
  });

  it('lets a format error propagate and leaves the section loading', async () => {
    const { repository, cubit, runs } = started();
    await repository.fail('regionRouteStats', new FormatError('bad'));
    // Index 2 is the routes fetch. The error leaves through its promise, so the step that would
    // set the failure status is not reached.
    await expect(runs[2]).rejects.toBeInstanceOf(FormatError);
    expect(cubit.state.regionDataRouteStatus).toBe(RegionDataRouteStatus.loading);
  });
});
