import { act, screen } from 'expo-router/testing-library';
import { ApiClient } from '@fieldry/api_client';
import { useBloc } from '@fieldry/bloc';
import { AuthRepository } from '@fieldry/auth_repository';
import { FdRepository } from '@fieldry/fd_repository';
import { FdStorage, openMemoryPreferenceStore } from '@fieldry/fd_storage';
import { AppBloc } from './app_bloc';
import { AppPaths, AppRouter } from '../shared/app_router';
import { renderApp } from '../testing/root_view';

// The pages behind the paths stand in as stubs that name themselves.
jest.mock('../home/home_page', () =>
  jest.requireActual<typeof import('../testing/stubs')>('../testing/stubs').stubModule('HomePage'),
);
jest.mock('../login/login_page', () =>
  jest.requireActual<typeof import('../testing/stubs')>('../testing/stubs').stubModule('LoginPage'),
);
jest.mock('../route_detail', () =>
  jest.requireActual<typeof import('../testing/stubs')>('../testing/stubs').stubModule('RouteDetailPage'),
);

const SIGNED_IN = {
  token: 't',
  user: JSON.stringify({ id: 'u1', email: 'worker@fieldry.test', roles: ['worker'] }),
};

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
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      jest.advanceTimersByTime(1);
      await Promise.resolve();
    });
  }
}

afterEach(() => jest.useRealTimers());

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
    await settle();
    expect(result.getPathname()).toBe('/login');
    expect(screen.queryByText('HomePage', { includeHiddenElements: true })).toBeNull();
    act(() => AppRouter.back());
    await settle();
    expect(result.getPathname()).toBe('/login');
    expect(screen.queryByText('HomePage', { includeHiddenElements: true })).toBeNull();
  });
});
