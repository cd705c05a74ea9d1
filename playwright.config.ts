import { defineConfig } from '@playwright/test';
import fs from 'node:fs';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('./scripts/chromium.cjs') as { findChromium: () => string };

export const SERVER_PORT = Number(process.env.TOZMA_E2E_SERVER_PORT ?? 8787);
export const WEB_PORT = Number(process.env.TOZMA_E2E_WEB_PORT ?? 8090);
/** The exported web build to serve, so checkouts sharing a machine can test their own. */
const WEB_DIR = process.env.TOZMA_E2E_WEB_DIR ?? 'dist-web';
const hasServer = fs.existsSync('server/src/app.ts');

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Traces and failure artefacts: one folder per checkout or run, as runs side by side clear theirs.
  outputDir: process.env.TOZMA_E2E_OUTPUT_DIR ?? 'e2e-output/results',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 2,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  // The tracking tests move the stand-in's one clock forward; orders placed after that carry server
  // times ahead of the browser's, so those tests run once every other test is done.
  // The accessibility check of every tracking state moves that clock too, so it runs after them.
  projects: [
    { name: 'web', testIgnore: /(tracking|a11y_order_states)\.e2e\.ts$/ },
    { name: 'server-clock', testMatch: /tracking\.e2e\.ts$/, dependencies: ['web'] },
    { name: 'server-clock-after', testMatch: /a11y_order_states\.e2e\.ts$/, dependencies: ['server-clock'] },
  ],
  use: {
    baseURL: `http://127.0.0.1:${WEB_PORT}`,
    browserName: 'chromium',
    viewport: { width: 412, height: 860 },
    // The export registers a service worker that precaches every chunk: with it, a test that holds
    // or fails a request with page.route would meet the worker's copy instead. Its own tests allow it.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      // The machine has no outside network: keep Chromium from trying to reach it.
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    ...(hasServer
      ? [
          {
            command: 'npm run server',
            url: `http://127.0.0.1:${SERVER_PORT}/api/v1/categories?type=food`,
            reuseExistingServer: !process.env.CI,
            timeout: 60_000,
            env: {
              TOZMA_PORT: String(SERVER_PORT),
              TOZMA_DATA_DIR: ':memory:',
              TOZMA_ENABLE_TEST_RESET: '1',
              // Every browser test signs up a customer of its own, all from 127.0.0.1.
              TOZMA_REGISTER_LIMIT_PER_MINUTE: '1000',
              // Small enough that a test's own few orders fill more than one page of the order list.
              TOZMA_ORDER_PAGE_SIZE: '8',
            },
          },
        ]
      : []),
    {
      command: `node scripts/serve_web.cjs ${WEB_DIR}`,
      url: `http://127.0.0.1:${WEB_PORT}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
      env: { TOZMA_WEB_PORT: String(WEB_PORT) },
    },
  ],
});
