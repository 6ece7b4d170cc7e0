/*
 * Holds the dashboard's state: the selected tab, a handle for the side drawer, and a status with
 * its data for each statistic. A start event publishes the handle, waits briefly and then queues
 * the load events that fit the user's role level. The loads run through one shared routine and
 * overlap, so each must write only its own two fields onto the latest state. Sending a single load
 * event again repeats just that statistic, which is how a failed section can be retried.
 */
import { Bloc, ValueState, isException, type Emitter, LoadStatus } from '@fieldry/bloc';
import type { BranchStats, RouteTypeStats } from '@fieldry/fd_repository';
import { RoleLevel, roleLevel, type RoleHolder } from '../shared/role_level';

/** The statistics operations of the domain repository that the dashboard reads. */
export interface HomeRepository {
  routeTypeStats(): Promise<RouteTypeStats[]>;
  pinPotentialStats(): Promise<RouteTypeStats[]>;
  regionStats(): Promise<RouteTypeStats[]>;
  regionConstructionStats(): Promise<RouteTypeStats[]>;
  /**
   * The branch statistics take the year as text, for example "2024", and their labels are handled
   * as months elsewhere in the dashboard.
   */
  constructionBranchStats(year: string): Promise<BranchStats[]>;
  storeBranchStats(year: string): Promise<BranchStats[]>;
  industryBranchStats(year: string): Promise<BranchStats[]>;
  getWorkerRouteCount(): Promise<number>;
  getRouteCount(): Promise<RouteTypeStats[]>;
}

/**
 * Each pair declares a value and a type under one name, so the name works both in expressions and
 * in annotations. They are all the same LoadStatus, so the compiler does not tell one statistic's
 * status from another's.
 */
export const RouteTypeStatus = LoadStatus;
export type RouteTypeStatus = LoadStatus;
export const PinPotentialStatus = LoadStatus;
export type PinPotentialStatus = LoadStatus;
export const RegionsStatus = LoadStatus;
export type RegionsStatus = LoadStatus;
export const RegionConstructionStatus = LoadStatus;
export type RegionConstructionStatus = LoadStatus;
export const ConstructionBranchStatus = LoadStatus;
export type ConstructionBranchStatus = LoadStatus;
export const StoreBranchStatus = LoadStatus;
export type StoreBranchStatus = LoadStatus;
export const IndustryBranchStatus = LoadStatus;
export type IndustryBranchStatus = LoadStatus;
export const WorkerRouteStatus = LoadStatus;
export type WorkerRouteStatus = LoadStatus;
export const RouteCountStatus = LoadStatus;
export type RouteCountStatus = LoadStatus;

interface DrawerControls {
  open(): void;
  close(): void;
}

/**
 * Handle of the main frame: tab pages open the side drawer through it. The
 * frame attaches its drawer when it mounts; compared by identity.
 */
export class FrameHandle {
  /**
   * Null while no frame is attached; opening or closing the drawer then does nothing.
   */
  private controls: DrawerControls | null = null;

  attach(controls: DrawerControls): () => void {
    // A later attach replaces the earlier controls. The returned function detaches only if its own
    // controls are still current: if A attaches, then B, running A's function leaves B in place.
    this.controls = controls;
    return () => {
      if (this.controls === controls) this.controls = null;
    };
  }

  openDrawer(): void {
    this.controls?.open();
  }

  closeDrawer(): void {
    this.controls?.close();
  }
}

export interface HomeFields {
  readonly currentIndex: number;
  /**
   * Undefined until the start event has been handled.
   */
  readonly scaffoldKey?: FrameHandle;
  readonly routeTypeStatus: RouteTypeStatus;
  readonly routeTypeStats: readonly RouteTypeStats[];
  readonly pinPotentialStatus: PinPotentialStatus;
  readonly pinPotentialStats: readonly RouteTypeStats[];
  readonly regionsStatus: RegionsStatus;
  readonly regionStats: readonly RouteTypeStats[];
  readonly regionConstructionStatus: RegionConstructionStatus;
  readonly regionConstructionStats: readonly RouteTypeStats[];
  readonly constructionBranchStatus: ConstructionBranchStatus;
  readonly constructionBranchStats: readonly BranchStats[];
  readonly storeBranchStatus: StoreBranchStatus;
  readonly storeBranchStats: readonly BranchStats[];
  readonly industryBranchStatus: IndustryBranchStatus;
  readonly industryBranchStats: readonly BranchStats[];
  readonly workerRouteStatus: WorkerRouteStatus;
  /**
   * Kept as text so that '' can mean "not loaded yet", while a count of zero is '0'.
   */
  readonly workerRouteCount: string;
  readonly routeCountStatus: RouteCountStatus;
  readonly routeCount: readonly RouteTypeStats[];
}

