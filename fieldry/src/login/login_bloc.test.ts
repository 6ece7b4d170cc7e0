/**
 * @jest-environment node
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AuthRepository, AuthStatus } from '@fieldry/auth_repository';
import { FdStorage, openMemoryPreferenceStore, type CachedPreferenceStore } from '@fieldry/fd_storage';
import {
  LOGIN_GENERIC_ERROR,
  LoginBloc,
  LoginEmailChanged,
  LoginInitial,
  LoginPasswordChanged,
  LoginState,
  LoginStatus,
  LoginSubmitted,
  ObsecureChanged,
} from './login_bloc';
import { FormKey } from '@fieldry/fd_ui';

type Reply = { status: number; body: unknown };

/** A sign-in endpoint on loopback that answers with whatever the test sets. */
class AuthServer {
  /**
   * Requests in order of arrival. An empty body is recorded as undefined, and `beforeEach` swaps
   * in a new array so that no test sees another's requests.
   */
  requests: Array<{ path: string; body: unknown }> = [];
  /**
   * Read only once a request's body has ended, so a test sets it before it submits. It isn't reset
   * between tests: a test that sends something sets its own.
   */
  reply: Reply = { status: 500, body: {} };
  private server!: Server;
  url = '';

  /**
   * Has to finish before `url` is used, because the port is known only once the server listens.
   */
  async start(): Promise<void> {
    this.server = createServer((req: IncomingMessage, res: ServerResponse) => {
      let raw = '';
      req.on('data', (chunk: Buffer) => (raw += chunk.toString()));
      req.on('end', () => {
        // `JSON.parse` throws on an empty string, hence the check on `raw`.
        this.requests.push({ path: req.url ?? '', body: raw ? JSON.parse(raw) : undefined });
        res.writeHead(this.reply.status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(this.reply.body));
      });
    });
    // Port 0 lets the system pick a free port, so parallel test runs don't collide.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/api`;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

const USER = {
  id: 'u1',
  email: 'super@fieldry.test',
  roles: ['worker', 'admin', 'superadmin'],
  firstName: 'Sam',
};
const SIGNED_IN: Reply = {
  status: 200,
  body: { success: true, data: { token: 'tok-1', tokenExpiresOn: '2030-01-01T00:00:00Z', user: USER } },
};

/** Stands in for the form: valid when both fields hold text, as the two field validators say. */
function formOf(bloc: () => LoginBloc): FormKey {
  // Takes a function rather than a bloc because `bloc` is reassigned for each test and once more
  // in the no-network case. The state is read when `validate` runs, so it sees the fields as they
  // are at the submit.
  return new (class extends FormKey {
    override validate(): boolean {
      return bloc().state.email !== '' && bloc().state.password !== '';
    }
  })();
}

let server: AuthServer;
let store: CachedPreferenceStore;
let repository: AuthRepository;
let bloc: LoginBloc;
let states: LoginState[];

/**
 * Reads `bloc` at the time of the call, so it also waits for a bloc that a test has put in place
 * of the first one.
 */
async function settle(): Promise<void> {
  await bloc.settled();
}

beforeAll(async () => {
  server = new AuthServer();
  await server.start();
});

afterAll(() => server.stop());

// Each test gets an empty store, a repository and a bloc of its own; only the server is shared.
beforeEach(async () => {
  server.requests = [];
  store = await openMemoryPreferenceStore();
  repository = new AuthRepository(new FdStorage(store), { baseUrl: server.url, timeoutMs: 5000 });
  bloc = new LoginBloc(repository);
  states = [];
  bloc.stream.listen((state) => states.push(state));
  bloc.add(new LoginInitial(formOf(() => bloc)));
  await settle();
  // Delivering the form key emits a state too. It is dropped here, so that a test finds in
  // `states` only what it caused itself.
  states = [];
});

afterEach(() => bloc.close());

/**
 * Brings the fields into place and then forgets the states the two edits emitted. What `states`
 * holds after a following `submit` therefore comes from the submit alone.
 */
async function fill(email: string, password: string): Promise<void> {
  bloc.add(new LoginEmailChanged(email));
  bloc.add(new LoginPasswordChanged(password));
  await settle();
  states = [];
}

async function submit(): Promise<void> {
  bloc.add(new LoginSubmitted());
  await settle();
}

/**
 * Pairs each status with the message of the same state, since a message outlives the failure that
 * set it.
 */
const statuses = () => states.map((s) => [s.status, s.errorMessage]);

describe('LoginBloc', () => {
  it('starts hidden and empty, with an empty user', () => {
    const fresh = LoginState.initial();
    expect(fresh.toFields()).toMatchObject({
      email: '',
      password: '',
      passwordObsecure: true,
      errorMessage: '',
    });
    expect(fresh.status).toBe(LoginStatus.initial);
    expect(fresh.user.email).toBeUndefined();
  });

  it.each([
    ['both empty', '', ''],
    ['password empty', 'super@fieldry.test', ''],
    ['e-mail empty', '', 'fieldry-demo'],
  ])('sends nothing and emits nothing when the form is invalid (%s)', async (_name, email, password) => {
    await fill(email, password);
    await submit();
    // Not even loading may show up: the handler returns before its first emit when validation
    // fails.
    expect(states).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  // This bloc never receives `LoginInitial`, so its `formKey` is undefined and the optional call
  // to `validate` yields undefined, which counts as invalid. Both fields are filled, to show that
  // the missing key alone stops the submit.
  it('does not submit before the form handle arrives', async () => {
    const early = new LoginBloc(repository);
    early.add(new LoginEmailChanged('a@b.c'));
    early.add(new LoginPasswordChanged('x'));
    early.add(new LoginSubmitted());
    await early.settled();
    expect(early.state.status).toBe(LoginStatus.initial);
    expect(server.requests).toEqual([]);
    await early.close();
  });

  // The second loading state still carries the first refusal's message, because that emit changes
  // nothing but the status. The loading state in between is what makes the second, identical
  // failure a change of its own.
  it('shows the same refusal twice, with loading between the two failures', async () => {
    server.reply = { status: 401, body: { success: false, message: 'Invalid email or password' } };
    await fill('super@fieldry.test', 'wrong');
    await submit();
    await submit();
    expect(statuses()).toEqual([
      [LoginStatus.loading, ''],
      [LoginStatus.failure, 'Invalid email or password'],
      [LoginStatus.loading, 'Invalid email or password'],
      [LoginStatus.failure, 'Invalid email or password'],
    ]);
    // Sent as typed, nothing stored after a refusal.
    expect(server.requests.map((r) => r.body)).toEqual([
      { email: 'super@fieldry.test', password: 'wrong' },
      { email: 'super@fieldry.test', password: 'wrong' },
    ]);
    // No keys at all: a refused sign-in leaves neither a token nor a user behind.
    expect(store.keys()).toEqual([]);
  });

  // Each row is a reply and the message expected from it. A 401 without a message and a 404 both
  // give an empty text, the 404 even though its body has a message; a 503 gives the generic text
  // in place of the service's own "down".
  it.each<[string, Reply | 'no network', string]>([
    ['a 401 without a message', { status: 401, body: {} }, ''],
    ['a 404', { status: 404, body: { message: 'ignored' } }, ''],
    ['a service error', { status: 503, body: { message: 'down' } }, LOGIN_GENERIC_ERROR],
    ['no network', 'no network', 'Oops internet is not available'],
  ])('turns %s into its message', async (_name, reply, message) => {
    if (reply === 'no network') {
      // Starting and stopping a server yields an address whose port was just released, so the
      // connection is refused at once instead of running into the timeout.
      const dead = new AuthServer();
      await dead.start();
      await dead.stop();
      await bloc.close();
      // Assigned to the shared variable so that `fill`, `submit` and `afterEach` work on this
      // bloc. The state its `LoginInitial` emits is cleared by `fill`.
      bloc = new LoginBloc(new AuthRepository(new FdStorage(store), { baseUrl: dead.url, timeoutMs: 5000 }));
      bloc.stream.listen((state) => states.push(state));
      bloc.add(new LoginInitial(formOf(() => bloc)));
    } else {
      server.reply = reply;
    }
    await fill('super@fieldry.test', 'fieldry-demo');
    await submit();
    expect(statuses()).toEqual([
      [LoginStatus.loading, ''],
      [LoginStatus.failure, message],
    ]);
  });

  it('signs in: success with the returned user, the sign-in stored and announced', async () => {
    const announced: AuthStatus[] = [];
    // Listening starts before the sign-in, so the list also holds the unauthenticated status that
    // precedes it.
    repository.status.listen((status) => announced.push(status));
    server.reply = SIGNED_IN;
    await fill('super@fieldry.test', 'fieldry-demo');
    await submit();
    expect(states.map((s) => s.status)).toEqual([LoginStatus.loading, LoginStatus.success]);
    expect(bloc.state.user).toMatchObject(USER);
    expect(server.requests[0].path).toBe('/api/auth/login');
    expect(store.getString('token')).toBe('tok-1');
    // The user is stored as JSON text under a key of its own, next to the plain token.
    expect(JSON.parse(store.getString('user') ?? '')).toEqual(USER);
    expect(announced).toEqual([AuthStatus.unauthenticated, AuthStatus.authenticated]);
  });

  // The token is a number here, so the reply has status 200 but the wrong shape. The error is
  // expected on `console.error`, which is silenced and watched for this test, and no failure state
  // follows loading.
  it('does not turn a malformed reply into a failure message', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    server.reply = { status: 200, body: { data: { token: 42, tokenExpiresOn: 'x', user: USER } } };
    await fill('super@fieldry.test', 'fieldry-demo');
    await submit();
    expect(states.map((s) => s.status)).toEqual([LoginStatus.loading]);
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });

  // A failed submit comes first, so that the status has something to return from. Changing the
  // visibility must reset it without touching the e-mail or the password.
  it('sets the status back to initial on every edit, keeping the fields', async () => {
    server.reply = { status: 401, body: { message: 'Invalid email or password' } };
    await fill('super@fieldry.test', 'wrong');
    await submit();
    bloc.add(new ObsecureChanged(false));
    await settle();
    expect(bloc.state.toFields()).toMatchObject({
      status: LoginStatus.initial,
      passwordObsecure: false,
      email: 'super@fieldry.test',
      password: 'wrong',
    });
    // Two events are added before one wait: the second must build on the state the first one left,
    // so both changes show at the end.
    bloc.add(new ObsecureChanged(true));
    bloc.add(new LoginPasswordChanged('wrong2'));
    await settle();
    expect(bloc.state.toFields()).toMatchObject({ passwordObsecure: true, password: 'wrong2' });
  });
});
