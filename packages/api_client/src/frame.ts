import type { AxiosInstance, AxiosProgressEvent, InternalAxiosRequestConfig } from 'axios';
import { FormatError, StorageKey, isJsonObject } from '@fieldry/core';
import type { PreferenceStore } from '@fieldry/fd_storage';
import { LazyHttp, isHttpError } from './http';

/**
 * The service refused the request with status 400, or 403 with a message; `message` is its reason.
 * Not auth_api's HttpRequestFailure (a status and an optional text): each client maps refusals its own way.
 */
export class HttpRequestFailure extends Error {
  constructor(override readonly message: string) {
    super(message);
    this.name = 'HttpRequestFailure';
  }
}

/** What is known of a failed exchange beyond its kind; all absent when no answer came. */
export interface HttpFailureDetails {
  /** The reply's status; absent when no answer came (no network, or the service unreachable). */
  readonly status?: number;
  /** The text under "message" of the reply's body, when it has one. */
  readonly serviceMessage?: string;
  /** Seconds the service asked to wait before another try ("retry-after"). */
  readonly retryAfter?: number;
  /** The request was stopped on the device because no sign-in is stored. */
  readonly signedOut?: boolean;
}

/** Any other failed exchange: no answer at all, or a status other than 400 (and 403 with a message). */
export class HttpFailure extends Error {
  readonly status?: number;
  readonly serviceMessage?: string;
  readonly retryAfter?: number;
  readonly signedOut?: boolean;

  constructor(details: HttpFailureDetails = {}) {
    super('HttpFailure');
    this.name = 'HttpFailure';
    // Only what is known, so that a failure without an answer has no fields of its own.
    for (const [key, value] of Object.entries(details)) {
      if (value !== undefined) Object.assign(this, { [key]: value });
    }
  }

  /** No answer came: the device is offline or the service cannot be reached. */
  get unanswered(): boolean {
    return this.status === undefined && !this.signedOut;
  }
}

/** Marker header of requests that need the bearer token; it never leaves the device. */
export const TOKEN_MARKER = 'hasToken';
/** The error code of a marked request stopped on the device because no token is stored. */
export const NO_TOKEN = 'ERR_NO_TOKEN';
const CREATING_FALLBACK = 'Something went wrong, Try again later';

/** A marked request stopped on the device: to the error mapping, an exchange without an answer. */
export class NoStoredTokenError extends Error {
  readonly isAxiosError = true;
  readonly code = NO_TOKEN;

  constructor(readonly config: InternalAxiosRequestConfig) {
    super('No stored sign-in');
    this.name = 'NoStoredTokenError';
  }
}

/**
 * Turns the "hasToken" marker into the Authorization header, reading the token afresh each time.
 * Without a stored token (signed out) a marked request is not sent at all: it fails on the
 * device like an exchange that got no answer.
 */
export class ApiInterceptor {
  constructor(private readonly store: PreferenceStore) {}

  readonly onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    const token = this.store.getString(StorageKey.token);
    const marked = String(config.headers.get(TOKEN_MARKER)) === 'true';
    config.headers.delete(TOKEN_MARKER);
    if (!marked) return config;
    if (token === undefined) throw new NoStoredTokenError(config);
    config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  };

  attach(http: AxiosInstance): void {
    // Synchronous: the request is sent in the call that makes it, not a promise turn later.
    http.interceptors.request.use(this.onRequest, undefined, { synchronous: true });
  }
}

/**
 * A file to upload: on Android/iOS its URI; in the browser also the picked file's bytes, with the
 * picked file's name (a browser URI has no file name in it). Otherwise the name is the URI's part
 * after its last "/".
 */
export type UploadFile = { uri: string; name?: string; file?: Blob };

/**
 * Keeps the last reply of reads and hands it back when a read gets no answer. `kept` resolves to
 * undefined when nothing is kept for the path.
 */
export interface ReadKeeper {
  /** Whether the reply of this GET path is worth keeping. */
  keeps(path: string): boolean;
  keep(path: string, body: unknown): void;
  kept(path: string): Promise<unknown>;
}

export type ApiClientOptions = {
  baseUrl: string;
  store: PreferenceStore;
  /** Where the last replies of reads are kept for use without a network; none when absent. */
  reads?: ReadKeeper;
};

/** The header that lets the service recognise a write it has already done. */
export const IDEMPOTENCY_KEY = 'Idempotency-Key';

