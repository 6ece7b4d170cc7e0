/*
 * Runs the whole app on an in-memory store and checks where the guard leads for a given start path
 * and stored sign-in. `start` builds the repositories from the stored values, renders the root
 * view and lets pending work settle, so that a test sees the result of any redirect. The pages are
 * stubs that draw their own name, which makes a page's text the sign that the guard let it
 * through. The return path lives in a module variable and outlasts a single test.
 */
import { act, screen } from 'expo-router/testing-library';
import { ApiClient } from '@fieldry/api_client';
import { useBloc } from '@fieldry/bloc';
import { AuthRepository } from '@fieldry/auth_repository';
import { FdRepository } from '@fieldry/fd_repository';
import { FdStorage, openMemoryPreferenceStore } from '@fieldry/fd_storage';
import { AppBloc } from './app_bloc';
import { resetOverlay } from '@fieldry/fd_ui';
import { AppPaths, AppRouter } from '../shared/app_router';
import { takeReturnPath } from './return_path';
import { renderApp } from '../testing/root_view';

// The pages behind the paths stand in as stubs that name themselves.
jest.mock('../home/home_page', () =>
  jest.requireActual<typeof import('../testing/stubs')>('../testing/stubs').stubModule('HomePage'),
);
// Jest hoists these calls above the imports, so each factory requires the stub helper itself and
// uses no imported name.
jest.mock('../login/login_page', () =>
  jest.requireActual<typeof import('../testing/stubs')>('../testing/stubs').stubModule('LoginPage'),
);
jest.mock('../worker', () =>
  jest.requireActual<typeof import('../testing/stubs')>('../testing/stubs').stubModule('WorkerPage'),
);
jest.mock('../admin', () =>
  jest.requireActual<typeof import('../testing/stubs')>('../testing/stubs').stubModule('AdminPage'),
);
jest.mock('../route_detail', () =>
  jest.requireActual<typeof import('../testing/stubs')>('../testing/stubs').stubModule('RouteDetailPage'),
);

/**
 * The stored form of a sign-in: the user is kept as JSON text, and its roles decide the level the
 * guard compares.
 */
const signedInAs = (roles: string[]) => ({
  token: 't',
  user: JSON.stringify({ id: 'u1', email: 'someone@fieldry.test', roles }),
});
const SIGNED_IN = signedInAs(['worker']);

/**
 * Filled while the app renders, so it can be read only after `start`; it gives a test the same
 * bloc the guard watches.
 */
let appBloc: AppBloc | undefined;
function GrabAppBloc() {
  appBloc = useBloc(AppBloc);
  return null;
}

async function start(initialUrl: string, stored: Record<string, string> = {}) {
  const store = await openMemoryPreferenceStore(stored);
  const authRepository = new AuthRepository(new FdStorage(store), { baseUrl: 'http://127.0.0.1:9/api' });
  const fdRepository = new FdRepository(new ApiClient({ baseUrl: 'http://127.0.0.1:9/api', store }));
  const result = renderApp({ authRepository, fdRepository }, initialUrl, <GrabAppBloc />);
  await settle();
  return { result, authRepository };
}

/** Lets the status stream, the state holders and the guard's one-turn wait run (the router fakes the timers). */
async function settle(): Promise<void> {
  // One round is not enough: a status has to pass the stream and the bloc and cause a new drawing
  // before the guard sets its timer, and that timer needs a further round to fire.
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      jest.advanceTimersByTime(1);
      await Promise.resolve();
    });
  }
}

afterEach(() => {
  jest.useRealTimers();
  // A message still showing would otherwise carry over into the next test, where messages are
  // counted or expected to be absent.
  resetOverlay();
});

