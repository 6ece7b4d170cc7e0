import { useEffect, type ReactElement, type ReactNode } from 'react';
import { Stack, useIsFocused } from 'expo-router';
import { useBloc, useBlocSelector } from '@fieldry/bloc';
import { AuthStatus } from '@fieldry/auth_repository';
import { showErrorMessage } from '@fieldry/fd_ui/basics';
import { useL10n } from '../l10n';
import { mayOpen, pathPatternOf } from '../shared/role_rules';
import { AppBloc } from './app_bloc';
import { AppPaths, AppRouter } from '../shared/app_router';
import { rememberReturnPath } from './return_path';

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

export type RouteParams = Readonly<Record<string, string | string[] | undefined>> | undefined;

/** The path a route file was opened with: its pattern filled from `params`, the rest as the query. */
export function pathOf(routeName: string, params: RouteParams): string {
  const rest = new Map(Object.entries(params ?? {}));
  const path = pathPatternOf(routeName).replace(/:([^/]+)/g, (_m, name: string) => {
    const value = rest.get(name);
    rest.delete(name);
    return encodeURIComponent(Array.isArray(value) ? (value[0] ?? '') : (value ?? ''));
  });
  const query = [...rest]
    .flatMap(([name, value]) =>
      (Array.isArray(value) ? value : value === undefined ? [] : [value]).map((v) => [name, v]),
    )
    .map(([name, v]) => `${encodeURIComponent(name!)}=${encodeURIComponent(v!)}`)
    .join('&');
  return query ? `${path}?${query}` : path;
}

/**
 * A page behind sign-in while nobody is signed in (after a sign-out, the browser's
 * back button or a direct link): it draws nothing, so no frame of the previous user
 * shows and no fetch starts, and while it is the page on top the sign-in page takes
 * its place in the history; the sign-in then returns to it. While the status is still
 * unknown at start an open page shows: its requests carry the stored token, if there is one.
 *
 * A page the signed-in user's role may not use draws nothing either: the home page takes its
 * place in the history, with a short message why.
 */
export function SignInGuard({
  routeName,
  params,
  children,
}: {
  routeName: string;
  params?: RouteParams;
  children: ReactNode;
}) {
  const appBloc = useBloc(AppBloc);
  const status = useBlocSelector(appBloc, (state) => state.status);
  const level = useBlocSelector(appBloc, (state) => state.roleLevel);
  const focused = useIsFocused();
  const t = useL10n();
  const pattern = pathPatternOf(routeName);
  const restricted = !mayOpen(0, pattern);
  const away = status === AuthStatus.unauthenticated && needsSignIn(routeName);
  const refused = status === AuthStatus.authenticated && !mayOpen(level, pattern);
  // Until the sign-in is known, a page for some roles only waits: it may list what the user may not see.
  const waiting = status === AuthStatus.unknown && restricted;
  const target = away ? pathOf(routeName, params) : '';
  const refusal = t['This page is not available for your role'];

  useEffect(() => {
    if (!away || !focused) return;
    // A turn later: a sign-in that is just completing may still change the status.
    const timer = setTimeout(() => {
      if (appBloc.state.status !== AuthStatus.unauthenticated) return;
      rememberReturnPath(target);
      AppRouter.replace(AppPaths.login);
    }, 0);
    return () => clearTimeout(timer);
  }, [away, focused, appBloc, target]);

  useEffect(() => {
    if (!refused || !focused) return;
    AppRouter.replace(AppPaths.home);
    showErrorMessage(refusal);
  }, [refused, focused, refusal]);

  return away || refused || waiting ? null : children;
}

/** The app's page stack: full-screen pages without headers, each page behind sign-in guarded. */
export function AppStack(): ReactElement {
  return (
    <Stack
      screenOptions={{ headerShown: false }}
      screenLayout={({ route, children }) => (
        <SignInGuard routeName={route.name} params={route.params as RouteParams}>
          {children}
        </SignInGuard>
      )}
    />
  );
}
