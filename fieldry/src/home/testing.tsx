// Test harness of the main frame's pages: a signed-in AppBloc over fake ports,
// a statistics repository answering with fixtures, and the message catalog.
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { BlocProvider, RepositoryProvider, useBloc, useBlocState } from '@fieldry/bloc';
import { AuthRepository, User } from '@fieldry/auth_repository';
import { BranchStats, FdRepository, RouteTypeStats } from '@fieldry/fd_repository';
import { FdStorage, openMemoryPreferenceStore } from '@fieldry/fd_storage';
import { FdOverlayHost } from '@fieldry/fd_ui';
import { AppBloc } from '../app/app_bloc';
import { AppUserUpdated } from '../app/app_event';
import { L10nProvider } from '../l10n';
import { FakeLocationService, FakePushMessaging } from '../platform/fakes';
import type { HomeRepository } from './home_bloc';

const rt = (label: string, count: number) => new RouteTypeStats({ label, count });
const month = (label: number, count: number) => new BranchStats({ label, count });

/** Statistics answered at once; `failing` names operations that fail instead. */
export class FixtureStats implements HomeRepository {
  /**
   * Names of the operations asked for, in call order and with repeats, for tests to check what a
   * page fetched.
   */
  readonly calls: string[] = [];
  constructor(private readonly failing: ReadonlySet<keyof HomeRepository> = new Set()) {}

  /**
   * Logs the call before deciding its outcome, so a failing operation shows up in `calls` as well.
   * The failure is a rejected promise, not a throw: with `routeTypeStats` in `failing`, the caller
   * gets the error "routeTypeStats failed".
   */
  private answer<T>(name: keyof HomeRepository, value: T): Promise<T> {
    this.calls.push(name);
    return this.failing.has(name) ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve(value);
  }

  /**
   * The operations are arrow properties, so each keeps its `this` even when a caller takes it off
   * the object and passes it on as a plain function.
   */
  routeTypeStats = () =>
    this.answer('routeTypeStats', [rt('construction', 3), rt('store', 2), rt('industry', 1)]);
  pinPotentialStats = () => this.answer('pinPotentialStats', [rt('low', 1), rt('medium', 1), rt('high', 2)]);
  regionStats = () => this.answer('regionStats', [rt('Zurich', 4), rt('Basel', 2)]);
  regionConstructionStats = () => this.answer('regionConstructionStats', [rt('Bern', 3), rt('Luzern', 1)]);
  constructionBranchStats = () => this.answer('constructionBranchStats', [month(1, 2), month(5, 4)]);
  storeBranchStats = () => this.answer('storeBranchStats', [month(3, 3), month(4, 7)]);
  industryBranchStats = () => this.answer('industryBranchStats', [month(13, 1)]);
  getWorkerRouteCount = () => this.answer('getWorkerRouteCount', 0);
  getRouteCount = () => this.answer('getRouteCount', [rt('construction', 3), rt('store', 2)]);
}

/**
 * Only how many of these a user holds matters to `roleLevel`, so their order and texts carry no
 * meaning there.
 */
export const ROLES = ['worker', 'admin', 'superadmin'];

/**
 * Builds a signed-in app for a role level: level 2 takes the first two entries of `ROLES`, which
 * `roleLevel` reads back as 2, and level 0 gives an empty list. Fields in `user` are spread last
 * and replace the defaults, `roles` included, in which case `level` no longer counts.
 */
export async function signedIn(level: number, user: Record<string, unknown> = {}) {
  // Preferences live in memory, so each call starts with a store of its own and nothing carries
  // over between tests.
  const storage = new FdStorage(await openMemoryPreferenceStore());
  const authRepository = new AuthRepository(storage, { baseUrl: 'http://127.0.0.1:9/api' });
  const location = new FakeLocationService();
  const appBloc = new AppBloc(authRepository, { location, pushMessaging: new FakePushMessaging() });
  // The user enters through the same event type the bloc takes for user changes, rather than by
  // setting its state directly.
  appBloc.add(
    new AppUserUpdated(
      User.fromJson({
        id: 'u1',
        email: 'ana@fieldry.test',
        firstName: 'Ana',
        lastName: 'Ruiz',
        roles: ROLES.slice(0, level),
        ...user,
      }),
    ),
  );
  // Waits for the bloc to work through the event, so callers get it with the user already applied
  // and can render at once.
  await appBloc.settled();
  return { appBloc, authRepository, location };
}

/** Provides what the root view provides, the catalog following `AppState.currentLocale`. */
export function Providers({
  appBloc,
  authRepository,
  stats,
  children,
}: {
  appBloc: AppBloc;
  authRepository: AuthRepository;
  /**
   * Only the operations of `HomeRepository` are there, although pages look it up as the full
   * `FdRepository`; the cast in the body hides that from the compiler. A page under test that
   * calls anything else on it fails at run time.
   */
  stats: HomeRepository;
  children: ReactNode;
}) {
  return (
    <RepositoryProvider type={AuthRepository} value={authRepository}>
      <RepositoryProvider type={FdRepository} value={stats as unknown as FdRepository}>
        <BlocProvider type={AppBloc} value={appBloc}>
          <Localized>{children}</Localized>
        </BlocProvider>
      </RepositoryProvider>
    </RepositoryProvider>
  );
}

/**
 * A component of its own because `useBloc` needs the `BlocProvider` above it, which `Providers`
 * itself only renders. Subscribing to the state here redraws the catalog when the locale changes.
 */
function Localized({ children }: { children: ReactNode }) {
  const state = useBlocState(useBloc(AppBloc));
  return (
    <L10nProvider locale={state.currentLocale}>
      <FdOverlayHost>{children}</FdOverlayHost>
    </L10nProvider>
  );
}

/** Pages the frame opens, as stubs that name themselves. */
const stub = (name: string) =>
  function Stub() {
    return <Text>{name}</Text>;
  };

/** The app's router over the given pages plus stubs of the pages the frame opens, at `initialUrl`. */
export function renderPages(
  deps: { appBloc: AppBloc; authRepository: AuthRepository },
  stats: HomeRepository,
  pages: Record<string, () => ReactNode>,
  initialUrl: string,
) {
  // Defined inside the function so that it closes over `deps` and `stats`: the router creates the
  // layout itself and passes it none of them.
  function Layout() {
    return (
      <Providers {...deps} stats={stats}>
        <Stack screenOptions={{ headerShown: false }} />
      </Providers>
    );
  }
  // The keys are route paths, so "profile/edit" answers at "/profile/edit". `pages` is spread
  // after the stubs, so a test that passes its own `login` gets the real page in place of the
  // stub.
  return renderRouter(
    {
      _layout: Layout,
      login: stub('LoginPage'),
      planing: stub('PlaningPage'),
      route: stub('RoutePage'),
      construction: stub('ConstructionPage'),
      admin: stub('AdminPage'),
      'profile/edit': stub('EditProfilePage'),
      'password/change': stub('ChangePasswordPage'),
      ...pages,
    },
    { initialUrl },
  );
}
