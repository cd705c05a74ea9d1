/**
 * A small HTTP server on 127.0.0.1 for tests: each request is answered by a script, and every
 * request is recorded as the server received it (method, path, headers, body text).
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export type ReceivedRequest = {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
};

export type ScriptedReply = {
  status?: number;
  /** An object or array is sent as JSON; a string as it is. */
  body?: unknown;
  contentType?: string;
  /** Never answer (the connection is held until the server closes). */
  hang?: boolean;
  /** Send the head, announcing the whole body, and half of the body; then close the connection. */
  cutBody?: boolean;
};

export type Script = (req: ReceivedRequest) => ScriptedReply | Promise<ScriptedReply>;

export class ScriptedServer {
  readonly requests: ReceivedRequest[] = [];
  private server: Server | null = null;
  private port = 0;

  constructor(public script: Script = () => ({ status: 404, body: { message: 'not scripted' } })) {}

  /** The base address the app appends its paths to. */
  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}/api/v1`;
  }

  /** Listens on `port` of 127.0.0.1, or on a free one. */
  async start(port = 0): Promise<this> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const received: ReceivedRequest = {
          method: req.method ?? '',
          path: (req.url ?? '').replace(/^\/api\/v1/, ''),
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        this.requests.push(received);
        Promise.resolve(this.script(received)).then(
          (reply) => {
            if (reply.hang === true) return;
            const body =
              reply.body === undefined
                ? ''
                : typeof reply.body === 'string'
                  ? reply.body
                  : JSON.stringify(reply.body);
            const type = { 'Content-Type': reply.contentType ?? 'application/json' };
            if (reply.cutBody === true) {
              const bytes = Buffer.from(body, 'utf8');
              res.writeHead(reply.status ?? 200, { ...type, 'Content-Length': String(bytes.length) });
              res.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
              res.socket?.end();
              return;
            }
            res.writeHead(reply.status ?? 200, type);
            res.end(body);
          },
          () => {
            res.writeHead(500);
            res.end('script failed');
          },
        );
      });
    });
    await new Promise<void>((resolve) => this.server?.listen(port, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
    return this;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (server === null) return;
    this.server = null;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

/** A script answering by "METHOD /path" (query included); anything else is a 404. */
export function routes(
  table: Record<string, ScriptedReply | ((req: ReceivedRequest) => ScriptedReply)>,
): Script {
  return (req) => {
    const entry = table[`${req.method} ${req.path}`];
    if (entry === undefined) return { status: 404, body: { message: 'no route' } };
    return typeof entry === 'function' ? entry(req) : entry;
  };
}
