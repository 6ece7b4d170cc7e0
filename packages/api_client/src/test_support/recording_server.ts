import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query as they arrived. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

/** What the server answers: a JSON value, a raw text, or no body at all. */
export interface CannedReply {
  status?: number;
  json?: unknown;
  raw?: string;
  /** Further response headers, e.g. a redirect's location. */
  headers?: Record<string, string>;
  /** Answer only after this long (to run into a client's time-out). */
  delayMs?: number;
  /** Close the connection without an answer, as a lost reply or a dead network looks. */
  drop?: boolean;
}

export type Responder = (request: RecordedRequest) => CannedReply;

/** A loopback HTTP server for the clients' tests: records every request and answers as told. */
export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  respond: Responder = () => ({ json: { success: true, message: 'Done', data: null } });

  private readonly server: Server;
  private address = '';

  private constructor() {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const body = Buffer.concat(chunks);
        const request = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body,
          text: body.toString(),
        };
        this.requests.push(request);
        const reply = this.respond(request);
        const payload = reply.raw ?? (reply.json === undefined ? undefined : JSON.stringify(reply.json));
        const answer = () => {
          if (reply.drop) {
            req.socket.destroy();
            return;
          }
          res.writeHead(reply.status ?? 200, {
            ...(payload === undefined ? {} : { 'Content-Type': 'application/json' }),
            ...reply.headers,
          });
          res.end(payload);
        };
        if (reply.delayMs) setTimeout(answer, reply.delayMs);
        else answer();
      });
    });
  }

  static async start(): Promise<RecordingServer> {
    const recorder = new RecordingServer();
    await new Promise<void>((resolve) => recorder.server.listen(0, '127.0.0.1', resolve));
    const { port } = recorder.server.address() as AddressInfo;
    recorder.address = `http://127.0.0.1:${port}`;
    return recorder;
  }

  get baseUrl(): string {
    return this.address;
  }

  get last(): RecordedRequest {
    const request = this.requests[this.requests.length - 1];
    if (!request) throw new Error('no request was recorded');
    return request;
  }

  close(): Promise<void> {
    // Kept-alive and still-delayed exchanges would hold the server open.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** A base URL on which nothing listens: a port that was just freed. */
export async function refusedBaseUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
