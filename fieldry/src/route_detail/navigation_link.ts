import type { Pin } from '@fieldry/fd_repository';
import type { UrlLauncher } from '../platform/launcher';
import type { LocationService, Position } from '../platform/location';

const DIRECTIONS = 'https://www.google.com/maps/dir/';

/**
 * A number in plain decimal notation, in the shortest form that reads back to the same value,
 * always with a fractional part: 8 → "8.0", 47.3769 → "47.3769", 1e-7 → "0.0000001".
 */
export function coordinateText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return '-0.0';
  const shortest = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  let plain = shortest;
  if (exponent) {
    const [, sign, lead, rest = '', power] = exponent;
    const digits = lead! + rest;
    const point = 1 + Number(power);
    plain =
      point <= 0
        ? `${sign}0.${'0'.repeat(-point)}${digits}`
        : digits.length <= point
          ? `${sign}${digits}${'0'.repeat(point - digits.length)}`
          : `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
  }
  return plain.includes('.') ? plain : `${plain}.0`;
}

/** Google Maps directions from the device's position to the pin, to be navigated at once. */
export function directionsLink(origin: Position, destination: readonly number[]): string {
  const latitude = destination[0] ?? 0;
  const longitude = destination[destination.length - 1] ?? 0;
  return (
    `${DIRECTIONS}?api=1&origin=${coordinateText(origin.latitude)},${coordinateText(origin.longitude)}` +
    `&destination=${coordinateText(latitude)},${coordinateText(longitude)}&dir_action=navigate`
  );
}

export interface NavigationPorts {
  location: LocationService;
  launcher: UrlLauncher;
  /** The debug log. */
  log?: (message: string) => void;
  /** The error log. */
  logError?: (message: string) => void;
}

/** Why navigation could not start: the position was refused, or could not be found. */
export type NoPositionReason = 'refused' | 'unavailable';

/** Refused when the location permission is not granted (asked after the failure). */
async function reasonOf(location: LocationService): Promise<NoPositionReason> {
  try {
    return (await location.checkPermission()) === 'granted' ? 'unavailable' : 'refused';
  } catch {
    return 'unavailable';
  }
}

/**
 * Opens turn-by-turn navigation to the pin. Without a position, `onNoPosition` hears why, so the
 * screen can say so; a link that cannot be opened goes to the error log ("Could not launch " and
 * the link). Resolves to the opened link, or nothing.
 */
export async function navigateToPin(
  pin: Pin,
  ports: NavigationPorts,
  onNoPosition?: (reason: NoPositionReason) => void,
): Promise<string | undefined> {
  const log = ports.log ?? ((message: string) => console.log(message));
  const logError = ports.logError ?? ((message: string) => console.error(message));
  let origin: Position;
  try {
    origin = await ports.location.getCurrentPosition({ accuracy: 'best', distanceFilter: 0 });
  } catch (error) {
    log(`No position for navigation: ${error instanceof Error ? error.message : String(error)}`);
    onNoPosition?.(await reasonOf(ports.location));
    return undefined;
  }
  const link = directionsLink(origin, pin.coordinates ?? []);
  log(link);
  let opened = false;
  try {
    opened = (await ports.launcher.canOpen(link)) && (await ports.launcher.open(link));
  } catch {
    opened = false;
  }
  if (!opened) {
    logError(`Could not launch ${link}`);
    return undefined;
  }
  return link;
}
