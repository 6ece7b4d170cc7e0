import { ROUTE_PAGE_SIZE } from '@fieldry/api_client';
import {
  Cubit,
  ValueState,
  failureMessage,
  type Subscription,
  LoadStatus,
  RequestStatus,
  TRY_AGAIN_FAILURE,
  READ_FAILURE,
} from '@fieldry/bloc';
import { expectObject } from '@fieldry/core';
import {
  AdminRequestFailure,
  Region,
  Route,
  RouteRequestFailure,
  type FdRepository,
} from '@fieldry/fd_repository';
import { RegionCubit, RegionStatus, type RegionRepository } from './region_cubit';
import { RoleLevel } from '../role_level';

/** The repository operations the route list uses. */
export type RouteRepository = Pick<
  FdRepository,
  'allRoutes' | 'allWorkerRoutes' | 'addRoute' | 'deleteRoute'
>;

export const RouteStatus = LoadStatus;
export type RouteStatus = LoadStatus;

export const AddRouteStatus = RequestStatus;
export type AddRouteStatus = RequestStatus;

export const DeleteStatus = RequestStatus;
export type DeleteStatus = RequestStatus;

export const ROUTE_LIST_ERROR = READ_FAILURE;
export const ROUTE_WRITE_ERROR = TRY_AGAIN_FAILURE;
export const ROUTE_DELETED = 'Deleted Successfully';

/** First choice of the region field; its empty id never passes validation. Not localized. */
export const REGION_PLACEHOLDER = new Region({ id: '', name: 'Select Region' });

// Declared in the order states compare in.
interface RouteFields {
  readonly status: RouteStatus;
  /** In the service's order; created routes are appended. */
  readonly routes: readonly Route[];
  readonly errorMessage: string;
  readonly addRouteStatus: AddRouteStatus;
  /** Choices of the region field: the placeholder, then the regions by name. */
  readonly regions: readonly Region[];
  readonly successMessage: string;
  readonly routeName: string;
  /** Id of the chosen region, "" for none. */
  readonly region: string;
  /** "construction", "store", "industry" or "" for none. */
  readonly branch: string;
  readonly deleteStatus: DeleteStatus;
  /** A full last page: the list may go on, fetched with `loadMoreRoutes` at its end. */
  readonly hasMoreRoutes: boolean;
  /** The next page is on its way. */
  readonly loadingMoreRoutes: boolean;
}

export interface RouteState extends RouteFields {}
export class RouteState extends ValueState<RouteFields> {
  static initial(): RouteState {
    return new RouteState({
      status: RouteStatus.loading,
      routes: [],
      errorMessage: '',
      addRouteStatus: AddRouteStatus.initial,
      regions: [],
      successMessage: '',
      routeName: '',
      region: '',
      branch: '',
      deleteStatus: DeleteStatus.initial,
      hasMoreRoutes: false,
      loadingMoreRoutes: false,
    });
  }
}

export class RouteCubit extends Cubit<RouteState> {
  /** Follows the private region state holder; set once, here. */
  private readonly otherBlocSubscription: Subscription;
  /** Pages of the company's routes in the list. */
  private pages = 0;
  /** Counts the list's fetches from the start: a page for an older list is dropped. */
  private fetches = 0;

  constructor(
    private readonly repository: RouteRepository,
    private readonly regionCubit: RegionCubit,
  ) {
    super(RouteState.initial());
    this.otherBlocSubscription = regionCubit.stream.listen((regionState) => {
      this.addRegion(regionState.status === RegionStatus.success ? regionState.regions : []);
    });
  }

  /**
   * The placeholder followed by the given regions. Builds a new list: the
   * given one belongs to the region state and must not change, or the
   * placeholder would pile up with each later region state.
   */
  addRegion(regions: readonly Region[]): void {
    this.emit(this.state.copyWith({ regions: [REGION_PLACEHOLDER, ...regions] }));
  }

  /** A field worker sees only the worker's own routes. */
  async getAllRoutes(roleLevel: number): Promise<void> {
    const reset = { deleteStatus: DeleteStatus.initial, addRouteStatus: AddRouteStatus.initial };
    const fetch = ++this.fetches;
    this.emit(this.state.copyWith({ status: RouteStatus.loading, loadingMoreRoutes: false, ...reset }));
    try {
      const worker = roleLevel === RoleLevel.worker;
      const routes = worker ? await this.repository.allWorkerRoutes() : await this.repository.allRoutes();
      if (fetch !== this.fetches) return;
      this.pages = 1;
      // The worker's list comes whole; the company's in pages.
      const hasMoreRoutes = !worker && routes.length === ROUTE_PAGE_SIZE;
      this.emit(this.state.copyWith({ status: RouteStatus.success, routes, hasMoreRoutes, ...reset }));
    } catch (error) {
      if (fetch !== this.fetches) return;
      const errorMessage = failureMessage(error, AdminRequestFailure, ROUTE_LIST_ERROR);
      this.emit(this.state.copyWith({ status: RouteStatus.failure, errorMessage, ...reset }));
    }
  }

