import {
  StorageKey,
  StreamController,
  expectObject,
  readText,
  required,
  type JsonObject,
  type Stream,
  type Subscription,
} from '@fieldry/core';
import type { ReadKeeper } from '@fieldry/api_client';
import { AuthApiClient, HttpError, HttpRequestFailure } from '@fieldry/auth_api';
import type { FdStorage } from '@fieldry/fd_storage';
import {
  ChangePasswordFailure,
  ChangePasswordRequestFailure,
  LoginFailure,
  LoginRequestFailure,
} from './failures';
import { User } from './user';

export enum AuthStatus {
  unknown = 'unknown',
  authenticated = 'authenticated',
  unauthenticated = 'unauthenticated',
}

export type AuthRepositoryOptions = {
  /** The service's API base, the same as the domain client's. */
  baseUrl: string;
  timeoutMs?: number;
  /** Where the own profile's last reply is kept for use without a network. */
  reads?: ReadKeeper;
};

const readRequiredText = (json: JsonObject, key: string): string => required(readText, json, key, 'a text');

/** The pair of failures one operation raises for the client's refusals and other failures. */
type Failures = { request: new (message: string) => Error; other: new () => Error };

const LOGIN: Failures = { request: LoginRequestFailure, other: LoginFailure };
const PASSWORD: Failures = { request: ChangePasswordRequestFailure, other: ChangePasswordFailure };

/** The exchange's body; the client's failures become the operation's pair, everything else passes. */
async function mapFailures(failures: Failures, exchange: () => Promise<unknown>): Promise<unknown> {
  try {
    return await exchange();
  } catch (error) {
    if (error instanceof HttpRequestFailure) throw new failures.request(error.message ?? '');
    if (error instanceof HttpError) throw new failures.other();
    throw error;
  }
}

/** Signs in and out, keeps the sign-in in the preference store and announces the status. */
export class AuthRepository {
  private readonly client: AuthApiClient;
  private readonly announcements = new StreamController<AuthStatus>();

  constructor(
    private readonly storage: FdStorage,
    options: AuthRepositoryOptions,
  ) {
    this.client = new AuthApiClient({
      baseUrl: options.baseUrl,
      store: storage.store,
      timeoutMs: options.timeoutMs,
      reads: options.reads,
    });
  }

  /** For each listener: first the status of the stored sign-in, then every later announcement. */
  get status(): Stream<AuthStatus> {
    return {
      listen: (onData, onError): Subscription => {
        const first = this.storedStatus();
        let cancelled = false;
        let delivered = false;
        const early: AuthStatus[] = [];
        const sub = this.announcements.listen(
          (status) => (delivered ? onData(status) : early.push(status)),
          onError,
        );
        // Delivered after `listen` returns, so the listener can keep its subscription first.
        queueMicrotask(() => {
          if (cancelled) return;
          onData(first);
          delivered = true;
          for (const status of early.splice(0)) if (!cancelled) onData(status);
        });
        return {
          cancel: () => {
            cancelled = true;
            sub.cancel();
          },
        };
      },
    };
  }

  /** The stored user; throws when none is stored or it cannot be read. */
  get user(): User {
    return User.fromJson(JSON.parse(this.storage.readString(StorageKey.user) ?? ''));
  }

  async login(email: string, password: string): Promise<User> {
    const body = await mapFailures(LOGIN, () => this.client.login(email, password));
    const data = expectObject(expectObject(body, 'sign-in reply')['data'], 'data');
    const token = readRequiredText(data, 'token');
    const tokenExpiresOn = readRequiredText(data, 'tokenExpiresOn');
    const user = User.fromJson(data['user']);
    // The in-memory copy changes at once; the next request already finds the token.
    void this.storage.saveString(StorageKey.token, token);
    void this.storage.saveString(StorageKey.tokenExpiresOn, tokenExpiresOn);
    void this.storage.saveString(StorageKey.user, JSON.stringify(data['user']));
    this.announcements.add(AuthStatus.authenticated);
    return user;
  }

  /**
   * Signs out on the device at once, then tells the service to end the session (and forget
   * `deviceToken` for this user). Best effort: offline or refused, the device is signed out
   * all the same; the session then ends with its token's expiry.
   */
  async logOut(deviceToken?: string): Promise<void> {
    const token = this.storage.readString(StorageKey.token);
    await this.storage.remove(StorageKey.user);
    await this.storage.remove(StorageKey.token);
    await this.storage.clear();
    this.announcements.add(AuthStatus.unauthenticated);
    if (!token) return;
    try {
      await this.client.logout(token, deviceToken || undefined);
    } catch (error) {
      if (!(error instanceof HttpRequestFailure || error instanceof HttpError)) throw error;
    }
  }

  /** The own profile, fresh from the service; nothing is stored. */
  async getUserData(): Promise<User> {
    const body = await mapFailures(PASSWORD, () => this.client.getUserProfile());
    return User.fromJson(expectObject(body, 'profile reply')['data']);
  }

  /** Returns the service's confirmation text. */
  async changePassword(currentPassword: string, password: string): Promise<string> {
    const body = await mapFailures(PASSWORD, () => this.client.changePassword(currentPassword, password));
    const message = expectObject(body, 'password reply')['message'];
    return message === undefined || message === null ? 'null' : String(message);
  }

  private storedStatus(): AuthStatus {
    const user = this.storage.check(StorageKey.user);
    const token = this.storage.check(StorageKey.token);
    if (user && token) return AuthStatus.authenticated;
    if (!user && !token) return AuthStatus.unauthenticated;
    return AuthStatus.unknown;
  }
}
