/**
 * A new version of the web app, deployed while a customer has it open, is taken up at the next
 * launch and never swapped in under the open session.
 */
import { expect, test, type Page } from './support/fixture';
import fs from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { serveWeb } = require('../scripts/serve_web.cjs') as {
  serveWeb: (dir: string, options: { port?: number }) => Promise<{ server: http.Server; url: string }>;
};

test.use({ serviceWorkers: 'allow' });

const WEB_DIR = process.env.TOZMA_E2E_WEB_DIR ?? 'dist-web';
const NEW_VERSION = '<meta name="tozma-test-version" content="2">';

const isNewVersion = (page: Page) => page.locator('meta[name="tozma-test-version"]').count();

/** Deploys a "new version" in place: another page, and the worker's precache revision for it. */
function deployNewVersion(dir: string): void {
  const indexPath = path.join(dir, 'index.html');
  fs.writeFileSync(indexPath, fs.readFileSync(indexPath, 'utf8').replace('</head>', `${NEW_VERSION}</head>`));
  const swPath = path.join(dir, 'sw.js');
  const sw = fs.readFileSync(swPath, 'utf8');
  const updated = sw.replace(/(\{url:"index\.html",revision:")[0-9a-f]+(")/, '$1' + 'f'.repeat(32) + '$2');
  expect(updated).not.toBe(sw);
  fs.writeFileSync(swPath, updated);
}

test('a new version waits for the next launch, whatever the open tab does', async ({ browser }) => {
  // A copy of the build on a host of its own, so the deployment below touches no other test.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tozma-web-update-'));
  fs.cpSync(WEB_DIR, dir, { recursive: true });
  const { server, url } = await serveWeb(dir, { port: 0 });
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url);
    await expect(page.getByTestId('login-view')).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.evaluate(() => ((window as unknown as { openSession: boolean }).openSession = true));

    deployNewVersion(dir);
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.waiting?.state === 'installed';
    });

    // The open session keeps its page and its worker: nothing reloads it or takes it over.
    expect(await page.evaluate(() => (window as unknown as { openSession?: boolean }).openSession)).toBe(
      true,
    );
    expect(await isNewVersion(page)).toBe(0);
    // A reload is still the same launch (the tab stays a client of the old worker).
    await page.reload();
    await expect(page.getByTestId('login-view')).toBeVisible();
    expect(await isNewVersion(page)).toBe(0);

    // The next launch: every tab closed, the app opened again.
    await page.close();
    await expect
      .poll(
        async () => {
          const next = await context.newPage();
          try {
            await next.goto(url);
            return await isNewVersion(next);
          } finally {
            await next.close();
          }
        },
        { timeout: 30_000 },
      )
      .toBe(1);
  } finally {
    await context.close();
    await new Promise((done) => server.close(done));
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
