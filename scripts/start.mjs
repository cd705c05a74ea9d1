// `npm start`: the local stand-in server and the app on the web (Expo's dev server), together.
// When either stops (Ctrl-C, a busy port, a crash), the other is stopped too.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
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
const expoCli = createRequire(import.meta.url).resolve('expo/bin/cli');
run(
  'expo',
  [expoCli, 'start', '--web', '--port', process.env.TOZMA_WEB_PORT ?? '8081', ...process.argv.slice(2)],
  { ...env, EXPO_OFFLINE: '1' },
);
