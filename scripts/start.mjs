// `npm start`: the local stand-in server and the app on the web (Expo's dev server), together.
// When either stops (Ctrl-C, a busy port, a crash), the other is stopped too.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';

/** How long a child may take to stop after SIGTERM before it is killed outright. */
const STOP_GRACE_MS = 5000;

const children = [];
let stopping = false;
let exitCode = 0;

function run(name, args, env = {}, cwd = undefined) {
  // Node itself runs each program (no npm or npx in between), so the signals sent below reach the
  // process that holds the port rather than a wrapper that leaves it running.
  const child = spawn(process.execPath, args, { stdio: 'inherit', cwd, env: { ...process.env, ...env } });
  child.on('error', (error) => {
    console.error(`${name} could not start: ${error.message}`);
    stop(1);
  });
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.log(`${name} stopped (${signal ?? code}); stopping the rest.`);
      stop(code ?? 1);
    }
    if (children.every((c) => c.exitCode !== null || c.signalCode !== null)) process.exit(exitCode);
  });
  children.push(child);
}

function stop(code) {
  if (stopping) return;
  stopping = true;
  exitCode = code;
  const running = children.filter((c) => c.exitCode === null && c.signalCode === null);
  if (running.length === 0) process.exit(code);
  for (const child of running) child.kill('SIGTERM');
  setTimeout(() => {
    for (const child of running)
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }, STOP_GRACE_MS).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

const env = {};
// A stand-in on another port: point the app at it unless told otherwise.
if (process.env.TOZMA_PORT && !process.env.EXPO_PUBLIC_SERVER_URL) {
  env.EXPO_PUBLIC_SERVER_URL = `http://127.0.0.1:${process.env.TOZMA_PORT}`;
}

if (fs.existsSync('server/src/index.ts')) {
  run('stand-in server', ['--import', 'tsx', 'src/index.ts'], {}, 'server');
}
const webPort = process.env.TOZMA_DEV_PORT ?? '8081';
if (process.env.TOZMA_WEB_PORT && !process.env.TOZMA_DEV_PORT) {
  console.log(
    `TOZMA_WEB_PORT is the port of the exported build's host (scripts/serve_web.cjs); the app here is on TOZMA_DEV_PORT (${webPort}).`,
  );
}
const appUrl = `http://localhost:${webPort}`;
const expoCli = createRequire(import.meta.url).resolve('expo/bin/cli');
// Expo opens the browser itself and stops when it cannot (no desktop: xdg-open exits 3), taking
// the stand-in with it. Here it never tries; the app's address is printed and, where a desktop
// seems to be, opened, and a failure to open it stops nothing.
const browser = process.env.BROWSER?.trim();
run('expo', [expoCli, 'start', '--web', '--port', webPort, ...process.argv.slice(2)], {
  ...env,
  EXPO_OFFLINE: '1',
  BROWSER: 'none',
});
whenServing(appUrl, () => {
  console.log(
    `\nThe app is served on ${appUrl} — open it in a browser. Ctrl-C stops the app and the stand-in.\n`,
  );
  if (wantsBrowser()) openBrowser(appUrl);
});

/** Calls `then` once the dev server answers; gives up quietly when the children stop. */
function whenServing(url, then) {
  const attempt = () => {
    if (stopping) return;
    const request = http.get(`${url}/status`, (reply) => {
      reply.resume();
      if (reply.statusCode === 200) then();
      else setTimeout(attempt, 500).unref();
    });
    request.on('error', () => setTimeout(attempt, 500).unref());
  };
  attempt();
}

/** Only someone at a terminal on a desktop (or who named a browser) gets a browser opened. */
function wantsBrowser() {
  if (browser?.toLowerCase() === 'none') return false;
  if (!process.stdout.isTTY || process.env.CI) return false;
  if (browser) return true;
  if (process.platform === 'darwin' || process.platform === 'win32') return true;
  return Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
}

function openBrowser(url) {
  const [command, ...args] = browser
    ? [browser, url]
    : process.platform === 'darwin'
      ? ['open', url]
      : process.platform === 'win32'
        ? ['cmd', '/c', 'start', '""', url]
        : ['xdg-open', url];
  const failed = (why) => console.log(`Could not open a browser (${command}: ${why}); open ${url} yourself.`);
  const opener = spawn(command, args, { stdio: 'ignore', detached: true });
  opener.on('error', (error) => failed(error.message));
  opener.on('exit', (code) => {
    if (code !== 0 && code !== null) failed(`exit ${code}`);
  });
  opener.unref();
}
