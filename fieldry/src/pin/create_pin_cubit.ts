import {
  Cubit,
  FormatError,
  ValueState,
  failureMessage,
  RequestStatus,
  TRY_AGAIN_FAILURE,
} from '@fieldry/bloc';
import { Pin, RouteRequestFailure, type FdRepository } from '@fieldry/fd_repository';
import { LatLng } from '../app/app_state';
import type { LocationService } from '../platform/location';

export type CreatePinRepository = Pick<FdRepository, 'addPin'>;

export const CreatePinStatus = RequestStatus;
export type CreatePinStatus = RequestStatus;

export const CREATE_PIN_ERROR = TRY_AGAIN_FAILURE;

/** The branch codes of a construction site, in the order the form offers them. */
export const BRANCH_CODES = ['E', 'H', 'S', 'MG'] as const;

// Declared in the order states compare in.
interface CreatePinFields {
  readonly successMessage: string;
  readonly errorMessage: string;
  readonly pinName: string;
  readonly address: string;
  readonly city: string;
  readonly postalCode: string;
  readonly company: string;
  /** "low", "medium", "high" or "". */
  readonly potential: string;
  readonly routeId: string;
  readonly status: CreatePinStatus;
  readonly currentLocation: LatLng;
  /** ISO-8601 local date-time texts. */
  readonly startDate: string;
  readonly endDate: string;
  /** "A", "B", "G" or "". */
  readonly constructionPhase: string;
  /** Ticked branch codes, in the order they were ticked. */
  readonly branches: readonly string[];
  /** Whether the taken position is shown and used. */
  readonly hasLocation: boolean;
  /** The created pin, as the service returned it. */
  readonly pin: Pin;
}

export interface CreatePinState extends CreatePinFields {}
export class CreatePinState extends ValueState<CreatePinFields> {
  static initial(): CreatePinState {
    return new CreatePinState({
      successMessage: '',
      errorMessage: '',
      pinName: '',
      address: '',
      city: '',
      postalCode: '',
      company: '',
      potential: '',
      routeId: '',
      status: CreatePinStatus.initial,
      currentLocation: new LatLng(0, 0),
      startDate: '',
      endDate: '',
      constructionPhase: '',
      branches: [],
      hasLocation: false,
      pin: new Pin(),
    });
  }
}

/** The created pin from the reply's `data`: "_id" is its id, "id" its second id. */
function createdPin(data: unknown): Pin {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new FormatError('Expected "data" of the created pin to be a JSON object');
  }
  const json = data as Record<string, unknown>;
  const pinId = json['id'] ?? undefined;
  if (pinId !== undefined && typeof pinId !== 'string') {
    throw new FormatError('Expected "id" of the created pin to be a text');
  }
  const { id, name, address, city, region, postalCode, coordinates } = Pin.fromJson(json);
  return new Pin({ id, name, address, city, region, postalCode, coordinates, pinId });
}

/** The service takes no empty texts: an empty value travels as one space. */
const orSpace = (text: string) => (text === '' ? ' ' : text);

/** A field the user has not filled (spaces count as nothing). */
const isBlank = (text: string) => text.trim() === '';

/** The pin creation form's state; it lives as long as its page. */
export class CreatePinCubit extends Cubit<CreatePinState> {
  constructor(
    private readonly repository: CreatePinRepository,
    private readonly location: LocationService,
    /** The debug log. */
    private readonly log: (message: string) => void = (message) => console.log(message),
  ) {
    super(CreatePinState.initial());
  }

  private set(patch: Partial<CreatePinFields>): void {
    this.emit(this.state.copyWith({ ...patch, status: CreatePinStatus.initial }));
  }

  onGetRouteId(routeId: string): void {
    this.set({ routeId });
  }

  onNameChanged(pinName: string): void {
    this.set({ pinName });
  }

  onAddressChanged(address: string): void {
    this.set({ address });
  }

  onCityChanged(city: string): void {
    this.set({ city });
  }

