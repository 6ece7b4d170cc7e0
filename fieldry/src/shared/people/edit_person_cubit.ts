/*
 * Holds the state of a person's edit form, from fetching the details to saving them. Two statuses
 * run side by side: one for the fetch, which decides whether the form can show, and one for the
 * save. Region choices arrive through a separate subscription, at any time relative to the fetch.
 * A subclass supplies the requests and calls the protected methods to set the person's id and load
 * the details; the id has to be set before a save, because the save reads it from the state.
 */
import {
  Cubit,
  ValueState,
  failureMessage,
  type Subscription,
  LoadStatus,
  RequestStatus,
  TRY_AGAIN_FAILURE,
} from '@fieldry/bloc';
import type { AdminDetails, Message, Region } from '@fieldry/fd_repository';
import type { RegionCubit } from '../state/region_cubit';
import { followRegions, regionChoices } from './region_choices';

// The edit forms of workers and administrators: the person's details fetched
// from the service, the same fields as the add forms, and a save that leaves
// the password as it is when none was typed.

export const EditStatus = RequestStatus;
/**
 * Shares its name with the constant above, so EditStatus works both as a value and as a type.
 */
export type EditStatus = RequestStatus;

/** State of the fetch of the person's details. */
export const DetailsStatus = LoadStatus;
export type DetailsStatus = LoadStatus;

export const EDIT_FAILED = TRY_AGAIN_FAILURE;

export interface EditPersonFields {
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
  /** A new password; "" keeps the current one. */
  readonly password: string;
  readonly region: string;
  readonly status: EditStatus;
  readonly detailsStatus: DetailsStatus;
  readonly regions: readonly Region[];
  readonly successMessage: string;
  /**
   * Shared by the fetch and the save; the two statuses tell which of them failed.
   */
  readonly errorMessage: string;
  /** The id of the person being edited. */
  readonly personId: string;
}

/**
 * The fetch status starts at loading rather than initial, so a view gated on it doesn't show empty
 * fields before the details arrive.
 */
export function initialEditFields(): EditPersonFields {
  return {
    email: '',
    firstName: '',
    lastName: '',
    password: '',
    region: '',
    status: EditStatus.initial,
    detailsStatus: DetailsStatus.loading,
    regions: [],
    successMessage: '',
    errorMessage: '',
    personId: '',
  };
}

export interface EditPersonState extends EditPersonFields {}
/** Each form's state extends it with getters for its names (`workerId`, `adminDetailsStatus`, ...). */
export class EditPersonState extends ValueState<EditPersonFields> {}

type RequestFailure = abstract new (message: string) => Error;

export interface EditPersonSource {
  details(id: string): Promise<AdminDetails>;
  /**
   * The id sits third, between the first and last name. All six arguments are strings, so the
   * compiler won't notice two of them swapped.
   */
  save(
    email: string,
    firstName: string,
    id: string,
    lastName: string,
    password: string,
    region: string,
  ): Promise<Message>;
  /** The request failure of the operations' family. */
  requestFailure: RequestFailure;
}

export abstract class EditPersonCubit<S extends EditPersonState = EditPersonState> extends Cubit<S> {
  /** Follows the app-wide region list for as long as the form lives. */
  protected readonly otherBlocSubscription: Subscription;

  protected constructor(
    initial: S,
    regionCubit: Pick<RegionCubit, 'stream'>,
    private readonly source: EditPersonSource,
  ) {
    super(initial);
    // Comes after super, because the callback emits copies of the current state.
    this.otherBlocSubscription = this.keep(
      followRegions(regionCubit, (regions) => this.onRegionAdded(regions)),
    );
  }

  protected onRegionAdded(regions: readonly Region[]): void {
    // Replaces only the choices; typed texts and the chosen region id stay as they are.
    this.emit(this.state.copyWith({ regions: regionChoices(regions), status: EditStatus.initial }));
  }

  protected async fetchDetails(id: string): Promise<void> {
    this.emit(this.state.copyWith({ detailsStatus: DetailsStatus.loading }));
    try {
      const details = await this.source.details(id);
      // Missing details become empty texts. The password is left out, so it stays empty until the
      // user types one.
      this.emit(
        this.state.copyWith({
          detailsStatus: DetailsStatus.success,
          firstName: details.firstName ?? '',
          lastName: details.lastName ?? '',
          email: details.email ?? '',
          region: details.region ?? '',
          status: EditStatus.initial,
        }),
      );
    } catch (error) {
      const errorMessage = failureMessage(error, this.source.requestFailure, EDIT_FAILED);
      // Leaves the save status alone, so a failed fetch isn't reported as a failed save. Calling
      // fetchDetails again sets the status back to loading.
      this.emit(this.state.copyWith({ detailsStatus: DetailsStatus.failure, errorMessage }));
    }
  }

  protected changeId(id: string): void {
    // fetchDetails doesn't store the id it is given, so this is what puts it in the state.
    this.emit(this.state.copyWith({ personId: id, status: EditStatus.initial }));
  }

  onFirstNameChanged(text: string): void {
    // As in the other field handlers, an edit also clears the outcome of the last save.
    this.emit(this.state.copyWith({ firstName: text, status: EditStatus.initial }));
  }

  onLastNameChanged(text: string): void {
    this.emit(this.state.copyWith({ lastName: text, status: EditStatus.initial }));
  }

  onEmailChanged(text: string): void {
    this.emit(this.state.copyWith({ email: text, status: EditStatus.initial }));
  }

  onPasswordChanged(text: string): void {
    // Typing a password and erasing it again gives "", which keeps the current one.
    this.emit(this.state.copyWith({ password: text, status: EditStatus.initial }));
  }

  onRegionChanged(regionId: string): void {
    this.emit(this.state.copyWith({ region: regionId, status: EditStatus.initial }));
  }

  async onSubmitted(): Promise<void> {
    this.emit(this.state.copyWith({ status: EditStatus.loading }));
    try {
      // Reads the fields before waiting for the reply, so what is typed meanwhile doesn't alter
      // this request. The later copies start from the state at that moment and keep such edits.
      const { email, firstName, personId, lastName, password, region } = this.state;
      const reply = await this.source.save(email, firstName, personId, lastName, password, region);
      this.emit(this.state.copyWith({ status: EditStatus.success, successMessage: reply.message ?? '' }));
    } catch (error) {
      const errorMessage = failureMessage(error, this.source.requestFailure, EDIT_FAILED);
      // The typed fields survive a failure, so the user can submit again. The error ends here as
      // state, which lets the caller ignore the promise.
      this.emit(this.state.copyWith({ status: EditStatus.failure, errorMessage }));
    }
  }
}
