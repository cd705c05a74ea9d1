/**
 * What the browser benchmarks share: ports from settings or free ones, and a stand-in server of
 * their own, in its own process group so it and its children stop together.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/** A port setting's value, when it is one. */
export function optionalPort(value: string | undefined): number | undefined {
  const port = Number(value);
  return Number.isInteger(port) && port > 0 ? port : undefined;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** The status of a GET, 0 when nothing answered. */
export function get(url: string): Promise<number> {
  return new Promise((resolve) => {
    http
      .get(url, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      })
      .on('error', () => resolve(0));
  });
}

/**
 * Starts the stand-in on `port` with an in-memory store, letting `webOrigin` (the app's origin in
 * this run) call it, and waits until it answers. `env` adds settings of the bench's own.
 */
export async function startStandIn(
  port: number,
  webOrigin: string,
  env: Record<string, string> = {},
): Promise<ChildProcess> {
  const child = spawn('npx', ['tsx', 'src/index.ts'], {
    cwd: path.join(ROOT, 'server'),
    env: {
      ...process.env,
      TOZMA_PORT: String(port),
      TOZMA_HOST: '127.0.0.1',
      TOZMA_DATA_DIR: ':memory:',
      TOZMA_CORS_ORIGINS: webOrigin,
      ...env,
    },
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}/api/v1/categories?type=food`;
  const deadline = Date.now() + 90_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The stand-in stopped (exit ${child.exitCode})`);
    if ((await get(url)) === 200) return child;
    if (Date.now() > deadline) {
      stopProcessGroup(child);
      throw new Error(`The stand-in did not answer on port ${port} within 90 s`);
    }
    await new Promise((done) => setTimeout(done, 200));
  }
}

export function stopProcessGroup(child: ChildProcess): void {
  if (child.pid !== undefined && child.exitCode === null) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
}
