import { useEffect, useRef } from 'react';
import { useBloc, useBlocSelector, useRepository } from '@fieldry/bloc';
import { AuthRepository, AuthStatus } from '@fieldry/auth_repository';
import { AppBloc } from '../app/app_bloc';
import { HomePage } from '../home/home_page';
import { LandingPage } from '../landing/landing_page';
import { LoginPage } from '../login/login_page';

// Splash steps in a row that met `unknown`, per sign-in store. Only one of the
// two sign-in keys is stored then, and nothing would ever change that: the
// first such step may just be early, the second signs the half sign-in out.
const unknownSteps = new WeakMap<AuthRepository, number>();
const UNKNOWN_STEPS_BEFORE_SIGN_OUT = 2;

/** Shows, without changing the path, the page that the authentication status calls for. */
export function SplashPage() {
  const appBloc = useBloc(AppBloc);
  const authRepository = useRepository(AuthRepository);
  const status = useBlocSelector(appBloc, (state) => state.status);
  const counted = useRef(false);

  useEffect(() => {
    if (counted.current) return;
    counted.current = true;
    if (appBloc.state.status !== AuthStatus.unknown) return;
    const steps = (unknownSteps.get(authRepository) ?? 0) + 1;
    if (steps < UNKNOWN_STEPS_BEFORE_SIGN_OUT) {
      unknownSteps.set(authRepository, steps);
      return;
    }
    unknownSteps.delete(authRepository);
    authRepository
      .logOut()
      .catch((error: unknown) => console.warn('Splash: could not clear the sign-in', error));
  }, [appBloc, authRepository]);

  useEffect(() => {
    if (status !== AuthStatus.unknown) unknownSteps.delete(authRepository);
  }, [status, authRepository]);

  switch (status) {
    case AuthStatus.authenticated:
      return <HomePage />;
    case AuthStatus.unauthenticated:
      return <LoginPage />;
    default:
      return <LandingPage />;
  }
}
