// `npm start`: the local stand-in server and the app on the web (Expo's dev server), together.
// Ctrl-C stops both.
import { spawn } from 'node:child_process';
import fs from 'node:fs';

const children = [];
function run(name, command, args, env = {}, cwd = undefined) {
  const child = spawn(command, args, { stdio: 'inherit', cwd, env: { ...process.env, ...env } });
  child.on('exit', (code, signal) => {
    console.log(`${name} stopped (${signal ?? code}); stopping the rest.`);
    shutdown(code ?? 1);
  });
  children.push(child);
}

let stopping = false;
function shutdown(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

// Node itself rather than `npm run`, so a SIGTERM reaches the server and not just npm.
if (fs.existsSync('server/src/index.ts')) {
  run('stand-in server', process.execPath, ['--import', 'tsx', 'src/index.ts'], {}, 'server');
}
run(
  'expo',
  'npx',
  ['expo', 'start', '--web', '--port', process.env.TOZMA_WEB_PORT ?? '8081', ...process.argv.slice(2)],
  {
    EXPO_OFFLINE: '1',
  },
);
