import {
  Cubit,
  Equatable,
  ValueState,
  failureMessage,
  isException,
  LoadStatus,
  RequestStatus,
  TRY_AGAIN_FAILURE,
} from '@fieldry/bloc';
import {
  RouteDetails,
  RouteRequestFailure,
  type FdRepository,
  type Pin,
  type Worker,
} from '@fieldry/fd_repository';

/** The repository operations of the route detail screen. */
export type RouteDetailRepository = Pick<
  FdRepository,
  | 'getRouteDetails'
  | 'reArrangePin'
  | 'deleteRouteLocation'
  | 'getWorkers'
  | 'addRouteWorker'
  | 'deleteRouteWorker'
>;

export const RouteDetailStatus = LoadStatus;
export type RouteDetailStatus = LoadStatus;

/** State of the remove-worker request. */
export const WorkerStatus = RequestStatus;
export type WorkerStatus = RequestStatus;

/** State of the remove-pin request. */
export const LocationStatus = RequestStatus;
export type LocationStatus = RequestStatus;

/** State of the region-workers fetch. */
export const GetWorkerStatus = RequestStatus;
export type GetWorkerStatus = RequestStatus;

export const ROUTE_DETAIL_ERROR = TRY_AGAIN_FAILURE;

/**
 * One pin's marker on the map. Two markers are equal when they mark the same pin at the same
 * place under the same name; the tap handler does not count.
 */
export class PinMarker extends Equatable {
  constructor(
    readonly id: string,
    readonly latitude: number,
    readonly longitude: number,
    readonly title: string,
    readonly onTap?: () => void,
  ) {
    super();
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.id, this.latitude, this.longitude, this.title];
  }
}

/** The marker of a pin: latitude first, longitude last. None for a pin without a position. */
export function markerOf(pin: Pin, onTap?: () => void): PinMarker | undefined {
  const coordinates = pin.coordinates ?? [];
  if (coordinates.length < 2) return undefined;
  return new PinMarker(
    pin.id ?? '',
    coordinates[0]!,
    coordinates[coordinates.length - 1]!,
    pin.name ?? '',
    onTap,
  );
}

// Declared in the order states compare in.
interface RouteDetailFields {
  readonly status: RouteDetailStatus;
  readonly workerStatus: WorkerStatus;
  readonly details: RouteDetails;
  readonly errorMessage: string;
  /** The workers of the route's region, for the worker picker. */
  readonly workers: readonly Worker[];
  readonly locationStatus: LocationStatus;
  readonly successMessage: string;
  /** Ids of the workers ticked in the picker, in the order they were ticked. */
  readonly workersId: readonly string[];
  /** The map's markers, one per pin, each once. */
  readonly markers: readonly PinMarker[];
  readonly getWorkerStatus: GetWorkerStatus;
}

export interface RouteDetailState extends RouteDetailFields {}
export class RouteDetailState extends ValueState<RouteDetailFields> {
  static initial(): RouteDetailState {
    return new RouteDetailState({
      status: RouteDetailStatus.loading,
      workerStatus: WorkerStatus.loading,
      details: new RouteDetails(),
      errorMessage: '',
      workers: [],
      locationStatus: LocationStatus.initial,
      successMessage: '',
      workersId: [],
      markers: [],
      getWorkerStatus: GetWorkerStatus.initial,
    });
  }
}

function withPins(details: RouteDetails, pins: readonly Pin[]): RouteDetails {
  const { id, routeType, name, createdBy, workers } = details;
  return new RouteDetails({ id, routeType, name, createdBy, pins, workers });
}

/**
 * The route detail screen's state, app-wide: it carries over from one visit of the screen to the
 * next, and pin creation appends to it.
 */
export class RouteDetailCubit extends Cubit<RouteDetailState> {
  constructor(private readonly repository: RouteDetailRepository) {
    super(RouteDetailState.initial());
  }

  /** Empties the marker set; the screen calls it when it opens. */
  initialize(): void {
    this.emit(this.state.copyWith({ markers: [] }));
  }

  async getRouteDetails(routeId: string): Promise<void> {
    const settled = { workerStatus: WorkerStatus.initial, locationStatus: LocationStatus.initial };
    this.emit(this.state.copyWith({ status: RouteDetailStatus.loading, ...settled }));
    try {
      const details = await this.repository.getRouteDetails(routeId);
      // Markers follow the pins: those of pins that are gone (or moved) leave the map.
      const current = (details.pins ?? []).map((pin) => markerOf(pin));
      const markers = this.state.markers.filter((marker) => current.some((m) => m?.equals(marker)));
      this.emit(this.state.copyWith({ status: RouteDetailStatus.success, details, markers, ...settled }));
    } catch (error) {
      const errorMessage = failureMessage(error, RouteRequestFailure, ROUTE_DETAIL_ERROR);
      this.emit(this.state.copyWith({ status: RouteDetailStatus.failure, errorMessage, ...settled }));
    }
  }

  /** Adds a marker unless an equal one is already on the map. */
  onMarkerChanged(marker: PinMarker): void {
    if (this.state.markers.some((m) => m.equals(marker))) return;
    this.emit(this.state.copyWith({ markers: [...this.state.markers, marker] }));
  }

