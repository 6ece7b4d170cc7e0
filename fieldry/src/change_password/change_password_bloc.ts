/*
 * Runs the password change and supplies the checks for its form. Text events store the two
 * passwords, and ChangePasswordSubmitted sends the stored values, reporting loading and then
 * success or failure. The bloc does not call the validators, so the view must run them before it
 * adds the submit event. The repeated password never enters the state; it is only compared by
 * validateNewPasswordAgain.
 */
import { Bloc, ValueState, failureMessage, RequestStatus, TRY_AGAIN_FAILURE } from '@fieldry/bloc';
import { ChangePasswordRequestFailure, type AuthRepository } from '@fieldry/auth_repository';

/**
 * The name is declared as a value here and as a type on the next line, because a const alone could
 * not be used in type positions such as the status field.
 */
export const ChangePasswordStatus = RequestStatus;
export type ChangePasswordStatus = RequestStatus;

export interface ChangePasswordFields {
  readonly currentPassword: string;
  readonly newPassword: string;
  readonly status: ChangePasswordStatus;
  readonly errorMessage: string;
  readonly successMessage: string;
}

/**
 * Merges with the class below and gives its instances these fields as typed properties.
 */
export interface ChangePasswordState extends ChangePasswordFields {}

export class ChangePasswordState extends ValueState<ChangePasswordFields> {
  static initial(): ChangePasswordState {
    return new ChangePasswordState({
      currentPassword: '',
      newPassword: '',
      status: ChangePasswordStatus.initial,
      errorMessage: '',
      successMessage: '',
    });
  }
}

/**
 * Base type of what the bloc accepts. Handlers are registered per subclass, so a new event also
 * needs its own on() call in the constructor.
 */
export abstract class ChangePasswordEvent {}

export class ChangePasswordCurrentChanged extends ChangePasswordEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class ChangePasswordNewChanged extends ChangePasswordEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class ChangePasswordSubmitted extends ChangePasswordEvent {}

export const GENERIC_FAILURE = TRY_AGAIN_FAILURE;

export class ChangePasswordBloc extends Bloc<ChangePasswordEvent, ChangePasswordState> {
  constructor(private readonly authRepository: Pick<AuthRepository, 'changePassword'>) {
    super(ChangePasswordState.initial());
    // Editing sets status back to initial, so the outcome of an earlier attempt does not linger
    // beside new input.
    this.on(ChangePasswordCurrentChanged, (event, emit) =>
      emit(this.state.copyWith({ status: ChangePasswordStatus.initial, currentPassword: event.text })),
    );
    this.on(ChangePasswordNewChanged, (event, emit) =>
      emit(this.state.copyWith({ status: ChangePasswordStatus.initial, newPassword: event.text })),
    );
    this.on(ChangePasswordSubmitted, async (_, emit) => {
      emit(this.state.copyWith({ status: ChangePasswordStatus.loading }));
      try {
        // Read before the await, so the request uses the passwords held at submission.
        const { currentPassword, newPassword } = this.state;
        const confirmation = await this.authRepository.changePassword(currentPassword, newPassword);
        emit(this.state.copyWith({ status: ChangePasswordStatus.success, successMessage: confirmation }));
      } catch (error) {
        const errorMessage = failureMessage(error, ChangePasswordRequestFailure, GENERIC_FAILURE);
        // Both passwords stay in the state, so the user can submit again without retyping them.
        emit(this.state.copyWith({ status: ChangePasswordStatus.failure, errorMessage }));
      }
    });
  }
}

// The form's checks; their messages are the same in every language.

export function validateCurrentPassword(text: string): string | undefined {
  return text === '' ? 'Current Password cannot be empty' : undefined;
}

/** `onlySpaces` is the localized refusal of a password without any character but spaces. */
export function validateNewPassword(
  text: string,
  onlySpaces = 'New Password cannot be only spaces',
): string | undefined {
  // The order picks the message: an empty text stops here, 'abc' stops at the length check, and
  // eight spaces pass the length check and get onlySpaces.
  if (text === '') return 'New Password cannot be empty';
  if (text.length < 8) return 'New Password cannot be less than 8 characters';
  // The service refuses it too; saying so here spares the request.
  if (!/\S/.test(text)) return onlySpaces;
  // Accepted means at least 8 characters with one that is not whitespace, so 'a' followed by seven
  // spaces passes.
  return undefined;
}

/** Checked against the latest new password the state holds. */
export function validateNewPasswordAgain(text: string, newPassword: string): string | undefined {
  if (text === '') return 'New Password Again cannot be empty';
  // An exact comparison: a different case or a trailing space counts as a mismatch.
  if (text !== newPassword) return 'New Password does not match';
  return undefined;
}
