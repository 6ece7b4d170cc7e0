/*
 * Checks the path from a coordinate's text to an opened directions link. The first two groups test
 * the pure text functions; the last runs navigateToPin with fake location and launcher ports,
 * whose records show how far a call got. Failures are told apart by where they surface: a missing
 * position reaches the callback, an unopenable link the error log, and both resolve to undefined.
 */
import { Pin } from '@fieldry/fd_repository';
import { FakeLocationService, FakeUrlLauncher } from '../platform/fakes';
import { coordinateText, directionsLink, navigateToPin } from './navigation_link';

describe('coordinateText', () => {
  // The exponent rows exercise the shifting of digits: -1.5e-7 has the digits 15 and its point at
  // -6, so six zeros follow "0." and the result is -0.00000015.
  it.each([
    [8, '8.0'],
    [47.3769, '47.3769'],
    [-122.4194, '-122.4194'],
    [0, '0.0'],
    [-0, '-0.0'],
    [180, '180.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1e21, '1000000000000000000000.0'],
    [1.25e22, '12500000000000000000000.0'],
  ])('%p → %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
    // The text must read back to the same number; toBe compares with Object.is, so -0 and 0 count
    // as different here.
    expect(Number(text)).toBe(value);
  });
});

describe('directionsLink', () => {
  it('goes from the device to the pin, its first coordinate as latitude and its last as longitude', () => {
    // The 0 in the middle must not reach the link, since longitude is taken from the last element
    // and not from index 1.
    expect(directionsLink({ latitude: 47.3769, longitude: 8 }, [46.948, 0, 7.4474])).toBe(
      'https://www.google.com/maps/dir/?api=1&origin=47.3769,8.0&destination=46.948,7.4474&dir_action=navigate',
    );
  });
});

describe('navigateToPin', () => {
  const pin = new Pin({ id: 'p1', coordinates: [46.948, 7.4474] });
  const link =
    'https://www.google.com/maps/dir/?api=1&origin=47.37,8.54&destination=46.948,7.4474&dir_action=navigate';

  function ports(setup: { location?: FakeLocationService; launcher?: FakeUrlLauncher } = {}) {
    const logs: string[] = [];
    const errors: string[] = [];
    return {
      location: setup.location ?? new FakeLocationService(),
      launcher: setup.launcher ?? new FakeUrlLauncher(),
      log: (m: string) => logs.push(m),
      logError: (m: string) => errors.push(m),
      logs,
      errors,
    };
  }

  it('logs the link, checks it and opens it', async () => {
    const p = ports();
    expect(await navigateToPin(pin, p)).toBe(link);
    expect(p.logs).toEqual([link]);
    expect(p.launcher.checked).toEqual([link]);
    expect(p.launcher.opened).toEqual([link]);
    expect(p.location.lastPositionOptions).toEqual({ accuracy: 'best', distanceFilter: 0 });
  });

  it.each([
    ['cannot be opened', new FakeUrlLauncher({ canOpenAnswer: false })],
    ['is refused when opened', new FakeUrlLauncher({ opensAnswer: false })],
    ['makes the check fail', new FakeUrlLauncher({ canOpenAnswer: new Error('no activity') })],
  ])('a link that %s goes to the error log', async (_, launcher) => {
    const p = ports({ launcher });
    expect(await navigateToPin(pin, p)).toBeUndefined();
    expect(p.errors).toEqual([`Could not launch ${link}`]);
    expect(launcher.opened).toEqual([]);
  });

  it.each([
    ['granted', 'unavailable'],
    ['denied', 'refused'],
    ['deniedForever', 'refused'],
  ] as const)('without a position (permission %s) opens nothing and says: %s', async (permission, reason) => {
    // The position fails in each row, so the permission, which is asked for afterwards, alone
    // decides the reason.
    const location = new FakeLocationService({ position: new Error('timed out'), permission });
    const p = ports({ location });
    const reasons: string[] = [];
    expect(await navigateToPin(pin, p, (r) => reasons.push(r))).toBeUndefined();
    expect(reasons).toEqual([reason]);
    expect(p.launcher.checked).toEqual([]);
    expect(p.errors).toEqual([]);
  });
});
