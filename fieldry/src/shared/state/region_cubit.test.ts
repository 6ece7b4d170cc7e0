/*
 * Tests the region sort and the region state holder, whose list fetch and add request report
 * through two separate statuses but share one error text. Requests stay open until the fake
 * repository is told to answer or fail them, which lets a case look at the state in between. Some
 * cases run one operation after the other to show that an add and a fetch do not disturb each
 * other's status.
 */
import { FormatError } from '@fieldry/bloc';
import {
  AddWorkerFailure,
  AddWorkerRequestFailure,
  Message,
  Region,
  RegionFailure,
  RegionRequestFailure,
} from '@fieldry/fd_repository';
import { AddRegionStatus, RegionCubit, RegionStatus, sortRegions } from './region_cubit';
import { FakeRepository } from '../../testing/fake_repository';

/**
 * The id falls back to the name, and to "none" without one, so a case can pass just a name.
 */
const region = (name?: string, id = name ?? 'none') => new Region({ id, name });
const names = (regions: readonly Region[]) => regions.map((r) => r.name);

function setUp() {
  const repository = new FakeRepository();
  const cubit = new RegionCubit(repository);
  const seen: RegionStatus[] = [];
  // Records the list status on each emission, so an add also leaves entries, which merely repeat
  // the current list status.
  cubit.stream.listen((s) => seen.push(s.status));
  return { repository, cubit, seen };
}

describe('sortRegions', () => {
  // Code units put capitals first: "A" is 65 and "a" is 97, so "Zeta" comes before "alpha". An
  // empty name sorts ahead of the others, while a missing name goes last.
  it.each([
    [
      ['b', 'A', 'a'],
      ['A', 'a', 'b'],
    ],
    [
      ['zeta', 'Zeta', 'alpha', 'Beta'],
      ['Beta', 'Zeta', 'alpha', 'zeta'],
    ],
    // "Ä" (U+00C4) is above every ASCII letter: no locale rules.
    [
      ['Ä', 'b', 'B'],
      ['B', 'b', 'Ä'],
    ],
    [
      ['b', undefined, 'a', ''],
      ['', 'a', 'b', undefined],
    ],
  ])('%j sorts by code units as %j', (input, expected) => {
    const regions = input.map((n, i) => region(n, String(i)));
    expect(names(sortRegions(regions))).toEqual(expected);
    // The given list is left as it was.
    expect(names(regions)).toEqual(input);
  });
});

describe('RegionCubit.getAllRegions', () => {
  it('emits loading, then the regions sorted by name', async () => {
    const { repository, cubit, seen } = setUp();
    // A failed add before, which the list fetch must leave alone.
    const add = cubit.addRegion();
    await repository.fail('addRegion', new AddWorkerFailure());
    await add;

    const fetch = cubit.getAllRegions();
    await repository.answer('allRegions', [region('b'), region('A'), region('a')]);
    await fetch;

    // Just the last entry is compared, because the add before the fetch has already put entries of
    // its own into the record.
    expect(seen.slice(-1)).toEqual([RegionStatus.success]);
    expect(names(cubit.state.regions)).toEqual(['A', 'a', 'b']);
    expect(cubit.state.addRegionStatus).toBe(AddRegionStatus.failure);
  });

  it('shows loading again on a second fetch and keeps the old list until the answer', async () => {
    const { repository, cubit, seen } = setUp();
    void cubit.getAllRegions();
    await repository.answer('allRegions', [region('x')]);
    void cubit.getAllRegions();
    expect(cubit.state.status).toBe(RegionStatus.loading);
    expect(names(cubit.state.regions)).toEqual(['x']);
    await repository.answer('allRegions', []);
    // The first fetch leaves no loading entry, as the list status is loading from the start.
    expect(seen).toEqual([RegionStatus.success, RegionStatus.loading, RegionStatus.success]);
    expect(cubit.state.regions).toEqual([]);
  });

  it.each([
    ['RegionFailure', new RegionFailure(), 'Something went wrong'],
    ['RegionRequestFailure', new RegionRequestFailure('Not allowed'), 'Not allowed'],
    ['another exception', new Error('socket closed'), 'Something went wrong'],
  ])('%s gives a failure with its message and keeps the list', async (_, error, message) => {
    const { repository, cubit } = setUp();
    void cubit.getAllRegions();
    await repository.answer('allRegions', [region('kept')]);
    const fetch = cubit.getAllRegions();
    await repository.fail('allRegions', error);
    await fetch;
    expect(cubit.state.status).toBe(RegionStatus.failure);
    expect(cubit.state.errorMessage).toBe(message);
    expect(names(cubit.state.regions)).toEqual(['kept']);
  });

  it('lets a format error through without a failure state', async () => {
    const { repository, cubit } = setUp();
    const fetch = cubit.getAllRegions();
    // A malformed reply rejects the returned promise, and the status stays at loading because no
    // failure state is emitted.
    await repository.fail('allRegions', new FormatError('bad'));
    await expect(fetch).rejects.toBeInstanceOf(FormatError);
    expect(cubit.state.status).toBe(RegionStatus.loading);
  });
});

describe('RegionCubit.addRegion', () => {
  it('sends the typed name and keeps the service message; the list is not extended', async () => {
    const { repository, cubit } = setUp();
    void cubit.getAllRegions();
    await repository.answer('allRegions', [region('Bern')]);
    // The trailing space checks that the name reaches the repository as typed, untrimmed.
    cubit.onRegionNameChanged('Zug ');

    const add = cubit.addRegion();
    expect(cubit.state.addRegionStatus).toBe(AddRegionStatus.loading);
    await repository.answer('addRegion', new Message({ success: true, message: 'Region created' }));
    await add;

    expect(repository.calls.at(-1)).toEqual(['addRegion', 'Zug ']);
    expect(cubit.state.addRegionStatus).toBe(AddRegionStatus.success);
    expect(cubit.state.successMessage).toBe('Region created');
    // The new region is not inserted locally; it takes another fetch to list it.
    expect(names(cubit.state.regions)).toEqual(['Bern']);
  });

  // Unlike a list fetch, an add does not show the service's text: "Region exists" gives way to the
  // general message.
  it.each([
    ['AddWorkerFailure', new AddWorkerFailure()],
    ['AddWorkerRequestFailure with a service message', new AddWorkerRequestFailure('Region exists')],
    ['another exception', new Error('offline')],
  ])('%s always reads "Something went wrong"', async (_, error) => {
    const { repository, cubit } = setUp();
    cubit.onRegionNameChanged('Zug');
    const add = cubit.addRegion();
    await repository.fail('addRegion', error);
    await add;
    expect(cubit.state.addRegionStatus).toBe(AddRegionStatus.failure);
    // No list was fetched here, so its status is still the starting one; a failed add must not
    // turn it into a failure.
    expect(cubit.state.status).toBe(RegionStatus.loading);
    expect(cubit.state.errorMessage).toBe('Something went wrong');
    expect(cubit.state.region).toBe('Zug');
  });

  it('typing again after a result resets the add status', async () => {
    const { repository, cubit } = setUp();
    // No name was typed, yet the add still reaches the repository; its failure leaves a result for
    // the typing to clear.
    const add = cubit.addRegion();
    await repository.fail('addRegion', new AddWorkerFailure());
    await add;
    cubit.onRegionNameChanged('Uri');
    expect(cubit.state.addRegionStatus).toBe(AddRegionStatus.initial);
    expect(cubit.state.region).toBe('Uri');
  });
});
