import type { FastifyBaseLogger } from 'fastify';
import { importPKCS8, SignJWT } from 'jose';

export interface PushNotification {
  title: string;
  body: string;
  /** Small key-value payload the app may read (all texts). */
  data?: Record<string, string>;
}

/** Hands notifications to devices. Failures are logged, never thrown at the caller. */
export interface Notifier {
  notify(deviceTokens: string[], notification: PushNotification): Promise<void>;
}

/** Shows only the end of a device token: enough to tell devices apart in a log. */
export function maskToken(token: string): string {
  return token.length <= 8 ? '…' : `…${token.slice(-6)}`;
}

/** The default: writes what would have been sent to the log. */
export class LogNotifier implements Notifier {
  constructor(private readonly log: FastifyBaseLogger) {}

  async notify(deviceTokens: string[], notification: PushNotification): Promise<void> {
    if (deviceTokens.length === 0) return;
    this.log.info(
      { devices: deviceTokens.map(maskToken), title: notification.title },
      'push notification (log only: no FCM credentials configured)',
    );
  }
}

/** Collects notifications in memory; for tests. */
export class MemoryNotifier implements Notifier {
  readonly sent: { deviceTokens: string[]; notification: PushNotification }[] = [];

  async notify(deviceTokens: string[], notification: PushNotification): Promise<void> {
    this.sent.push({ deviceTokens: [...deviceTokens], notification });
  }
}

export interface FcmServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri?: string;
}

const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const GOOGLE_TOKEN_URI = 'https://oauth2.googleapis.com/token';

/**
 * Sends through Firebase Cloud Messaging's HTTP v1 API with a service account:
 * an OAuth access token from a signed assertion (cached until shortly before
 * it expires), then one request per device.
 */
export class FcmNotifier implements Notifier {
  private accessToken?: { value: string; expiresAt: number };

  private readonly apiBase: string;

  constructor(
    private readonly account: FcmServiceAccount,
    private readonly log: FastifyBaseLogger,
    options: { apiBase?: string } = {},
  ) {
    this.apiBase = (options.apiBase ?? 'https://fcm.googleapis.com').replace(/\/+$/, '');
  }

  static fromJson(json: string, log: FastifyBaseLogger): FcmNotifier {
    const account = JSON.parse(json) as Partial<FcmServiceAccount>;
    if (!account.project_id || !account.client_email || !account.private_key) {
      throw new Error('The FCM credentials need project_id, client_email and private_key');
    }
    return new FcmNotifier(account as FcmServiceAccount, log);
  }

  async notify(deviceTokens: string[], notification: PushNotification): Promise<void> {
    if (deviceTokens.length === 0) return;
    let accessToken: string;
    try {
      accessToken = await this.token();
    } catch (error) {
      this.log.error({ err: error }, 'FCM: could not obtain an access token');
      return;
    }
    const url = `${this.apiBase}/v1/projects/${encodeURIComponent(this.account.project_id)}/messages:send`;
    await Promise.all(
      deviceTokens.map(async (token) => {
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
            signal: AbortSignal.timeout(10_000),
          });
          if (!res.ok)
            this.log.warn({ device: maskToken(token), status: res.status }, 'FCM refused a notification');
        } catch (error) {
          this.log.warn({ device: maskToken(token), err: error }, 'FCM request failed');
        }
      }),
    );
  }

  private async token(): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    if (this.accessToken && this.accessToken.expiresAt > now + 60) return this.accessToken.value;
    const tokenUri = this.account.token_uri ?? GOOGLE_TOKEN_URI;
    const key = await importPKCS8(this.account.private_key, 'RS256');
    const assertion = await new SignJWT({ scope: FCM_SCOPE })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(this.account.client_email)
      .setAudience(tokenUri)
      .setIssuedAt(now)
      .setExpirationTime(now + 3600)
      .sign(key);
    const res = await fetch(tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }),
      signal: AbortSignal.timeout(10_000),
    });
    if (!res.ok) throw new Error(`token endpoint answered ${res.status}`);
    const body = (await res.json()) as { access_token?: string; expires_in?: number };
    if (!body.access_token) throw new Error('token endpoint gave no access token');
    this.accessToken = { value: body.access_token, expiresAt: now + (body.expires_in ?? 3600) };
    return body.access_token;
  }
}