/** A random id for one change, made when the change is made and sent with every try of it. */
export function newChangeKey(): string {
  const random = globalThis.crypto?.randomUUID;
  if (random) return random.call(globalThis.crypto);
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export type SendRequest = {
  method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
  path: string;
  body?: object | string;
  headers?: Record<string, string>;
  /** Creating methods read a 400 with the fallback text for an empty body. */
  creating?: boolean;
  /** How much of the body has gone out, from 0 to 1; called only while the size is known. */
  onUploadProgress?: UploadProgress;
};

/** Upload progress, from 0 to 1. */
export type UploadProgress = (fraction: number) => void;

const JPEG_START = [0xff, 0xd8];

const SAMPLE_TYPES: ReadonlyArray<[readonly number[], string]> = [
  [JPEG_START, 'image/jpeg'],
  [[0x89, 0x50, 0x4e, 0x47], 'image/png'],
  [[0x47, 0x49, 0x46, 0x38], 'image/gif'],
];

const EXTENSION_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

/** Media type by content sample first, then by file name extension. */
export function lookupMediaType(fileName: string, sample: readonly number[]): string | undefined {
  for (const [magic, type] of SAMPLE_TYPES) {
    if (magic.every((byte, i) => sample[i] === byte)) return type;
  }
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? undefined : EXTENSION_TYPES[fileName.slice(dot + 1).toLowerCase()];
}

/** The part of a path after its last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** What React Native's FormData takes for a file: it reads the bytes from the URI itself. */
type NativeFilePart = { uri: string; name: string; type: string };

/**
 * The common frame of the domain client: one HTTP client with the token
 * interceptor, the request and response shapes, the multipart upload and the
 * error mapping. Endpoint methods live in the subclass.
 */
export abstract class ApiClientFrame {
  private readonly http: LazyHttp;
  private readonly reads: ReadKeeper | undefined;
  /** The key every write of this client carries; a fresh one per write when unset. */
  private changeKey: string | undefined;

  constructor(options: ApiClientOptions) {
    const interceptor = new ApiInterceptor(options.store);
    this.reads = options.reads;
    this.http = new LazyHttp(
      { baseURL: options.baseUrl, validateStatus: (status) => status >= 200 && status <= 299 },
      (http) => interceptor.attach(http),
    );
  }

  /**
   * This client, with every write carrying `key`: each try of one change is then the same
   * request to the service, which does it once. It shares the connection and the kept reads.
   */
  withChangeKey(key: string): this {
    const keyed = Object.create(this) as this;
    (keyed as ApiClientFrame).changeKey = key;
    return keyed;
  }

  /** One request with the token marker; resolves to the whole decoded body. */
  protected async send<T = unknown>(request: SendRequest): Promise<T> {
    const { method, path, body, creating = false, onUploadProgress } = request;
    const headers: Record<string, string> = { ...request.headers };
    // A JSON text encoded by the caller goes out as it is.
    if (typeof body === 'string') headers['Content-Type'] = 'application/json';
    headers[TOKEN_MARKER] = 'true';
    if (method !== 'GET') headers[IDEMPOTENCY_KEY] ??= this.changeKey ?? newChangeKey();
    const reads = method === 'GET' && this.reads?.keeps(path) ? this.reads : undefined;
    try {
      const response = await this.http.with((http) =>
        http.request({
          method,
          url: path,
          data: body,
          headers,
          ...(onUploadProgress && {
            onUploadProgress: ({ loaded, total }: AxiosProgressEvent) => {
              if (total) onUploadProgress(Math.min(1, loaded / total));
            },
          }),
        }),
      );
      reads?.keep(path, response.data);
      return response.data as T;
    } catch (error) {
      const failure = mapError(error, creating);
      if (reads && failure instanceof HttpFailure && failure.unanswered) {
        const kept = await reads.kept(path);
        if (kept !== undefined) return kept as T;
      }
      throw failure;
    }
  }

  /** GET returning the body's "data" member. */
  protected async fetchData<T = unknown>(path: string): Promise<T> {
    const body = await this.send({ method: 'GET', path });
    if (!isJsonObject(body)) throw new FormatError('the response body must be an object with "data"');
    return body['data'] as T;
  }

  /** POSTs the files as a multipart form, one "images" entry per file, in order. */
  protected upload<T = unknown>(
    path: string,
    files: readonly UploadFile[],
    onUploadProgress?: UploadProgress,
  ): Promise<T> {
    const form = new FormData();
    for (const file of files) {
      const name = (file.file && file.name) || fileNameOf(file.uri);
      // The sample is always the JPEG start marker, so every part is sent as image/jpeg.
      const type = lookupMediaType(name, JPEG_START) ?? 'application/octet-stream';
      if (file.file) {
        const bytes = file.file.type === type ? file.file : new Blob([file.file], { type });
        form.append('images', bytes, name);
      } else {
        const part: NativeFilePart = { uri: file.uri, name, type };
        form.append('images', part as unknown as Blob);
      }
    }
    return this.send<T>({ method: 'POST', path, body: form, onUploadProgress });
  }
}

function mapError(error: unknown, creating: boolean): unknown {
  if (!isHttpError(error)) return error;
  const response = error.response;
  const body: unknown = response?.data;
  const message = isJsonObject(body) ? body['message'] : undefined;
  // A refused role: the service says why, in words the user can act on.
  if (response?.status === 403 && typeof message === 'string' && message !== '') {
    return new HttpRequestFailure(message);
  }
  if (!response) return new HttpFailure({ signedOut: error.code === NO_TOKEN || undefined });
  if (response.status !== 400) {
    return new HttpFailure({
      status: response.status,
      serviceMessage: typeof message === 'string' ? message : undefined,
      retryAfter: retryAfterOf(response.headers as Record<string, unknown> | undefined, body),
    });
  }
  if (creating) {
    if (body === undefined || body === null || body === '') return new HttpRequestFailure(CREATING_FALLBACK);
    if (typeof message !== 'string') return new FormatError('"message" of a 400 reply must be text');
    return new HttpRequestFailure(message);
  }
  return new HttpRequestFailure(textOf(message));
}

/** The wait a 429 or 503 asks for, in seconds: the header, or the envelope's own "retryAfter". */
function retryAfterOf(headers: Record<string, unknown> | undefined, body: unknown): number | undefined {
  const header = headers?.['retry-after'];
  const fromBody = isJsonObject(body) ? body['retryAfter'] : undefined;
  for (const value of [header, fromBody]) {
    const seconds = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
    if (Number.isFinite(seconds) && seconds >= 0) return seconds;
  }
  return undefined;
}

/** The text form of a JSON value; an absent one reads "null". */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
