import type { AxiosInstance, AxiosResponse } from 'axios';
import {
  ApiInterceptor,
  IDEMPOTENCY_KEY,
  LazyHttp,
  TOKEN_MARKER,
  isHttpError,
  newChangeKey,
  type ReadKeeper,
} from '@fieldry/api_client';
import { isJsonObject } from '@fieldry/core';
import type { PreferenceStore } from '@fieldry/fd_storage';

/**
 * The service refused the request (a status below 500), or the network could not be reached.
 * Not api_client's HttpRequestFailure (a 400 with its text): each client maps refusals its own way.
 */
export class HttpRequestFailure {
  constructor(
    readonly statusCode: number,
    readonly message?: string,
  ) {}

  toString(): string {
    return this.message ?? '';
  }
}

/** Status 500 and above, a time-out, or another failure without an answer. */
export class HttpError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('HttpError', options);
    this.name = 'HttpError';
  }
}

export const NO_INTERNET = 'Oops internet is not available';

// The same token rule as the domain client: the marker becomes the bearer header.
export { ApiInterceptor };

export type AuthApiClientOptions = {
  baseUrl: string;
  store: PreferenceStore;
  /** A sign-in must not hang for ever on a dead network. */
  timeoutMs?: number;
  /** Where the own profile's last reply is kept for use without a network; nowhere when absent. */
  reads?: ReadKeeper;
};

const PROFILE = 'auth/profile/get-profile';

/** Error codes of a network that cannot be reached (browsers and React Native only say ERR_NETWORK). */
const SOCKET_ERRORS = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EPIPE',
]);

/** The client of the authentication endpoints. */
export class AuthApiClient {
  // The HTTP library is fetched with the first request (see LazyHttp).
  private readonly http: LazyHttp;
  private readonly reads: ReadKeeper | undefined;

  constructor(options: AuthApiClientOptions) {
    const interceptor = new ApiInterceptor(options.store);
    this.reads = options.reads;
    this.http = new LazyHttp(
      {
        baseURL: options.baseUrl.endsWith('/') ? options.baseUrl : `${options.baseUrl}/`,
        validateStatus: (status) => status < 500,
        maxRedirects: 5,
        timeout: options.timeoutMs ?? 30_000,
      },
      (http) => interceptor.attach(http),
    );
  }

  login(email: string, password: string): Promise<unknown> {
    return this.request((http) =>
      http.post('auth/login', JSON.stringify({ email, password }), {
        headers: { ...json, [IDEMPOTENCY_KEY]: newChangeKey() },
      }),
    );
  }

  async getUserProfile(): Promise<unknown> {
    const reads = this.reads?.keeps(`/${PROFILE}`) ? this.reads : undefined;
    try {
      const body = await this.request((http) => http.get(PROFILE, { headers: marked }));
      reads?.keep(`/${PROFILE}`, body);
      return body;
    } catch (error) {
      const kept = reads && isUnanswered(error) ? await reads.kept(`/${PROFILE}`) : undefined;
      if (kept !== undefined) return kept;
      throw error;
    }
  }

  changePassword(currentPassword: string, password: string): Promise<unknown> {
    return this.request((http) =>
      http.patch('auth/users/update-password', JSON.stringify({ currentPassword, password }), {
        // As every write the app sends, with a key of its own (never sent again: nothing to keep).
        headers: { ...json, ...marked, [IDEMPOTENCY_KEY]: newChangeKey() },
      }),
    );
  }

  /**
   * Ends the session of `token` on the service and, with `deviceToken`, stops that device's
   * notifications for the user. The token is given, not read from the store: the sign-in
   * may already be gone from the device (or replaced by a new one) when this is sent.
   */
  logout(token: string, deviceToken?: string): Promise<unknown> {
    return this.request((http) =>
      http.post('auth/logout', undefined, {
        headers: {
          Authorization: `Bearer ${token}`,
          [IDEMPOTENCY_KEY]: newChangeKey(),
          ...(deviceToken ? { 'x-registration-token': deviceToken } : {}),
        },
        timeout: SIGN_OUT_TIMEOUT_MS,
      }),
    );
  }

  private async request(exchange: (http: AxiosInstance) => Promise<AxiosResponse>): Promise<unknown> {
    let response: AxiosResponse;
    try {
      response = await this.http.with(exchange);
    } catch (error) {
      throw mapError(error);
    }
    const { status, data } = response;
    if (status === 200 || status === 201) return data;
    if (status === 400 || status === 401) throw new HttpRequestFailure(status, messageOf(data));
    throw new HttpRequestFailure(status);
  }
}

const json = { 'Content-Type': 'application/json' };
// Signing out on the service is a courtesy: a dead network must not keep it pending long.
const SIGN_OUT_TIMEOUT_MS = 10_000;
const marked = { [TOKEN_MARKER]: 'true' };

/** A failure of an exchange that got no answer at all. */
function isUnanswered(error: unknown): boolean {
  if (error instanceof HttpRequestFailure) return error.message === NO_INTERNET;
  return error instanceof HttpError && typeof error.cause !== 'number';
}

function mapError(error: unknown): unknown {
  if (!isHttpError(error)) return error;
  if (error.response) return new HttpError({ cause: error.response.status });
  if (error.code && SOCKET_ERRORS.has(error.code)) return new HttpRequestFailure(400, NO_INTERNET);
  return new HttpError({ cause: error.code });
}

function messageOf(body: unknown): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const message = body['message'];
  if (message === undefined || message === null) return undefined;
  return typeof message === 'string' ? message : JSON.stringify(message);
}
