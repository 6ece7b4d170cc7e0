/*
 * Holds the state of the region data screen: route counts per type, pin counts per potential, and
 * the list of routes. The three public methods differ only in the status and result fields they
 * name and in the repository call they pass; the private `fetch` does the work for them. They can
 * overlap and finish in any order.
 */
import { Cubit, ValueState, failureMessage, LoadStatus, READ_FAILURE } from '@fieldry/bloc';
import {
  RegionRequestFailure,
  type FdRepository,
  type RegionRoute,
  type RouteTypeStats,
} from '@fieldry/fd_repository';

/** The repository operations of the region data screen. */
export type RegionDataRepository = Pick<
  FdRepository,
  'regionDetails' | 'regionPinStats' | 'regionRouteStats'
>;

export const RegionDataStatus = LoadStatus;
export type RegionDataStatus = LoadStatus;

export const RegionDataPinStatus = LoadStatus;
export type RegionDataPinStatus = LoadStatus;

export const RegionDataRouteStatus = LoadStatus;
export type RegionDataRouteStatus = LoadStatus;

export const REGION_DATA_ERROR = READ_FAILURE;

interface RegionDataFields {
  /** The route-type statistics fetch. */
  readonly status: RegionDataStatus;
  readonly regionDataPinStatus: RegionDataPinStatus;
  readonly regionDataRouteStatus: RegionDataRouteStatus;
  /**
   * Shared by the three fetches: the latest failure overwrites it, and neither a new start nor a
   * success clears it.
   */
  readonly errorMessage: string;
  /** Routes of the region per route type. */
  readonly regionStats: readonly RouteTypeStats[];
  /** Pins of the region per potential. */
  readonly pinStats: readonly RouteTypeStats[];
  readonly routeDetails: readonly RegionRoute[];
}

/**
 * Merges with the class below, giving its instances the typed fields without declaring them in the
 * class body.
 */
export interface RegionDataState extends RegionDataFields {}
export class RegionDataState extends ValueState<RegionDataFields> {
  static initial(): RegionDataState {
    // Starts as loading, not idle, so the first render already shows progress.
    return new RegionDataState({
      status: RegionDataStatus.loading,
      regionDataPinStatus: RegionDataPinStatus.loading,
      regionDataRouteStatus: RegionDataRouteStatus.loading,
      errorMessage: '',
      regionStats: [],
      pinStats: [],
      routeDetails: [],
    });
  }
}

type StatusKey = 'status' | 'regionDataPinStatus' | 'regionDataRouteStatus';
type ResultKey = 'regionStats' | 'pinStats' | 'routeDetails';
// The three status enumerations share their member values.
type AnyStatus = RegionDataStatus & RegionDataPinStatus & RegionDataRouteStatus;
const statuses = {
  loading: 'loading' as AnyStatus,
  success: 'success' as AnyStatus,
  failure: 'failure' as AnyStatus,
};

/** Three independent fetches; each writes only its own status and result. */
export class RegionDataCubit extends Cubit<RegionDataState> {
  constructor(private readonly repository: RegionDataRepository) {
    super(RegionDataState.initial());
  }

  getRegionStats(regionId: string): Promise<void> {
    return this.fetch('status', 'regionStats', () => this.repository.regionDetails(regionId));
  }

  getRegionPinStats(regionId: string): Promise<void> {
    return this.fetch('regionDataPinStatus', 'pinStats', () => this.repository.regionPinStats(regionId));
  }

  getRouteStats(regionId: string): Promise<void> {
    return this.fetch('regionDataRouteStatus', 'routeDetails', () =>
      this.repository.regionRouteStats(regionId),
    );
  }

  /**
   * `K` ties the result field to the type that `call` must deliver, so pin statistics cannot be
   * stored as routes.
   */
  private async fetch<K extends ResultKey>(
    statusKey: StatusKey,
    resultKey: K,
    call: () => Promise<RegionDataFields[K]>,
  ): Promise<void> {
    // An earlier result stays in the state during a reload and after a failure; only the status
    // changes.
    this.emit(this.state.copyWith({ [statusKey]: statuses.loading }));
    try {
      const result = await call();
      // Reads `this.state` again after the wait. If the pins arrived while the route types were
      // pending, they are kept; a copy taken before the wait would undo them.
      this.emit(this.state.copyWith({ [statusKey]: statuses.success, [resultKey]: result }));
    } catch (error) {
      // The error ends here as state, so the returned promise resolves on failure too and callers
      // may leave it unawaited.
      const errorMessage = failureMessage(error, RegionRequestFailure, REGION_DATA_ERROR);
      this.emit(this.state.copyWith({ [statusKey]: statuses.failure, errorMessage }));
    }
  }
}
