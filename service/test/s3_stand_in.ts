// An S3-compatible server on loopback for the object-store tests: s3rver keeps the
// bucket, and a small front checks what s3rver leaves out: a request must be signed,
// and a presigned address's SigV4 signature must match (its host included) and be
// within its time. With one empty bucket. A stand-in for tests only; the service
// never defaults to it.
import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import { createHash, createHmac } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import type { S3Settings } from '../src/lib/photo_store';

/**
 * Holds two running servers and a temporary directory, so whoever starts it must call `close`.
 */
export interface S3StandIn {
  /** The store's settings for the service, with the stand-in's own key pair. */
  settings: Required<Pick<S3Settings, 'bucket' | 'endpoint' | 'credentials'>> & S3Settings;
  /** Names of the objects in the bucket, sorted. */
  objects(): Promise<string[]>;
  close(): Promise<void>;
}

// s3rver's built-in account.
const ACCESS_KEY = 'S3RVER';
const SECRET_KEY = 'S3RVER';

/**
 * `encodeURIComponent` leaves `!'()*` as they are, but the signature is computed over their
 * escaped form. For example, `(` has code 40, hexadecimal 28, and becomes `%28`.
 */
const rfc3986 = (text: string) =>
  encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
const hmac = (key: Buffer | string, text: string) => createHmac('sha256', key).update(text).digest();

/** Why a presigned GET is refused, or undefined when its signature and time hold. */
function presignFault(req: IncomingMessage): string | undefined {
  const url = new URL(req.url ?? '/', 'http://stand-in');
  const q = url.searchParams;
  // An absent credential gives an empty access key and is refused two lines on.
  const [accessKey, day, region, service, terminator] = (q.get('X-Amz-Credential') ?? '').split('/');
  const amzDate = q.get('X-Amz-Date') ?? '';
  if (q.get('X-Amz-Algorithm') !== 'AWS4-HMAC-SHA256' || accessKey !== ACCESS_KEY) return 'credential';
  if (service !== 's3' || terminator !== 'aws4_request' || !amzDate.startsWith(day)) return 'scope';
  const signedHeaders = (q.get('X-Amz-SignedHeaders') ?? '').split(';');
  // Each header line ends in a newline of its own, and the join below adds another, which yields
  // the blank line the canonical form needs after the headers. The host header includes the port.
  const headers = signedHeaders.map((h) => `${h}:${String(req.headers[h] ?? '').trim()}\n`).join('');
  // The signature can't cover itself, so it's taken out. `searchParams` has decoded the values, so
  // they're encoded again before sorting.
  const query = [...q.entries()]
    .filter(([key]) => key !== 'X-Amz-Signature')
    .map(([key, value]) => [rfc3986(key), rfc3986(value)])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, value]) => `${key}=${value}`)
    .join('&');
  const canonical = [
    req.method,
    url.pathname,
    query,
    headers,
    signedHeaders.join(';'),
    'UNSIGNED-PAYLOAD',
  ].join('\n');
  const scope = `${day}/${region}/s3/aws4_request`;
  const toSign = [
    'AWS4-HMAC-SHA256',
    amzDate,
    scope,
    createHash('sha256').update(canonical).digest('hex'),
  ].join('\n');
  // Each digest is the key of the next step, so a signature holds only for its day, region and
  // service.
  const key = hmac(hmac(hmac(hmac(`AWS4${SECRET_KEY}`, day), region), 's3'), 'aws4_request');
  if (hmac(key, toSign).toString('hex') !== q.get('X-Amz-Signature')) return 'signature';
  const signedAt = Date.parse(
    amzDate.replace(/^(\d{4})(\d\d)(\d\d)T(\d\d)(\d\d)(\d\d)Z$/, '$1-$2-$3T$4:$5:$6Z'),
  );
  const end = signedAt + Number(q.get('X-Amz-Expires')) * 1000;
  // Written as a negation so that an unreadable date counts as a fault too: it gives NaN, and
  // every comparison with NaN is false. With no expiry, `end` equals `signedAt` and the request is
  // refused as well.
  if (!(signedAt <= Date.now() && Date.now() < end)) return 'time';
  return undefined;
}

function refuse(res: ServerResponse, code: string): void {
  res.writeHead(403, { 'content-type': 'application/xml' });
  res.end(`<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code></Error>`);
}

/**
 * Both servers listen on a port chosen by the system, so several can run at once. The store starts
 * first because the front forwards to its port.
 */
export async function startS3StandIn(bucket = 'fieldry-photos'): Promise<S3StandIn> {
  const directory = mkdtempSync(path.join(tmpdir(), 'fieldry-s3-'));
  const store = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket, configs: [] }],
  });
  const { port: storePort } = await store.run();

  const front = createServer((req, res) => {
    const presigned = /[?&]X-Amz-Signature=/.test(req.url ?? '');
    if (!presigned && !req.headers.authorization) return refuse(res, 'AccessDenied');
    const fault = presigned ? presignFault(req) : undefined;
    if (fault) return refuse(res, fault === 'time' ? 'AccessDenied' : 'SignatureDoesNotMatch');
    // The headers go on unchanged, including the host the client signed.
    const upstream = forward(
      { host: '127.0.0.1', port: storePort, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    // The answer may already be under way, when no error status can be sent any more, so the
    // connection is cut instead.
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', resolve));
  const { port } = front.address() as AddressInfo;

  const credentials = { accessKeyId: ACCESS_KEY, secretAccessKey: SECRET_KEY };
  const settings = { bucket, endpoint: `http://127.0.0.1:${port}`, credentials };
  // Keeps the bucket in the path, since a bucket name can't be put in front of an IP address.
  const client = new S3Client({ ...settings, region: 'us-east-1', forcePathStyle: true });
  return {
    settings,
    async objects() {
      // An empty bucket comes back without `Contents`. A single request lists at most 1000
      // objects.
      const listed = await client.send(new ListObjectsV2Command({ Bucket: bucket }));
      return (listed.Contents ?? []).map((o) => o.Key ?? '').sort();
    },
    async close() {
      // Open keep-alive connections would hold up the front's `close`, so they're cut first; the
      // directory goes last, once the store has stopped using it.
      client.destroy();
      front.closeAllConnections();
      await new Promise((resolve) => front.close(resolve));
      await store.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
