import { useEffect, type ReactElement, type ReactNode } from 'react';
import { Stack, useIsFocused } from 'expo-router';
import { useBloc, useBlocSelector } from '@fieldry/bloc';
import { AuthStatus } from '@fieldry/auth_repository';
import { AppBloc } from './app_bloc';
import { AppPaths, AppRouter } from '../shared/app_router';

/** The route files anyone may see: the start, sign-in, registration and unknown paths. */
const OPEN_ROUTES: ReadonlySet<string> = new Set([
  'index',
  'splash',
  'login',
  'register',
  '+not-found',
  '_sitemap',
]);

/** Whether the page of a route file is for signed-in users only (every page but the open ones). */
export function needsSignIn(routeName: string): boolean {
  return !OPEN_ROUTES.has(routeName);
}

/**
 * A page behind sign-in while nobody is signed in (after a sign-out, the browser's
 * back button or a direct link): it draws nothing, so no frame of the previous user
 * shows and no fetch starts, and while it is the page on top the sign-in page takes
 * its place in the history. While the status is still unknown at start the page shows:
 * its requests carry the stored token, if there is one.
 */
export function SignInGuard({ routeName, children }: { routeName: string; children: ReactNode }) {
  const appBloc = useBloc(AppBloc);
  const status = useBlocSelector(appBloc, (state) => state.status);
  const focused = useIsFocused();
  const away = status === AuthStatus.unauthenticated && needsSignIn(routeName);

  useEffect(() => {
    if (!away || !focused) return;
    // A turn later: a sign-in that is just completing may still change the status.
    const timer = setTimeout(() => {
      if (appBloc.state.status === AuthStatus.unauthenticated) AppRouter.replace(AppPaths.login);
    }, 0);
    return () => clearTimeout(timer);
  }, [away, focused, appBloc]);

  return away ? null : children;
}

/** The app's page stack: full-screen pages without headers, each page behind sign-in guarded. */
export function AppStack(): ReactElement {
  return (
    <Stack
      screenOptions={{ headerShown: false }}
      screenLayout={({ route, children }) => <SignInGuard routeName={route.name}>{children}</SignInGuard>}
    />
  );
}