describe('pages behind sign-in', () => {
  it.each(['/home', '/route/detail/r1', '/password/change'])(
    'signed out, %s gives way to the sign-in page in its place, without drawing the page',
    async (url) => {
      const { result } = await start(url);
      expect(result.getPathname()).toBe('/login');
      expect(screen.getByText('LoginPage')).toBeTruthy();
      expect(screen.queryByText('HomePage')).toBeNull();
      expect(screen.queryByText('RouteDetailPage')).toBeNull();
      act(() => AppRouter.back());
      expect(result.getPathname()).toBe('/login'); // replaced: nothing to go back to
    },
  );

  it('signed out, the page asked for is where the next sign-in returns, once', async () => {
    // The escaped slash shows that the path is rebuilt and not damaged: the router hands over
    // `r/1`, `pathOf` escapes it again to `r%2F1`, and `type`, which is no part of the pattern,
    // returns as the query.
    await start('/route/detail/r%2F1?type=store');
    expect(takeReturnPath()).toBe('/route/detail/r%2F1?type=store');
    // The first call cleared the kept path, so a later sign-in is not led to an old page.
    expect(takeReturnPath()).toBeUndefined();
  });

  // The last path matches no route file and ends at `+not-found`, which counts as an open route.
  it.each(['/', '/register', '/nowhere'])('signed out, %s stays open', async (url) => {
    const { result } = await start(url);
    expect(result.getPathname()).toBe(url);
  });

  it('signed in, a page behind sign-in shows', async () => {
    const { result } = await start('/route/detail/r1', SIGNED_IN);
    expect(result.getPathname()).toBe('/route/detail/r1');
    expect(screen.getByText('RouteDetailPage')).toBeTruthy();
  });

  it('after a sign-out the frame below the sign-in page is gone, and going back to it lands on sign-in', async () => {
    const { result } = await start('/home', SIGNED_IN);
    expect(screen.getByText('HomePage')).toBeTruthy();
    // As the drawer's Logout does: sign out, then open the sign-in page on top.
    act(() => {
      appBloc!.logout();
      AppRouter.open(AppPaths.login);
    });
    // `logout` returns before the sign-out is done; the new status reaches the guards during these
    // rounds.
    await settle();
    expect(result.getPathname()).toBe('/login');
    // A page covered by another stays mounted but hidden, and a plain query would miss it; hidden
    // elements are included to prove that the frame is really empty.
    expect(screen.queryByText('HomePage', { includeHiddenElements: true })).toBeNull();
    // Going back puts the home route on top again, and only then does its guard, now focused,
    // replace it with the sign-in page.
    act(() => AppRouter.back());
    await settle();
    expect(result.getPathname()).toBe('/login');
    expect(screen.queryByText('HomePage', { includeHiddenElements: true })).toBeNull();
  });
});

describe('pages for some roles only', () => {
  it.each([
    ['/worker', ['worker'], 'WorkerPage'],
    ['/admin', ['worker'], 'AdminPage'],
    ['/admin', ['worker', 'admin'], 'AdminPage'],
  ])(
    '%s for the roles %j gives way to the home page in its place, with a message',
    async (url, roles, page) => {
      const { result } = await start(url, signedInAs(roles));
      expect(result.getPathname()).toBe('/home');
      expect(screen.getByText('HomePage')).toBeTruthy();
      expect(screen.queryByText(page, { includeHiddenElements: true })).toBeNull();
      // Exactly one, because the guard's effect must not repeat the message when it draws again.
      expect(screen.getAllByText('Diese Seite ist für Ihre Rolle nicht verfügbar')).toHaveLength(1);
      act(() => AppRouter.back());
      expect(result.getPathname()).toBe('/home');
    },
  );

  // The counterpart of the rows above: adding `admin` opens the worker page, while the admin page
  // opens only with `superadmin`.
  it.each([
    ['/worker', ['worker', 'admin'], 'WorkerPage'],
    ['/admin', ['worker', 'admin', 'superadmin'], 'AdminPage'],
  ])('%s for the roles %j shows', async (url, roles, page) => {
    const { result } = await start(url, signedInAs(roles));
    expect(result.getPathname()).toBe(url);
    expect(screen.getByText(page)).toBeTruthy();
    expect(screen.queryByText('Diese Seite ist für Ihre Rolle nicht verfügbar')).toBeNull();
  });
});
