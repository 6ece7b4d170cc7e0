/*
 * Opens the app at a path with chosen stored keys, moves the fake clock and checks the path, the
 * page on show and the keys left in the store. `start` builds both repositories over one in-memory
 * store and settles the first render; `wait` then moves time on and settles again. The home and
 * sign-in pages are stubs that the cases find by their name text, so the cases cover the way to a
 * page and not its content.
 */
import { act, screen } from 'expo-router/testing-library';
import { ApiClient } from '@fieldry/api_client';
import { AuthRepository } from '@fieldry/auth_repository';
import { FdRepository } from '@fieldry/fd_repository';
import { FdStorage, openMemoryPreferenceStore, type CachedPreferenceStore } from '@fieldry/fd_storage';
import { AppPaths, AppRouter } from '../shared/app_router';
import { renderApp } from '../testing/root_view';

// The pages the start flow hands over to stand in as stubs.
jest.mock('../home/home_page', () =>
  jest.requireActual<typeof import('../testing/stubs')>('../testing/stubs').stubModule('HomePage'),
);
jest.mock('../login/login_page', () =>
  jest.requireActual<typeof import('../testing/stubs')>('../testing/stubs').stubModule('LoginPage'),
);

const USER = JSON.stringify({ id: 'u1', email: 'worker@fieldry.test', roles: ['worker'] });

/**
 * Replaced by each `start`, so a case can read afterwards what is left of the keys it put in.
 */
let store: CachedPreferenceStore;

async function start(initialUrl: string, stored: Record<string, string>) {
  store = await openMemoryPreferenceStore(stored);
  const authRepository = new AuthRepository(new FdStorage(store), { baseUrl: 'http://127.0.0.1:9/api' });
  const fdRepository = new FdRepository(new ApiClient({ baseUrl: 'http://127.0.0.1:9/api', store }));
  const result = renderApp({ authRepository, fdRepository }, initialUrl);
  await settle();
  return result;
}

/**
 * Lets the status stream and the state holders' handlers run. `renderRouter`
 * fakes the timers, `queueMicrotask` included, so a short tick runs those.
 */
async function settle(): Promise<void> {
  // Several rounds, because a handler run in one tick may set a timer that only the next tick
  // reaches: `SplashPage` follows a status change with a zero timeout. The five rounds move the
  // clock by 5 ms in all.
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      jest.advanceTimersByTime(1);
      await Promise.resolve();
    });
  }
}

async function wait(ms: number): Promise<void> {
  act(() => jest.advanceTimersByTime(ms));
  await settle();
}

// `renderRouter` brings in the fake timers, so they are put back after each case rather than set
// up before it.
afterEach(() => jest.useRealTimers());

describe('start flow', () => {
  it('shows the logo at "/", then the sign-in page at "/splash" after 3 seconds', async () => {
    const result = await start('/', {});
    expect(screen.getByLabelText('Fieldry')).toBeTruthy();
    // With 5 ms from each `settle`, the clock stands at 2910 ms here, short of the 3 seconds; the
    // 200 ms below pass them.
    await wait(2900);
    expect(result.getPathname()).toBe('/');
    await wait(200);
    expect(result.getPathname()).toBe('/splash');
    expect(screen.getByText('LoginPage')).toBeTruthy();
    // Replaced, not stacked: there is no logo page to go back to.
    act(() => AppRouter.back());
    expect(result.getPathname()).toBe('/splash');
  });

  it('shows the home page in place at "/splash" for a stored sign-in', async () => {
    const result = await start('/splash', { token: 't', user: USER });
    expect(screen.getByText('HomePage')).toBeTruthy();
    expect(result.getPathname()).toBe('/splash');
    // The step that met the not-yet-known status did not sign anyone out.
    await wait(3000);
    expect(store.keys().sort()).toEqual(['token', 'user']);
  });

  it('cancels the hand-over when the logo page goes away', async () => {
    const result = await start('/', {});
    // Leaves well before the 3 seconds are over. The 5 seconds after it would be enough for a
    // timer still running to move on to "/splash".
    act(() => AppRouter.replace(AppPaths.register));
    await wait(5000);
    expect(result.getPathname()).toBe('/register');
  });

  it.each<Record<string, string>>([{ token: 't' }, { user: USER }])(
    'with half a sign-in (%j) shows the logo once more, then signs out to the sign-in page',
    async (stored) => {
      const result = await start('/splash', stored);
      expect(screen.getByLabelText('Fieldry')).toBeTruthy();
      // The first step to meet `unknown` only counts itself (1 is below 2), so the half sign-in is
      // still stored.
      expect(store.keys()).toEqual(Object.keys(stored));

      // The logo hands over to "/splash" again; that is the second `unknown` step in a row, which
      // signs out.
      await wait(3000);
      expect(result.getPathname()).toBe('/splash');
      await act(async () => {
        await store.settled();
      });
      expect(store.keys()).toEqual([]);
      expect(screen.getByText('LoginPage')).toBeTruthy();
    },
  );
});
