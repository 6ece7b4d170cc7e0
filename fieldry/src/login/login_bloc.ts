/*
 * Holds the state of the sign-in form and sends the login request. Events from the page go to the
 * handlers registered in the constructor, and each handler emits a changed copy of the state. The
 * form key must arrive through `LoginInitial` before a submit can do anything. A submit then moves
 * the status through loading to success with the user, or to failure with a message.
 */
import {
  Bloc,
  ValueState,
  failureMessage,
  type Emitter,
  RequestStatus,
  TRY_AGAIN_FAILURE,
} from '@fieldry/bloc';
import { LoginRequestFailure, User, type AuthRepository } from '@fieldry/auth_repository';
import type { FormKey } from '@fieldry/fd_ui/basics';

export const LoginStatus = RequestStatus;
/**
 * Shares its name with the constant above, so `LoginStatus` works both as a value and as a type.
 */
export type LoginStatus = RequestStatus;

export const LOGIN_GENERIC_ERROR = TRY_AGAIN_FAILURE;

interface LoginFields {
  email: string;
  password: string;
  passwordObsecure: boolean;
  status: LoginStatus;
  formKey: FormKey | undefined;
  errorMessage: string;
  user: User;
}

/**
 * Merges with the class below, giving it the typed fields without declaring them again.
 */
export interface LoginState extends LoginFields {}
export class LoginState extends ValueState<LoginFields> {
  static initial(): LoginState {
    return new LoginState({
      email: '',
      password: '',
      passwordObsecure: true,
      status: LoginStatus.initial,
      formKey: undefined,
      errorMessage: '',
      user: User.empty,
    });
  }
}

export abstract class LoginEvent {}

export class LoginInitial extends LoginEvent {
  constructor(readonly formKey: FormKey) {
    super();
  }
}

export class LoginEmailChanged extends LoginEvent {
  constructor(readonly email: string) {
    super();
  }
}

export class LoginPasswordChanged extends LoginEvent {
  constructor(readonly password: string) {
    super();
  }
}

export class ObsecureChanged extends LoginEvent {
  constructor(readonly value: boolean) {
    super();
  }
}

export class LoginSubmitted extends LoginEvent {}

export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  constructor(private readonly authRepository: AuthRepository) {
    super(LoginState.initial());
    this.on(LoginInitial, (event, emit) => this._onLoginInitial(event, emit));
    this.on(LoginEmailChanged, (event, emit) => this._onLoginEmailChanged(event, emit));
    this.on(LoginPasswordChanged, (event, emit) => this._onLoginPasswordChanged(event, emit));
    this.on(ObsecureChanged, (event, emit) => this._onObsecureChanged(event, emit));
    this.on(LoginSubmitted, (_event, emit) => this._onLoginSubmitted(emit));
  }

  private _onLoginInitial(event: LoginInitial, emit: Emitter<LoginState>): void {
    // Leaves the status alone, unlike the handlers for edits below.
    emit(this.state.copyWith({ formKey: event.formKey }));
  }

  private _onLoginEmailChanged(event: LoginEmailChanged, emit: Emitter<LoginState>): void {
    // An edit takes the status back to initial, so a failure does not outlast the input that
    // caused it; `errorMessage` itself stays in the state.
    emit(this.state.copyWith({ email: event.email, status: LoginStatus.initial }));
  }

  private _onLoginPasswordChanged(event: LoginPasswordChanged, emit: Emitter<LoginState>): void {
    emit(this.state.copyWith({ password: event.password, status: LoginStatus.initial }));
  }

  private _onObsecureChanged(event: ObsecureChanged, emit: Emitter<LoginState>): void {
    emit(this.state.copyWith({ passwordObsecure: event.value, status: LoginStatus.initial }));
  }

  private async _onLoginSubmitted(emit: Emitter<LoginState>): Promise<void> {
    // Without a form there is nothing validated, so nothing is sent.
    if (!this.state.formKey?.validate()) return;
    // Emitted before the request is awaited, so listeners learn of the wait while it lasts.
    emit(this.state.copyWith({ status: LoginStatus.loading }));
    try {
      const user = await this.authRepository.login(this.state.email, this.state.password);
      emit(this.state.copyWith({ status: LoginStatus.success, user }));
    } catch (error) {
      // The generic text is passed as the fallback next to the login's own failure type.
      const errorMessage = failureMessage(error, LoginRequestFailure, LOGIN_GENERIC_ERROR);
      emit(this.state.copyWith({ status: LoginStatus.failure, errorMessage }));
    }
  }
}
