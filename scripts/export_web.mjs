// `npm run export:web [-- expo export options]`: Expo's web export into dist-web, pointed at the
// stand-in the browser tests start (TOZMA_E2E_SERVER_PORT) unless EXPO_PUBLIC_SERVER_URL says
// otherwise, then the web build step over it. Options such as `--clear` go to the export.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const env = {
  ...process.env,
  EXPO_PUBLIC_SERVER_URL:
    process.env.EXPO_PUBLIC_SERVER_URL ?? `http://127.0.0.1:${process.env.TOZMA_E2E_SERVER_PORT ?? 8787}`,
};
const steps = [
  [
    require.resolve('expo/bin/cli'),
    'export',
    '--platform',
    'web',
    '--output-dir',
    'dist-web',
    ...process.argv.slice(2),
  ],
  ['--import', 'tsx', 'scripts/web_build.ts', 'dist-web'],
];
for (const args of steps) {
  const { status } = spawnSync(process.execPath, args, { stdio: 'inherit', env });
  if (status !== 0) process.exit(status ?? 1);
}