  /**
   * The next page of the company's routes, appended; routes already listed (one created
   * here meanwhile) are not listed twice. A page shorter than a full one ends the list; a
   * failed page leaves the list as it is, to be tried again at its end.
   */
  async loadMoreRoutes(): Promise<void> {
    const { status, hasMoreRoutes, loadingMoreRoutes } = this.state;
    if (status !== RouteStatus.success || !hasMoreRoutes || loadingMoreRoutes) return;
    const fetch = this.fetches;
    this.emit(this.state.copyWith({ loadingMoreRoutes: true }));
    try {
      const page = await this.repository.allRoutes(this.pages + 1);
      if (fetch !== this.fetches) return;
      this.pages += 1;
      const listed = new Set(this.state.routes.map((route) => route.id));
      const routes = [
        ...this.state.routes,
        ...page.filter((route) => route.id === undefined || !listed.has(route.id)),
      ];
      this.emit(
        this.state.copyWith({
          routes,
          hasMoreRoutes: page.length === ROUTE_PAGE_SIZE,
          loadingMoreRoutes: false,
        }),
      );
    } catch {
      if (fetch !== this.fetches) return;
      this.emit(this.state.copyWith({ loadingMoreRoutes: false }));
    }
  }

  /** `sendRegion` is false for administrators, whose routes go to their own region. */
  async createRoute(sendRegion: boolean): Promise<void> {
    // One at a time: a double tap creates one route.
    if (this.state.addRouteStatus === AddRouteStatus.loading) return;
    this.emit(
      this.state.copyWith({ addRouteStatus: AddRouteStatus.loading, deleteStatus: DeleteStatus.initial }),
    );
    try {
      const { routeName, region, branch } = this.state;
      const message = await this.repository.addRoute(sendRegion, routeName, region, branch);
      this.updateRoute(Route.fromJson(expectObject(message.data, 'data')));
      this.emit(
        this.state.copyWith({
          addRouteStatus: AddRouteStatus.success,
          deleteStatus: DeleteStatus.initial,
          successMessage: message.message ?? '',
        }),
      );
    } catch (error) {
      const errorMessage = failureMessage(error, RouteRequestFailure, ROUTE_WRITE_ERROR);
      this.emit(
        this.state.copyWith({
          addRouteStatus: AddRouteStatus.failure,
          deleteStatus: DeleteStatus.initial,
          errorMessage,
        }),
      );
    }
  }

  /** The list is not changed here: the screen fetches it again after a delete. */
  async deleteRoute(routeId: string): Promise<void> {
    this.emit(this.state.copyWith({ deleteStatus: DeleteStatus.loading }));
    try {
      const message = await this.repository.deleteRoute(routeId);
      this.emit(
        this.state.copyWith({
          deleteStatus: DeleteStatus.success,
          successMessage: message.message ? message.message : ROUTE_DELETED,
        }),
      );
    } catch (error) {
      const errorMessage = failureMessage(error, RouteRequestFailure, ROUTE_WRITE_ERROR);
      this.emit(this.state.copyWith({ deleteStatus: DeleteStatus.failure, errorMessage }));
    }
  }

  updateRoute(route: Route): void {
    this.emit(this.state.copyWith({ routes: [...this.state.routes, route] }));
  }

  updateAddRouteStatus(): void {
    this.emit(this.state.copyWith({ addRouteStatus: AddRouteStatus.initial }));
  }

  onRouteNameChanged(text: string): void {
    this.emit(this.state.copyWith({ routeName: text, addRouteStatus: AddRouteStatus.initial }));
  }

  onRegionNameChanged(regionId: string): void {
    this.emit(this.state.copyWith({ region: regionId, addRouteStatus: AddRouteStatus.initial }));
  }

  onBranchChanged(branch: string): void {
    this.emit(this.state.copyWith({ branch, addRouteStatus: AddRouteStatus.initial }));
  }

  override async close(): Promise<void> {
    this.otherBlocSubscription.cancel();
    // The region state holder was made for this one alone.
    await this.regionCubit.close();
    await super.close();
  }
}

/**
 * How the root view makes the app-wide route list: its private region state
 * holder is created first and starts fetching before the route list exists.
 */
export function createRouteCubit(repository: RouteRepository & RegionRepository): RouteCubit {
  const regions = new RegionCubit(repository);
  void regions.getAllRegions();
  return new RouteCubit(repository, regions);
}
