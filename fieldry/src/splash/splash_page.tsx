import { useEffect, useRef, useState, type ComponentType } from 'react';
import { useBloc, useRepository } from '@fieldry/bloc';
import { AuthRepository, AuthStatus } from '@fieldry/auth_repository';
import { AppBloc } from '../app/app_bloc';

// Splash steps in a row that met `unknown`, per sign-in store. Only one of the
// two sign-in keys is stored then, and nothing would ever change that: the
// first such step may just be early, the second signs the half sign-in out.
const unknownSteps = new WeakMap<AuthRepository, number>();
const UNKNOWN_STEPS_BEFORE_SIGN_OUT = 2;

/**
 * The authentication status, following changes one turn of the event loop
 * later. A sign-in changes the status while the sign-in page is still
 * reacting to its own success; swapping that page out at once would close its
 * state holder before it reports the success and moves on to "/home".
 */
function useStatusOnNextTurn(appBloc: AppBloc): AuthStatus {
  const [status, setStatus] = useState(appBloc.state.status);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const follow = () => {
      clearTimeout(timer);
      timer = setTimeout(() => setStatus(appBloc.state.status), 0);
    };
    const unsubscribe = appBloc.subscribe(follow);
    follow(); // a change between the first render and the subscription
    return () => {
      unsubscribe();
      clearTimeout(timer);
    };
  }, [appBloc]);
  return status;
}

/** The pages the start hands over to, given by whoever puts the app together. */
export interface SplashPages {
  /** Signed in. */
  readonly home: ComponentType;
  /** Signed out. */
  readonly login: ComponentType;
  /** Not known yet: the logo. */
  readonly landing: ComponentType;
}

/** Shows, without changing the path, the page that the authentication status calls for. */
export function SplashPage({ pages }: { pages: SplashPages }) {
  const appBloc = useBloc(AppBloc);
  const authRepository = useRepository(AuthRepository);
  const status = useStatusOnNextTurn(appBloc);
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
    appBloc.logout();
  }, [appBloc, authRepository]);

  useEffect(() => {
    if (status !== AuthStatus.unknown) unknownSteps.delete(authRepository);
  }, [status, authRepository]);

  switch (status) {
    case AuthStatus.authenticated:
      return <pages.home />;
    case AuthStatus.unauthenticated:
      return <pages.login />;
    default:
      return <pages.landing />;
  }
}