/**
 * Merges with the class of the same name below, which lets the fields be read directly from a
 * state without declaring them again there.
 */
export interface HomeState extends HomeFields {}

export class HomeState extends ValueState<HomeFields> {
  /**
   * Every status begins as loading, even before a request is made. A statistic the role level
   * never requests simply stays that way: a worker's start loads only the worker route count.
   */
  static initial(): HomeState {
    return new HomeState({
      currentIndex: 0,
      scaffoldKey: undefined,
      routeTypeStatus: RouteTypeStatus.loading,
      routeTypeStats: [],
      pinPotentialStatus: PinPotentialStatus.loading,
      pinPotentialStats: [],
      regionsStatus: RegionsStatus.loading,
      regionStats: [],
      regionConstructionStatus: RegionConstructionStatus.loading,
      regionConstructionStats: [],
      constructionBranchStatus: ConstructionBranchStatus.loading,
      constructionBranchStats: [],
      storeBranchStatus: StoreBranchStatus.loading,
      storeBranchStats: [],
      industryBranchStatus: IndustryBranchStatus.loading,
      industryBranchStats: [],
      workerRouteStatus: WorkerRouteStatus.loading,
      workerRouteCount: '',
      routeCountStatus: RouteCountStatus.loading,
      routeCount: [],
    });
  }
}

/**
 * The events without fields look identical to the type checker; handlers are registered by class,
 * so a new event needs its own class and its own registration in the bloc.
 */
export abstract class HomeEvent {}

export class HomeStarted extends HomeEvent {
  /**
   * Only the user is needed, for its role level, so any object carrying one will do.
   */
  constructor(readonly appState: { readonly user: RoleHolder }) {
    super();
  }
}

export class CurrentIndexChanged extends HomeEvent {
  constructor(readonly index: number) {
    super();
  }
}

export class GetRouteTypeStats extends HomeEvent {}
export class GetPinPotentialStats extends HomeEvent {}
export class GetRegionStats extends HomeEvent {}
export class GetRegionConstructionStats extends HomeEvent {}
export class GetWorkerRouteCount extends HomeEvent {}
export class GetRouteCount extends HomeEvent {}

/** A dashboard section, named by the statistic it shows. */
export type DashboardSection =
  | 'regionStats'
  | 'routeTypeStats'
  | 'regionConstructionStats'
  | 'pinPotentialStats'
  | 'constructionBranchStats'
  | 'storeBranchStats'
  | 'industryBranchStats';

/**
 * The year travels with the event, so a repeated load asks for the year its sender names, not one
 * remembered by the bloc.
 */
export class GetConstructionBranchStats extends HomeEvent {
  constructor(readonly year: string) {
    super();
  }
}
export class GetStoreBranchStats extends HomeEvent {
  constructor(readonly year: string) {
    super();
  }
}
export class GetIndustryBranchStats extends HomeEvent {
  constructor(readonly year: string) {
    super();
  }
}

