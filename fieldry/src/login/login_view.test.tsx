/**
 * @jest-environment node
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { useBloc, useBlocState } from '@fieldry/bloc';
import { ApiClient } from '@fieldry/api_client';
import { AuthRepository } from '@fieldry/auth_repository';
import { FdRepository } from '@fieldry/fd_repository';
import { FdStorage, openMemoryPreferenceStore } from '@fieldry/fd_storage';
import { back, openDialogCount, resetOverlay } from '@fieldry/fd_ui';
import { AppBloc } from '../app/app_bloc';
import { AppPaths, AppRouter } from '../shared/app_router';
import { renderApp } from '../testing/root_view';

// Jest lifts this call above the imports, so the factory loads the stubs itself instead of using
// an imported name. `openSignIn` accepts the text "HomePage" as a sign that the root view has
// drawn.
jest.mock('../home/home_page', () =>
  jest.requireActual<typeof import('../testing/stubs')>('../testing/stubs').stubModule('HomePage'),
);

/**
 * Taken from the module itself, because `until` needs a `setTimeout` that still runs on the real
 * clock while the global one is faked.
 */
const realTimers = jest.requireActual<typeof import('timers')>('timers');
const USER = {
  id: 'u1',
  email: 'super@fieldry.test',
  roles: ['worker', 'admin', 'superadmin'],
  firstName: 'Sam',
};

/** A sign-in endpoint that keeps each request waiting until the test answers it. */
let server: Server;
let baseUrl = '';
/**
 * Held responses in order of arrival; `answer` takes the oldest first.
 */
let waiting: ServerResponse[] = [];

/**
 * Throws when nothing is held, so a test must first wait until its request has arrived.
 */
function answer(status: number, body: unknown): void {
  const res = waiting.shift();
  if (!res) throw new Error('no request is waiting');
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

beforeAll(async () => {
  server = createServer((req, res) => {
    // The body has to be drained, or 'end' would never fire and the response would never be
    // queued.
    req.resume();
    req.on('end', () => waiting.push(res));
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let signedIn = '';
/**
 * Draws nothing; each render copies the email in AppBloc's state to `signedIn`, where a test can
 * read it outside React. No email reads as ''.
 */
function UserProbe() {
  signedIn = useBlocState(useBloc(AppBloc)).user.email ?? '';
  return null;
}

/**
 * Starts at '/register' and opens the sign-in page from there, so that a page lies below it for
 * the back step. Each call gets a fresh memory store, so no session carries over from an earlier
 * test.
 */
async function openSignIn(at: 'login' | 'splash' = 'login') {
  waiting = [];
  resetOverlay();
  const store = await openMemoryPreferenceStore();
  const authRepository = new AuthRepository(new FdStorage(store), { baseUrl, timeoutMs: 5000 });
  const fdRepository = new FdRepository(new ApiClient({ baseUrl, store }));
  const result = renderApp({ authRepository, fdRepository }, '/register', <UserProbe />);
  // The root view draws nothing until its fonts are in.
  await until(() => screen.queryByText(/^HomePage$|Create new account/) !== null);
  act(() => AppRouter.open(at === 'login' ? AppPaths.login : AppPaths.splash));
  // The splash step shows the sign-in page once the empty store's status is in.
  await until(() => screen.queryByPlaceholderText('E-Mail Adresse') !== null);
  fireEvent.changeText(screen.getByPlaceholderText('E-Mail Adresse'), 'super@fieldry.test');
  fireEvent.changeText(screen.getByPlaceholderText('Passwort'), 'fieldry-demo');
  return result;
}

/** Lets real I/O and the faked timers (renderRouter fakes them) run until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  // At most 200 rounds of 5 ms real and 1 ms faked time: about a second for the network, while the
  // loop itself moves the faked clock by no more than 200 ms.
  for (let i = 0; i < 200 && !done(); i++) {
    await act(async () => {
      await new Promise((resolve) => realTimers.setTimeout(resolve, 5));
      jest.advanceTimersByTime(1);
    });
  }
  // A condition that never held fails here, not in some later check.
  expect(done()).toBe(true);
}

function submit() {
  fireEvent.press(screen.getByRole('button', { name: 'Einloggen' }));
}

afterEach(() => {
  jest.useRealTimers();
  resetOverlay();
});

describe('LoginView', () => {
  it('shows the loading dialog, then on success tells AppBloc and replaces the page with /home', async () => {
    const result = await openSignIn();
    submit();
    await until(() => waiting.length === 1);
    // The server still holds the request, so the dialog must be up at this point.
    expect(openDialogCount()).toBe(1);

    answer(200, { data: { token: 't', tokenExpiresOn: '2030-01-01', user: USER } });
    await until(() => result.getPathname() === '/home');
    expect(openDialogCount()).toBe(0);
    expect(signedIn).toBe('super@fieldry.test');
    // The sign-in page was replaced: back leads to the page below it.
    act(() => AppRouter.back());
    // Had '/home' been pushed on top instead, back would have led to '/login'.
    expect(result.getPathname()).toBe('/register');
  });

  it('leaves the splash step for /home too, though the status change swaps the page in place', async () => {
    // The form can be gone before its follow-up runs, so this covers the `followUpOutlivesScreen`
    // option in `LoginView`.
    const result = await openSignIn('splash');
    submit();
    await until(() => waiting.length === 1);
    answer(200, { data: { token: 't', tokenExpiresOn: '2030-01-01', user: USER } });
    await until(() => result.getPathname() === '/home');
    expect(openDialogCount()).toBe(0);
    expect(signedIn).toBe('super@fieldry.test');
  });

  it('the eye shows the password as typed, still without corrections or capitals', async () => {
    await openSignIn();
    // The eye's labels are fixed English texts in `LoginView`, unlike the translated 'Einloggen'.
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    await until(() => screen.queryByRole('button', { name: 'Hide password' }) !== null);
    const field = screen.getByPlaceholderText('Passwort');
    expect(field.props).toMatchObject({
      value: 'fieldry-demo',
      secureTextEntry: false,
      autoCorrect: false,
      autoCapitalize: 'none',
      spellCheck: false,
    });
  });

  it('closes only its own dialog: a failure after the user closed it leaves the page in place', async () => {
    const result = await openSignIn();
    submit();
    await until(() => waiting.length === 1);
    act(() => back()); // the platform's back action on the loading dialog
    expect(openDialogCount()).toBe(0);

    // Closing the dialog did not end the request: its response is still held and can be answered.
    answer(401, { message: 'Invalid email or password' });
    await until(() => screen.queryAllByText('Invalid email or password').length > 0);
    expect(result.getPathname()).toBe('/login');
    expect(screen.getByPlaceholderText('E-Mail Adresse').props.value).toBe('super@fieldry.test');
  });
});
