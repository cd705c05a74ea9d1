import { expect, test } from './support/fixture';
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

test.describe('start-up', () => {
  // The shared fixture fails the test on any page error or console error.
  test('the loading screen gives way to the sign-in screen with no page error', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Tozma Quick Commerce');
    await expect(page.getByTestId('login-view')).toBeVisible();
    await expect(page.getByTestId('loading-screen')).toHaveCount(0);
  });
});

/** A port the system has just handed out and taken back: free, and chosen by nobody's guess. */
async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  // The port must be let go before it is returned, because the process under test has to bind it.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** Processes whose command line holds `text` (the Expo dev server is told its port on its own). */
function processesWith(text: string): string[] {
  // The empty headers after the equals signs make ps print no title row, so each line is a process
  // id followed by its command line.
  return execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' })
    .split('\n')
    .filter((line) => line.includes(text) && !line.includes('ps -eo'));
}

/**
 * Tries to bind the port: an error gives false, and success gives true only after the probe has
 * closed, so the probe itself does not keep the port busy.
 */
function canListen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

interface Started {
  child: ChildProcess;
  /**
   * A function, because the text goes on growing after the object is returned.
   */
  output: () => string;
  /**
   * Null when a signal ended the process rather than an exit code.
   */
  exited: Promise<number | null>;
}

function npmStart(serverPort: number, webPort: number): Started {
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    env: { ...process.env, CI: '1', TOZMA_PORT: String(serverPort), TOZMA_DEV_PORT: String(webPort) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  // Listening starts right after the spawn, so an early exit is still caught however late a test
  // awaits it.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, output: () => text, exited };
}

test.describe('npm start', () => {
  // Each run of Expo's dev server takes a few seconds to come up.
  test.describe.configure({ timeout: 120_000 });

  test('in a terminal with no desktop it serves the app and the stand-in until Ctrl-C', async ({
    request,
  }) => {
    const serverPort = await freePort();
    const webPort = await freePort();
    // A terminal of its own (`script` gives one; Expo opens a browser only from a terminal), no
    // DISPLAY or BROWSER, and an xdg-open that fails as it does where there is no desktop.
    const bin = fs.mkdtempSync(path.join(os.tmpdir(), 'tozma-no-desktop-'));
    // The file must be executable, and its folder goes first in PATH, so it is found before an
    // installed xdg-open.
    fs.writeFileSync(path.join(bin, 'xdg-open'), '#!/bin/sh\nexit 3\n', { mode: 0o755 });
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PATH: `${bin}:${process.env.PATH}`,
      TOZMA_PORT: String(serverPort),
      TOZMA_DEV_PORT: String(webPort),
      TOZMA_DATA_DIR: ':memory:',
    };
    // These may be inherited from the machine running the tests, so they are removed after the
    // copy.
    for (const name of ['DISPLAY', 'WAYLAND_DISPLAY', 'BROWSER', 'CI']) delete env[name];
    // The exec puts node in the place of the shell that script starts, and /dev/null takes the
    // recording that script would otherwise write to a file.
    const terminal = spawn('script', ['-qfec', `exec "${process.execPath}" scripts/start.mjs`, '/dev/null'], {
      env,
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let text = '';
    terminal.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
    terminal.stderr.on('data', (chunk: Buffer) => (text += chunk.toString()));
    const exited = new Promise<void>((resolve) => terminal.once('exit', () => resolve()));
    try {
      await expect
        .poll(() => text, { timeout: 90_000 })
        .toContain(`The app is served on http://localhost:${webPort}`);
      // Expo's key help comes after its own try at a browser: by then that try is over.
      await expect.poll(() => text, { timeout: 60_000 }).toContain('Press Ctrl+C to exit');
      expect((await request.get(`http://localhost:${webPort}/`)).status()).toBe(200);
      expect((await request.get(`http://127.0.0.1:${serverPort}/api/v1/categories?type=food`)).status()).toBe(
        200,
      );
      expect(text).not.toContain('stopped');

      terminal.stdin.write('\x03'); // Ctrl-C, through the terminal
      // The ports and processes are looked at only after the exit, since a shutdown still under
      // way could hold them.
      await exited;
      expect(await canListen(serverPort)).toBe(true);
      expect(processesWith(`--port ${webPort}`)).toEqual([]);
    } finally {
      if (terminal.exitCode === null) terminal.kill('SIGTERM');
      fs.rmSync(bin, { recursive: true, force: true });
    }
  });

  test('a stand-in that cannot take its port stops Expo too, which leaves no process behind', async () => {
    const busy = net.createServer();
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    const serverPort = (busy.address() as net.AddressInfo).port;
    const webPort = await freePort();
    try {
      const started = npmStart(serverPort, webPort);
      // An exit code of 0 would report the failed start as a success.
      expect(await started.exited).not.toBe(0);
      expect(started.output()).toContain('stand-in server stopped');
      expect(processesWith(`--port ${webPort}`)).toEqual([]);
      expect(await canListen(webPort)).toBe(true);
    } finally {
      await new Promise<void>((resolve) => busy.close(() => resolve()));
    }
  });

  test('when Expo stops, the stand-in is stopped and its port is free again', async ({ request }) => {
    const serverPort = await freePort();
    const webPort = await freePort();
    const started = npmStart(serverPort, webPort);
    try {
      await expect
        .poll(
          async () =>
            (
              await request
                .get(`http://127.0.0.1:${serverPort}/api/v1/categories?type=food`)
                .catch(() => null)
            )?.status() ?? 0,
          {
            timeout: 60_000,
          },
        )
        .toBe(200);
      // Exactly one match is needed, as the signal below goes to the first line found.
      await expect.poll(() => processesWith(`--port ${webPort}`).length, { timeout: 60_000 }).toBe(1);
      // For a line such as " 4321 node expo --port 8090", trimming and splitting on spaces leaves
      // 4321 as the process id.
      const expoPid = Number(processesWith(`--port ${webPort}`)[0]!.trim().split(/\s+/)[0]);
      process.kill(expoPid, 'SIGTERM');
      await started.exited;
      expect(started.output()).toContain('expo stopped');
      expect(await canListen(serverPort)).toBe(true);
    } finally {
      // Reached with the script still running only if a step above failed; it is then told to
      // stop.
      if (started.child.exitCode === null) started.child.kill('SIGTERM');
    }
  });
});