  /**
   * Moves the pin at `oldIndex`. `newIndex` counts positions before the pin is taken out: a pin
   * dropped below its old place lands at `newIndex` − 1, one dropped above at `newIndex`. The new
   * order stays even when the service refuses it. Resolves to the service's message, or nothing.
   */
  async changePinPosition(oldIndex: number, newIndex: number, routeId: string): Promise<string | undefined> {
    const pins = [...(this.state.details.pins ?? [])];
    if (oldIndex < 0 || oldIndex >= pins.length) return undefined;
    const [moved] = pins.splice(oldIndex, 1);
    const target = Math.min(Math.max(newIndex > oldIndex ? newIndex - 1 : newIndex, 0), pins.length);
    pins.splice(target, 0, moved!);
    this.emit(this.state.copyWith({ details: withPins(this.state.details, pins) }));
    return this.reArragePin(
      pins.map((pin) => pin.id ?? ''),
      routeId,
    );
  }

  /**
   * Puts all the route's pins in a new order at once (a suggested order) and stores it like a drag.
   * An order that is not the route's pins rearranged (the route changed meanwhile) is not sent.
   */
  async changePinOrder(order: readonly Pin[], routeId: string): Promise<string | undefined> {
    const ids = (pins: readonly Pin[]) => pins.map((pin) => pin.id ?? '').sort();
    const now = ids(this.state.details.pins ?? []);
    const next = ids(order);
    if (now.length !== next.length || now.some((id, i) => id !== next[i])) return undefined;
    this.emit(this.state.copyWith({ details: withPins(this.state.details, order) }));
    return this.reArragePin(
      order.map((pin) => pin.id ?? ''),
      routeId,
    );
  }

  /** Sends the complete pin order; the service's message, or nothing when it was not stored. */
  async reArragePin(pinIds: readonly string[], routeId: string): Promise<string | undefined> {
    try {
      const message = await this.repository.reArrangePin(pinIds, routeId);
      return message.message ?? '';
    } catch (error) {
      if (!isException(error)) throw error;
      return undefined;
    }
  }

  async deleteLocation(pinId: string): Promise<void> {
    this.emit(
      this.state.copyWith({ locationStatus: LocationStatus.loading, workerStatus: WorkerStatus.initial }),
    );
    try {
      const message = await this.repository.deleteRouteLocation(pinId);
      this.emit(
        this.state.copyWith({
          locationStatus: LocationStatus.success,
          successMessage: message.message ?? '',
          workerStatus: WorkerStatus.initial,
        }),
      );
    } catch (error) {
      const errorMessage = failureMessage(error, RouteRequestFailure, ROUTE_DETAIL_ERROR);
      this.emit(
        this.state.copyWith({
          locationStatus: LocationStatus.failure,
          errorMessage,
          workerStatus: WorkerStatus.initial,
        }),
      );
    }
  }

  async getWorkers(regionId: string): Promise<void> {
    this.emit(this.state.copyWith({ getWorkerStatus: GetWorkerStatus.loading }));
    try {
      const workers = await this.repository.getWorkers(regionId);
      this.emit(this.state.copyWith({ getWorkerStatus: GetWorkerStatus.success, workers }));
    } catch (error) {
      const errorMessage = failureMessage(error, RouteRequestFailure, ROUTE_DETAIL_ERROR);
      this.emit(this.state.copyWith({ getWorkerStatus: GetWorkerStatus.failure, errorMessage }));
    }
  }

  /** Unticks every worker: the picker starts with an empty selection each time it opens. */
  clearWorkersId(): void {
    this.emit(this.state.copyWith({ workersId: [] }));
  }

  onWorkerIdChanged(workerId: string): void {
    const ids = [...this.state.workersId];
    const at = ids.indexOf(workerId);
    if (at >= 0) ids.splice(at, 1);
    else ids.push(workerId);
    this.emit(this.state.copyWith({ workersId: ids }));
  }

  /** Adds the ticked workers to the route; true when the service took them. Emits nothing. */
  async workerSubmitted(routeId: string): Promise<boolean> {
    try {
      await this.repository.addRouteWorker(routeId, this.state.workersId);
      return true;
    } catch (error) {
      if (!isException(error)) throw error;
      return false;
    }
  }

  async deleteWorker(routeId: string, workerId: string): Promise<void> {
    this.emit(
      this.state.copyWith({ workerStatus: WorkerStatus.loading, locationStatus: LocationStatus.initial }),
    );
    try {
      const message = await this.repository.deleteRouteWorker(routeId, workerId);
      this.emit(
        this.state.copyWith({
          workerStatus: WorkerStatus.success,
          successMessage: message.message ?? '',
          locationStatus: LocationStatus.initial,
        }),
      );
    } catch (error) {
      const errorMessage = failureMessage(error, RouteRequestFailure, ROUTE_DETAIL_ERROR);
      this.emit(
        this.state.copyWith({
          workerStatus: WorkerStatus.failure,
          errorMessage,
          locationStatus: LocationStatus.initial,
        }),
      );
    }
  }

  /** Appends a newly created pin to the list without asking the service. */
  updateLocationPin(pin: Pin): void {
    const pins = [...(this.state.details.pins ?? []), pin];
    const json = this.state.details.toJson();
    json['pins'] = pins.map((p) => p.toJson());
    this.emit(this.state.copyWith({ details: RouteDetails.fromJson(json) }));
  }
}
