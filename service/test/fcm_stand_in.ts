// A stand-in for the two Firebase Cloud Messaging calls the service makes: the OAuth
// token exchange of a service account and the HTTP v1 send. It checks what a real
// endpoint would (the signed assertion, the bearer token, the message's shape),
// records the messages it accepts, and can be told to refuse devices or to fail.
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { jwtVerify } from 'jose';
import type { FcmServiceAccount } from '../src/lib/notifier';

export interface SentMessage {
  token: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
}

/** How the stand-in misbehaves: the token exchange or the send answers 500, or the connection drops. */
export type FcmFailure = 'none' | 'token' | 'send' | 'reset';

export interface FcmStandIn {
  apiBase: string;
  tokenUri: string;
  account: FcmServiceAccount;
  /** A service-account file of `account`, for FIELDRY_FCM_CREDENTIALS. */
  credentialsFile: string;
  /** Accepted messages, in the order they arrived. */
  sent: SentMessage[];
  /** How many access tokens were handed out. */
  exchanges: number;
  /** Devices answered with UNREGISTERED. */
  unregistered: Set<string>;
  failure: FcmFailure;
  /** The access tokens handed out; a send with any other is refused. */
  accessTokens: Set<string>;
  close(): Promise<void>;
}

const PROJECT = 'fieldry-stand-in';
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => resolve(body));
    req.on('error', reject);
  });
}

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

/** An FCM v1 error reply, with the FcmError detail that carries the error code. */
function fcmError(
  res: ServerResponse,
  status: number,
  statusText: string,
  errorCode: string,
  message: string,
) {
  json(res, status, {
    error: {
      code: status,
      message,
      status: statusText,
      details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }],
    },
  });
}

/** `tokenLifetime`: the seconds an access token lives; under a minute, the sender never reuses one. */
export async function startFcmStandIn({ tokenLifetime = 3599 } = {}): Promise<FcmStandIn> {
  // A fresh key pair stands in for the service account's: no real credentials anywhere.
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const dir = mkdtempSync(path.join(tmpdir(), 'fieldry-fcm-'));
  const state = {
    sent: [] as SentMessage[],
    exchanges: 0,
    unregistered: new Set<string>(),
    failure: 'none' as FcmFailure,
    accessTokens: new Set<string>(),
  };
  let tokenUri = '';
  const account: FcmServiceAccount = {
    project_id: PROJECT,
    client_email: `sender@${PROJECT}.iam.gserviceaccount.com`,
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  };

  async function exchange(req: IncomingMessage, res: ServerResponse) {
    const form = new URLSearchParams(await readBody(req));
    if (state.failure === 'token') return json(res, 500, { error: 'internal_failure' });
    if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') {
      return json(res, 400, { error: 'unsupported_grant_type' });
    }
    try {
      const { payload } = await jwtVerify(form.get('assertion') ?? '', publicKey, {
        issuer: account.client_email,
        audience: tokenUri,
        algorithms: ['RS256'],
      });
      if (payload.scope !== SCOPE) throw new Error('wrong scope');
    } catch {
      return json(res, 400, { error: 'invalid_grant' });
    }
    state.exchanges += 1;
    const accessToken = `ya29.stand-in-${randomBytes(12).toString('hex')}`;
    state.accessTokens.add(accessToken);
    json(res, 200, { access_token: accessToken, expires_in: tokenLifetime, token_type: 'Bearer' });
  }

  async function send(req: IncomingMessage, res: ServerResponse) {
    const raw = await readBody(req);
    const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
    if (!bearer || !state.accessTokens.has(bearer)) {
      return fcmError(
        res,
        401,
        'UNAUTHENTICATED',
        'THIRD_PARTY_AUTH_ERROR',
        'Request had invalid credentials.',
      );
    }
    let message: SentMessage | undefined;
    try {
      message = (JSON.parse(raw) as { message?: SentMessage }).message;
    } catch {
      // answered below
    }
    if (typeof message?.token !== 'string' || typeof message.notification?.title !== 'string') {
      return fcmError(res, 400, 'INVALID_ARGUMENT', 'INVALID_ARGUMENT', 'Invalid message.');
    }
    if (state.failure === 'send') {
      // Real error texts may quote the request; the service must not log them.
      return fcmError(res, 500, 'INTERNAL', 'INTERNAL', `Internal error sending to ${message.token}`);
    }
    if (state.unregistered.has(message.token)) {
      return fcmError(res, 404, 'NOT_FOUND', 'UNREGISTERED', 'Requested entity was not found.');
    }
    state.sent.push({ token: message.token, notification: message.notification, data: message.data ?? {} });
    json(res, 200, { name: `projects/${PROJECT}/messages/${state.sent.length}` });
  }

  const server = createServer((req, res) => {
    if (state.failure === 'reset') {
      req.socket.destroy();
      return;
    }
    const route =
      req.method === 'POST' && req.url === '/token'
        ? exchange
        : req.method === 'POST' && req.url === `/v1/projects/${PROJECT}/messages:send`
          ? send
          : undefined;
    if (!route) return json(res, 404, { error: { code: 404, status: 'NOT_FOUND' } });
    route(req, res).catch(() => res.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  tokenUri = `${base}/token`;
  const credentialsFile = path.join(dir, 'service-account.json');
  writeFileSync(credentialsFile, JSON.stringify({ type: 'service_account', ...account }), { mode: 0o600 });

  return Object.assign(state, {
    apiBase: base,
    tokenUri,
    account,
    credentialsFile,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(dir, { recursive: true, force: true });
    },
  });
}