  onPostalCodeChanged(postalCode: string): void {
    this.set({ postalCode });
  }

  onCompanyChanged(company: string): void {
    this.set({ company });
  }

  onPotentialChanged(potential: string): void {
    this.set({ potential });
  }

  onStartDateChanged(startDate: string): void {
    this.log(`start date changed: ${startDate}`);
    this.set({ startDate });
  }

  onEndDateChanged(endDate: string): void {
    this.log('end date changed');
    this.set({ endDate });
  }

  onConstructionPhaseChanged(constructionPhase: string): void {
    this.set({ constructionPhase });
  }

  /** Ticks a branch code, or unticks it when it is ticked. */
  onBranchesChanged(code: string): void {
    const branches = [...this.state.branches];
    const at = branches.indexOf(code);
    if (at >= 0) branches.splice(at, 1);
    else branches.push(code);
    this.set({ branches });
  }

  onHasLocation(hasLocation: boolean): void {
    this.set({ hasLocation });
  }

  /**
   * Takes the device's position into `currentLocation`. Resolves to it, or to nothing when no
   * position could be had (permission or location service refused, an error, a time-out): the
   * screen then says so rather than show (0.0, 0.0) as a position.
   */
  async onGetCurrentLocation(): Promise<LatLng | null> {
    this.emit(this.state.copyWith({ currentLocation: new LatLng(0, 0) }));
    try {
      let permission = await this.location.checkPermission();
      if (permission === 'denied') {
        permission = await this.location.requestPermission();
        if (permission !== 'granted') return null;
      }
      if (!(await this.location.isLocationServiceEnabled()) && !(await this.location.requestService())) {
        return null;
      }
      const position = await this.location.getCurrentPosition({ accuracy: 'best', distanceFilter: 0 });
      const currentLocation = new LatLng(position.latitude, position.longitude);
      this.emit(this.state.copyWith({ currentLocation }));
      return currentLocation;
    } catch (error) {
      this.log(`Could not get the position: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  }

  /**
   * Fills address, postal code and city from the first place at the position: only the fields
   * that are still empty, so nothing the user typed is overwritten.
   */
  async getAddressFromCoordinates(latitude: number, longitude: number): Promise<void> {
    try {
      const placemarks = await this.location.placemarkFromCoordinates(latitude, longitude);
      const place = placemarks[0];
      if (!place) {
        this.log('No placemarks found for the provided coordinates');
        return;
      }
      this.log(`Address: ${place.street}, ${place.locality}, ${place.postalCode}, ${place.country}`);
      const { address, postalCode, city } = this.state;
      this.emit(
        this.state.copyWith({
          address: isBlank(address) ? place.street : address,
          postalCode: isBlank(postalCode) ? place.postalCode : postalCode,
          city: isBlank(city) ? place.locality : city,
        }),
      );
    } catch (error) {
      this.log(`Error occurred: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Sends the pin; `type` is the route's type. */
  async createPin(type: string): Promise<void> {
    this.emit(this.state.copyWith({ status: CreatePinStatus.loading }));
    const s = this.state;
    try {
      const message = await this.repository.addPin(
        orSpace(s.address),
        s.branches,
        orSpace(s.city),
        orSpace(s.company),
        orSpace(s.constructionPhase),
        orSpace(s.endDate),
        s.currentLocation.latitude,
        s.currentLocation.longitude,
        orSpace(s.pinName),
        orSpace(s.postalCode),
        orSpace(s.potential),
        orSpace(s.routeId),
        orSpace(s.startDate),
        orSpace(type),
      );
      this.emit(
        this.state.copyWith({
          status: CreatePinStatus.success,
          successMessage: message.message ?? '',
          pin: createdPin(message.data),
        }),
      );
    } catch (error) {
      const errorMessage = failureMessage(error, RouteRequestFailure, CREATE_PIN_ERROR);
      this.emit(this.state.copyWith({ status: CreatePinStatus.failure, errorMessage }));
    }
  }
}
