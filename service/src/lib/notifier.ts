import type { FastifyBaseLogger } from 'fastify';
import { importPKCS8, SignJWT } from 'jose';

export interface PushNotification {
  title: string;
  body: string;
  /** Small key-value payload the app may read (all texts). */
  data?: Record<string, string>;
}

/** What became of a notification that the caller should act on. */
export interface DeliveryReport {
  /** Devices the messaging service no longer knows: they will never receive anything again. */
  unregistered: string[];
}

/** Hands notifications to devices. Failures are logged (never with a device token), never thrown. */
export interface Notifier {
  notify(deviceTokens: string[], notification: PushNotification): Promise<DeliveryReport>;
}

const NOTHING_TO_REPORT: DeliveryReport = { unregistered: [] };

/** Shows only the end of a device token: enough to tell devices apart in a log. */
export function maskToken(token: string): string {
  return token.length <= 8 ? '…' : `…${token.slice(-6)}`;
}

/** The default: writes what would have been sent to the log. */
export class LogNotifier implements Notifier {
  constructor(private readonly log: FastifyBaseLogger) {}

  async notify(deviceTokens: string[], notification: PushNotification): Promise<DeliveryReport> {
    if (deviceTokens.length > 0) {
      this.log.info(
        { devices: deviceTokens.map(maskToken), title: notification.title },
        'push notification (log only: no FCM credentials configured)',
      );
    }
    return NOTHING_TO_REPORT;
  }
}

/** Collects notifications in memory; for tests. */
export class MemoryNotifier implements Notifier {
  readonly sent: { deviceTokens: string[]; notification: PushNotification }[] = [];

  async notify(deviceTokens: string[], notification: PushNotification): Promise<DeliveryReport> {
    this.sent.push({ deviceTokens: [...deviceTokens], notification });
    return NOTHING_TO_REPORT;
  }
}

export interface FcmServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri?: string;
}

export interface FcmOptions {
  /** Base address of the FCM HTTP v1 API; Google's by default. */
  apiBase?: string;
  /** OAuth token endpoint; takes precedence over the account's `token_uri`. */
  tokenUri?: string;
  /** Time allowed for each request. */
  timeoutMs?: number;
}

const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const GOOGLE_TOKEN_URI = 'https://oauth2.googleapis.com/token';
const FCM_API_BASE = 'https://fcm.googleapis.com';
// Enough to deliver a broadcast quickly without opening hundreds of connections at once.
const PARALLEL_SENDS = 8;

/** The `errorCode` of an FCM v1 error reply (in `error.details`), when it has one. */
function fcmErrorCode(reply: unknown): string | undefined {
  const details = (reply as { error?: { details?: unknown } } | null)?.error?.details;
  if (!Array.isArray(details)) return undefined;
  for (const detail of details) {
    const code = (detail as { errorCode?: unknown } | null)?.errorCode;
    if (typeof code === 'string') return code;
  }
  return undefined;
}

/**
 * Sends through Firebase Cloud Messaging's HTTP v1 API with a service account:
 * an OAuth access token from a signed assertion (cached until shortly before
 * it expires), then one request per device. Devices FCM calls UNREGISTERED
 * are reported back so that they can be forgotten.
 */
export class FcmNotifier implements Notifier {
  private accessToken?: Promise<{ value: string; expiresAt: number }>;

  private readonly apiBase: string;

  private readonly tokenUri: string;

  private readonly timeoutMs: number;

  constructor(
    private readonly account: FcmServiceAccount,
    private readonly log: FastifyBaseLogger,
    options: FcmOptions = {},
  ) {
    this.apiBase = (options.apiBase ?? FCM_API_BASE).replace(/\/+$/, '');
    this.tokenUri = options.tokenUri ?? account.token_uri ?? GOOGLE_TOKEN_URI;
    this.timeoutMs = options.timeoutMs ?? 10_000;
  }

  static fromJson(json: string, log: FastifyBaseLogger, options: FcmOptions = {}): FcmNotifier {
    const account = JSON.parse(json) as Partial<FcmServiceAccount>;
    if (!account.project_id || !account.client_email || !account.private_key) {
      throw new Error('The FCM credentials need project_id, client_email and private_key');
    }
    return new FcmNotifier(account as FcmServiceAccount, log, options);
  }

  async notify(deviceTokens: string[], notification: PushNotification): Promise<DeliveryReport> {
    if (deviceTokens.length === 0) return NOTHING_TO_REPORT;
    let accessToken: string;
    try {
      accessToken = await this.token();
    } catch (error) {
      this.log.error(
        { err: error, devices: deviceTokens.length },
        'FCM: could not obtain an access token; notification not sent',
      );
      return NOTHING_TO_REPORT;
    }
    const url = `${this.apiBase}/v1/projects/${encodeURIComponent(this.account.project_id)}/messages:send`;
    const unregistered: string[] = [];
    const queue = [...deviceTokens];
    const sendNext = async (): Promise<void> => {
      for (let token = queue.shift(); token !== undefined; token = queue.shift()) {
        const outcome = await this.send(url, accessToken, token, notification);
        if (outcome === 'unregistered') unregistered.push(token);
      }
    };
    await Promise.all(Array.from({ length: Math.min(PARALLEL_SENDS, queue.length) }, sendNext));
    return { unregistered };
  }

  private async send(
    url: string,
    accessToken: string,
    token: string,
    notification: PushNotification,
  ): Promise<'sent' | 'unregistered' | 'failed'> {
    const device = maskToken(token);
    try {
      const res = await fetch(url, {
        method: 'POST',
        headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          message: {
            token,
            notification: { title: notification.title, body: notification.body },
            data: notification.data ?? {},
          },
        }),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      if (res.ok) {
        await res.body?.cancel();
        return 'sent';
      }
      // Only the error code is logged: FCM's message texts may quote the request.
      const errorCode = fcmErrorCode(await res.json().catch(() => undefined));
      if (errorCode === 'UNREGISTERED') {
        this.log.info({ device }, 'FCM: device no longer registered; forgetting it');
        return 'unregistered';
      }
      // A refused access token (revoked, clock skew) is fetched anew next time.
      if (res.status === 401) this.accessToken = undefined;
      this.log.warn({ device, status: res.status, errorCode }, 'FCM refused a notification');
    } catch (error) {
      this.log.warn({ device, err: error }, 'FCM request failed');
    }
    return 'failed';
  }

  private async token(): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    const cached = this.accessToken && (await this.accessToken.catch(() => undefined));
    if (cached && cached.expiresAt > now + 60) return cached.value;
    // Concurrent notifications wait for the same exchange.
    const pending = this.exchange(now);
    this.accessToken = pending;
    try {
      return (await pending).value;
    } catch (error) {
      if (this.accessToken === pending) this.accessToken = undefined;
      throw error;
    }
  }

  private async exchange(now: number): Promise<{ value: string; expiresAt: number }> {
    const key = await importPKCS8(this.account.private_key, 'RS256');
    const assertion = await new SignJWT({ scope: FCM_SCOPE })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(this.account.client_email)
      .setAudience(this.tokenUri)
      .setIssuedAt(now)
      .setExpirationTime(now + 3600)
      .sign(key);
    const res = await fetch(this.tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    if (!res.ok) {
      await res.body?.cancel();
      throw new Error(`token endpoint answered ${res.status}`);
    }
    const body = (await res.json()) as { access_token?: unknown; expires_in?: unknown };
    if (typeof body.access_token !== 'string' || !body.access_token) {
      throw new Error('token endpoint gave no access token');
    }
    const lifetime = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    return { value: body.access_token, expiresAt: now + lifetime };
  }
}
