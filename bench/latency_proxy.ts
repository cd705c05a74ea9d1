/**
 * A reverse proxy in front of the stand-in that holds every reply for a set time before passing it
 * on, as a slower line would: the benchmarks measure the app against a server that is not on
 * loopback without changing the server.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface LatencyProxy {
  port: number;
  /** Replies passed on so far. */
  replies: () => number;
  stop: () => Promise<void>;
}

/**
 * Listens on 127.0.0.1:`port` (0 for a free one) and forwards each request to
 * 127.0.0.1:`targetPort`; each reply, read whole, leaves `latencyMs` after it arrived.
 */
export function startLatencyProxy(targetPort: number, latencyMs: number, port = 0): Promise<LatencyProxy> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  let replies = 0;
  const server = http.createServer((req, res) => {
    const upstream = http.request(
      {
        host: '127.0.0.1',
        port: targetPort,
        method: req.method,
        path: req.url,
        headers: req.headers,
        agent,
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          setTimeout(() => {
            const headers = { ...answer.headers };
            delete headers['transfer-encoding'];
            const body = Buffer.concat(chunks);
            headers['content-length'] = String(body.length);
            res.writeHead(answer.statusCode ?? 502, headers);
            res.end(body);
            replies++;
          }, latencyMs);
        });
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      resolve({
        port: (server.address() as AddressInfo).port,
        replies: () => replies,
        stop: () =>
          new Promise<void>((done) => {
            agent.destroy();
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
