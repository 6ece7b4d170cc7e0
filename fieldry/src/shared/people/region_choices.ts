import type { Subscription } from '@fieldry/bloc';
import { Region } from '@fieldry/fd_repository';
import { RegionStatus, type RegionCubit } from '../state/region_cubit';

/** The first choice of every region field: no region. */
export const REGION_PLACEHOLDER: Region = new Region({ id: '', name: 'Select Region' });

export const REGION_REQUIRED = 'Region cannot be empty';
export const NO_REGION_AVAILABLE = 'No Region Available';

/** A new list: the placeholder, then the regions. The given list is left as it is. */
export function regionChoices(regions: readonly Region[]): Region[] {
  return [REGION_PLACEHOLDER, ...regions];
}

/**
 * The first region of `regions` with this id. The placeholder and an empty
 * id find nothing, so a person without a region shows "N/A", never "Select Region".
 */
export function getRegionWithId(regions: readonly Region[], id: string | undefined): Region | undefined {
  if (!id) return undefined;
  return regions.find((region) => region !== REGION_PLACEHOLDER && region.id === id);
}

/**
 * Passes on the regions of every later state of the app-wide region list
 * (also those other screens cause): the list after a success, an empty one
 * while a fetch runs or after it failed.
 */
export function followRegions(
  regionCubit: Pick<RegionCubit, 'stream'>,
  pass: (regions: readonly Region[]) => void,
): Subscription {
  return regionCubit.stream.listen((state) =>
    pass(state.status === RegionStatus.success ? state.regions : []),
  );
}
