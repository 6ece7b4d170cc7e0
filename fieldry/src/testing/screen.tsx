// Test harness of the app's screens: what the root view provides (the
// repositories, AppBloc, the message catalog following its locale and the
// overlay host) around a stand-in AppBloc at a role level or a signed-in real
// one, the router's pages, and the steps of the fake timers.
import { useState, type ReactNode } from 'react';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { act } from '@testing-library/react-native';
import { BlocProvider, Cubit, RepositoryProvider, useBloc, useBlocState } from '@fieldry/bloc';
import { AuthRepository, User } from '@fieldry/auth_repository';
import type { FieldOffline } from '@fieldry/fd_offline';
import { FdRepository } from '@fieldry/fd_repository';
import { FdStorage, openMemoryPreferenceStore } from '@fieldry/fd_storage';
import { FdOverlayHost, resetOverlay } from '@fieldry/fd_ui';
import { AppBloc } from '../app/app_bloc';
import { AppUserUpdated } from '../app/app_event';
import { AppRouter } from '../shared/app_router';
import { AppState } from '../app/app_state';
import { L10nProvider } from '../l10n';
import { OfflineProvider } from '../shared/offline/offline_context';
import { FakeLocationService, FakePushMessaging } from '../platform/fakes';
import { stubPage } from './stubs';

export const ROLES = ['worker', 'admin', 'superadmin'];

export interface ProvidersProps {
  appBloc: AppBloc;
  authRepository?: AuthRepository;
  /** Whatever the screen looks up as the domain repository. */
  repository?: unknown;
  /** The kept reads and the outbox, where the screen shows them. */
  offline?: FieldOffline;
  children: ReactNode;
}

/** Provides what the root view provides, the catalog following `AppState.currentLocale`. */
export function Providers({ appBloc, authRepository, repository, offline, children }: ProvidersProps) {
  const screens = (
    <RepositoryProvider type={FdRepository} value={(repository ?? {}) as FdRepository}>
      <OfflineProvider value={offline}>
        <BlocProvider type={AppBloc} value={appBloc}>
          <Localized>{children}</Localized>
        </BlocProvider>
      </OfflineProvider>
    </RepositoryProvider>
  );
  if (!authRepository) return screens;
  return (
    <RepositoryProvider type={AuthRepository} value={authRepository}>
      {screens}
    </RepositoryProvider>
  );
}

function Localized({ children }: { children: ReactNode }) {
  const state = useBlocState(useBloc(AppBloc));
  return (
    <L10nProvider locale={state.currentLocale}>
      <FdOverlayHost>{children}</FdOverlayHost>
    </L10nProvider>
  );
}

/** Stands in for `AppBloc` where a screen only reads its state. */
class FakeAppBloc extends Cubit<AppState> {
  constructor(levels: number) {
    super(AppState.initial().copyWith({ user: User.fromJson({ id: 'u1', roles: ROLES.slice(0, levels) }) }));
  }
}

export interface ScreenProps {
  /** Role level of the signed-in user. */
  level?: number;
  /** Whatever the screen looks up as the domain repository. */
  repository?: unknown;
  offline?: FieldOffline;
  children: ReactNode;
}

/** A screen as the root view would hold it, for a user of the given role level. */
export function Screen({ level = 3, repository, offline, children }: ScreenProps) {
  const [appBloc] = useState(() => new FakeAppBloc(level) as unknown as AppBloc);
  return (
    <Providers appBloc={appBloc} repository={repository} offline={offline}>
      {children}
    </Providers>
  );
}

/** A real `AppBloc` over fake ports, signed in as Ana Ruiz at the given role level. */
export async function signedIn(level: number, user: Record<string, unknown> = {}) {
  const storage = new FdStorage(await openMemoryPreferenceStore());
  const authRepository = new AuthRepository(storage, { baseUrl: 'http://127.0.0.1:9/api' });
  const location = new FakeLocationService();
  const appBloc = new AppBloc(authRepository, { location, pushMessaging: new FakePushMessaging() });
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
  await appBloc.settled();
  return { appBloc, authRepository, location };
}

/** The app's router over the given pages plus stubs of the pages the frame opens, at `initialUrl`. */
export function renderPages(
  deps: { appBloc: AppBloc; authRepository: AuthRepository; offline?: FieldOffline },
  repository: unknown,
  pages: Record<string, () => ReactNode>,
  initialUrl: string,
) {
  function Layout() {
    return (
      <Providers {...deps} repository={repository}>
        <Stack screenOptions={{ headerShown: false }} />
      </Providers>
    );
  }
  return renderRouter(
    {
      _layout: Layout,
      login: stubPage('LoginPage'),
      planing: stubPage('PlaningPage'),
      route: stubPage('RoutePage'),
      construction: stubPage('ConstructionPage'),
      admin: stubPage('AdminPage'),
      'profile/edit': stubPage('EditProfilePage'),
      'password/change': stubPage('ChangePasswordPage'),
      ...pages,
    },
    { initialUrl },
  );
}

/**
 * Fake timers and an empty overlay for each test of a screen rendered with
 * `Screen`, and fresh calls on the router where the test file mocks it.
 */
export function resetScreensAroundEach(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    resetOverlay();
    for (const action of Object.values(AppRouter)) {
      if (jest.isMockFunction(action)) action.mockClear();
    }
  });
  afterEach(() => {
    act(() => resetOverlay());
    jest.useRealTimers();
  });
}

/** Runs the fake timers `ms` ahead, awaiting what they release. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Runs due timers (fake) and the promise callbacks they release. */
export async function flush(ms = 0): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
      await Promise.resolve();
    });
  }
}
