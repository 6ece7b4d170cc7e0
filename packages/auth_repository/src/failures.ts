/** Sign-in refused by the service (or no network); `message` is what the screen shows. */
export class LoginRequestFailure extends Error {
  constructor(override readonly message: string) {
    super(message);
    this.name = 'LoginRequestFailure';
  }
}

/** Sign-in failed on the service's side or timed out. */
export class LoginFailure extends Error {
  constructor() {
    super('LoginFailure');
    this.name = 'LoginFailure';
  }
}

/** Password change or profile read refused by the service (or no network). */
export class ChangePasswordRequestFailure extends Error {
  constructor(override readonly message: string) {
    super(message);
    this.name = 'ChangePasswordRequestFailure';
  }
}

/** Password change or profile read failed on the service's side or timed out. */
export class ChangePasswordFailure extends Error {
  constructor() {
    super('ChangePasswordFailure');
    this.name = 'ChangePasswordFailure';
  }
}
