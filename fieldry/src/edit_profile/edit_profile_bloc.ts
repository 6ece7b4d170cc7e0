/*
 * Loads the user's email and names into a state that the profile form can show. EditProfileStarted
 * is the only event: it reports loading, calls getUserData and ends in success or failure. Nothing
 * here stores edits or sends them anywhere, so the state holds loaded values only.
 */
import { Bloc, ValueState, isException, RequestStatus, TRY_AGAIN_FAILURE } from '@fieldry/bloc';
import type { AuthRepository } from '@fieldry/auth_repository';

/**
 * Exported as a value here and as a type below, so one name serves both EditProfileStatus.loading
 * and the type of the status field.
 */
export const EditProfileStatus = RequestStatus;
export type EditProfileStatus = RequestStatus;

export interface EditProfileFields {
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly status: EditProfileStatus;
  readonly errorMessage: string;
  readonly successMessage: string;
}

export interface EditProfileState extends EditProfileFields {}

export class EditProfileState extends ValueState<EditProfileFields> {
  static initial(): EditProfileState {
    return new EditProfileState({
      email: '',
      firstName: '',
      lastName: '',
      status: EditProfileStatus.initial,
      errorMessage: '',
      successMessage: '',
    });
  }
}

export abstract class EditProfileEvent {}

export class EditProfileStarted extends EditProfileEvent {}

export class EditProfileBloc extends Bloc<EditProfileEvent, EditProfileState> {
  constructor(private readonly authRepository: Pick<AuthRepository, 'getUserData'>) {
    super(EditProfileState.initial());
    this.on(EditProfileStarted, async (_, emit) => {
      emit(this.state.copyWith({ status: EditProfileStatus.loading }));
      try {
        const user = await this.authRepository.getUserData();
        // Status and values go out in one emit, so a listener that sees success also sees the
        // loaded names.
        emit(
          this.state.copyWith({
            status: EditProfileStatus.success,
            email: user.email,
            firstName: user.firstName,
            lastName: user.lastName,
          }),
        );
      } catch (error) {
        // Only errors that isException accepts become a failure state; others are thrown on
        // instead of being hidden behind the try-again text.
        if (!isException(error)) throw error;
        emit(
          this.state.copyWith({
            status: EditProfileStatus.failure,
            errorMessage: TRY_AGAIN_FAILURE,
          }),
        );
      }
    });
  }
}

// The form's checks; these texts are not localized.
export const requiredField = (name: string) => (text: string) =>
  text === '' ? `${name} cannot be empty` : undefined;
