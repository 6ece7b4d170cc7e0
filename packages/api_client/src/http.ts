import type { AxiosError, AxiosInstance, AxiosStatic, CreateAxiosDefaults } from 'axios';

// The HTTP library is fetched with the first request, or earlier with `preloadHttp()`: in the
// browser build it is a chunk of its own, so the sign-in page shows without waiting for it.
let loading: Promise<AxiosStatic> | undefined;
let loaded: AxiosStatic | undefined;

/** The HTTP library could not be fetched: to its callers, a request that got no answer. */
export class HttpUnavailableError extends Error {
  readonly isAxiosError = true;
  readonly code = 'ERR_NETWORK';

  constructor(options?: { cause?: unknown }) {
    super('The HTTP client could not be loaded', options);
    this.name = 'HttpUnavailableError';
  }
}

function loadHttp(): Promise<AxiosStatic> {
  loading ??= import('axios').then(
    (module) => (loaded = module.default),
    (error: unknown) => {
      // Offline for a moment: the next request asks again.
      loading = undefined;
      throw new HttpUnavailableError({ cause: error });
    },
  );
  return loading;
}

/** Starts fetching the HTTP library ahead of the first request; resolves once it is in. */
export function preloadHttp(): Promise<void> {
  return loadHttp().then(() => undefined);
}

/** An axios instance, made with `config` (and `setUp`, e.g. interceptors) once the library is in. */
export class LazyHttp {
  private made: Promise<AxiosInstance> | undefined;
  private ready: AxiosInstance | undefined;

  constructor(
    private readonly config: CreateAxiosDefaults,
    private readonly setUp?: (http: AxiosInstance) => void,
  ) {}

  /**
   * Runs `exchange` with the instance. Once the library is in, in this very call: with
   * synchronous interceptors the request then goes out before whatever the caller queued
   * meanwhile (a screen's loading dialog is drawn after it, not before).
   */
  async with<T>(exchange: (http: AxiosInstance) => Promise<T>): Promise<T> {
    return exchange(this.ready ?? (loaded ? this.make(loaded) : await this.instance()));
  }

  /** The instance, once the library is in. */
  private instance(): Promise<AxiosInstance> {
    this.made ??= loadHttp().then(
      (axios) => this.make(axios),
      (error: unknown) => {
        this.made = undefined;
        throw error;
      },
    );
    return this.made;
  }

  private make(axios: AxiosStatic): AxiosInstance {
    if (this.ready) return this.ready;
    // Requests carry a bearer token and the service sets no XSRF cookie: looking for one would
    // cost each browser request an asynchronous cookie-store read before it is sent.
    const http = axios.create({ withXSRFToken: false, ...this.config });
    this.setUp?.(http);
    this.ready = http;
    return http;
  }
}

/** `axios.isAxiosError`, without the library: an error of an exchange (or of its interceptors). */
export function isHttpError(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}