/** The loads a start sends, in their order, by role level (any level but 1 and 2 as 3). */
function startLoads(level: number, year: string): HomeEvent[] {
  switch (level) {
    case RoleLevel.worker:
      return [new GetWorkerRouteCount()];
    case RoleLevel.admin:
      return [new GetPinPotentialStats(), new GetRouteCount(), new GetWorkerRouteCount()];
    // Route counts are not requested here, so their status remains loading at this level unless
    // the event is sent separately.
    default:
      return [
        new GetPinPotentialStats(),
        new GetRouteTypeStats(),
        new GetRegionStats(),
        new GetRegionConstructionStats(),
        new GetConstructionBranchStats(year),
        new GetStoreBranchStats(year),
        new GetIndustryBranchStats(year),
        new GetWorkerRouteCount(),
      ];
  }
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class HomeBloc extends Bloc<HomeEvent, HomeState> {
  /**
   * Registers one handler per event class. The compiler ties the fetched type to the data field,
   * but not the status field to the data field, so these two names have to be matched by hand when
   * a statistic is added.
   */
  constructor(private readonly repository: HomeRepository) {
    super(HomeState.initial());
    this.on(HomeStarted, (event, emit) => this._onHomeStarted(event, emit));
    this.on(CurrentIndexChanged, (event, emit) => emit(this.state.copyWith({ currentIndex: event.index })));
    this.on(GetRouteTypeStats, (_, emit) =>
      this.load(emit, 'routeTypeStatus', 'routeTypeStats', () => this.repository.routeTypeStats()),
    );
    this.on(GetPinPotentialStats, (_, emit) =>
      this.load(emit, 'pinPotentialStatus', 'pinPotentialStats', () => this.repository.pinPotentialStats()),
    );
    this.on(GetRegionStats, (_, emit) =>
      this.load(emit, 'regionsStatus', 'regionStats', () => this.repository.regionStats()),
    );
    this.on(GetRegionConstructionStats, (_, emit) =>
      this.load(emit, 'regionConstructionStatus', 'regionConstructionStats', () =>
        this.repository.regionConstructionStats(),
      ),
    );
    this.on(GetConstructionBranchStats, (event, emit) =>
      this.load(emit, 'constructionBranchStatus', 'constructionBranchStats', () =>
        this.repository.constructionBranchStats(event.year),
      ),
    );
    this.on(GetStoreBranchStats, (event, emit) =>
      this.load(emit, 'storeBranchStatus', 'storeBranchStats', () =>
        this.repository.storeBranchStats(event.year),
      ),
    );
    this.on(GetIndustryBranchStats, (event, emit) =>
      this.load(emit, 'industryBranchStatus', 'industryBranchStats', () =>
        this.repository.industryBranchStats(event.year),
      ),
    );
    // The number is converted inside the fetch callback, so a rejected request passes through the
    // same error handling as the others.
    this.on(GetWorkerRouteCount, (_, emit) =>
      this.load(emit, 'workerRouteStatus', 'workerRouteCount', async () =>
        String(await this.repository.getWorkerRouteCount()),
      ),
    );
    this.on(GetRouteCount, (_, emit) =>
      this.load(emit, 'routeCountStatus', 'routeCount', () => this.repository.getRouteCount()),
    );
  }

  private async _onHomeStarted(event: HomeStarted, emit: Emitter<HomeState>): Promise<void> {
    // Goes out before the wait, so listeners can already use the handle while no load has begun.
    // Each start event creates a new handle, and controls attached to an earlier one are not
    // carried over.
    emit(this.state.copyWith({ scaffoldKey: new FrameHandle() }));
    await delay(20);
    // Taken once after the wait, in local time, so the yearly loads of one start ask for the same
    // year.
    const year = String(new Date().getFullYear());
    // Every load of the role level at once: they are answered, and drawn, independently.
    for (const load of startLoads(roleLevel(event.appState.user), year)) this.add(load);
  }

  /**
   * One statistic: its own status goes loading → success/failure and only its
   * own data field changes, each emission copying the state current then.
   */
  private async load<S extends keyof HomeFields, D extends keyof HomeFields>(
    emit: Emitter<HomeState>,
    status: S,
    data: D,
    fetch: () => Promise<HomeFields[D]>,
  ): Promise<void> {
    // Only the status is reset. On a repeated load the earlier data stays in the state until a new
    // result replaces it.
    emit(this.state.copyWith({ [status]: LoadStatus.loading } as Partial<HomeFields>));
    try {
      const result = await fetch();
      // Reads the state again after the await. Other loads may have finished meanwhile: if store
      // visits arrive while regions are pending, the regions' emission must copy a state that
      // already contains them. A copy prepared before the await would wipe them out.
      emit(this.state.copyWith({ [status]: LoadStatus.success, [data]: result } as Partial<HomeFields>));
    } catch (error) {
      // Errors that are not exceptions in this sense, such as a FormatError, are passed on and
      // leave the status at loading. For the rest only the status changes, so data from an earlier
      // success is kept next to the failure.
      if (!isException(error)) throw error;
      emit(this.state.copyWith({ [status]: LoadStatus.failure } as Partial<HomeFields>));
    }
  }
}
