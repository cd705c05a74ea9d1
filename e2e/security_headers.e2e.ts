/**
 * The app under its host's Content-Security-Policy: the main flows (a Google sign-in with its
 * avatar, the storefront's pictures, the map's tiles and the geocoder, the service worker and its
 * picture cache) run without one blocked request, and no other site can frame the app.
 */
import { expect, type Page, test } from './support/fixture';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

const NEAR_STORE = { latitude: 22.8856, longitude: 87.7845 };

/** Every policy violation the page reports, as "directive blocked-address". */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

function collectProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    // Headless Chromium has no route to outside tile servers; every tile here is the stand-in's.
    if (message.type() === 'error') problems.push(message.text());
  });
  return problems;
}

test.describe('the host policy', () => {
  test.use({ geolocation: NEAR_STORE, permissions: ['geolocation'], serviceWorkers: 'allow' });

  test('Google sign-in, pictures, the map and its address, and the worker run with nothing blocked', async ({
    page,
  }) => {
    const problems = collectProblems(page);
    const violations = await recordViolations(page);

    const reply = await page.goto('/');
    expect(reply?.headers()['content-security-policy']).toMatch(/frame-ancestors 'none'/);
    await expect(page.getByTestId('login-view')).toBeVisible();
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await page.getByRole('button', { name: /Riya Sen/ }).click();
    await expect(page.getByTestId('main-shell')).toBeVisible();
    await expect(page.getByTestId('food-view')).toBeVisible();
    // The storefront's pictures come from the commerce server.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.images].some(
            (image) => image.complete && image.naturalWidth > 0 && /\/images\//.test(image.src),
          ),
        ),
      )
      .toBe(true);

    // The picker: tiles, the device position and the geocoder's address.
    await page.getByTestId('tozma-header').getByRole('button').first().click();
    const picker = page.getByTestId('location-picker');
    await picker.getByRole('button', { name: 'Use my location' }).click();
    await expect(picker.getByTestId('picker-address')).toContainText('712601');
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].filter(
              (t) => t.complete && t.naturalWidth > 0,
            ).length,
        ),
      )
      .toBeGreaterThan(0);
    await page.goBack();

    // The worker, under its own policy, fetches and keeps the pictures it is asked for.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await expect(page.getByTestId('food-view')).toBeVisible();
    await expect
      .poll(() => page.evaluate(async () => (await (await caches.open('tozma-pictures')).keys()).length))
      .toBeGreaterThan(0);

    expect(await violations()).toEqual([]);
    expect(problems).toEqual([]);
  });

  test('another site cannot show the app in a frame', async ({ page, baseURL, browserProblems }) => {
    // Chromium reports the refused frame, which is what this test provokes.
    browserProblems.allow(
      /^Framing '.*' violates the following Content Security Policy directive: "frame-ancestors 'none'"/,
    );
    const app = new URL('/', baseURL).href;
    // A page of another origin that tries, served on loopback (Chromium keeps a page it cannot
    // place on the local network from framing a loopback one by itself, which would prove nothing).
    const framer = http.createServer((_, res) =>
      res
        .writeHead(200, { 'Content-Type': 'text/html' })
        .end(`<!doctype html><iframe id="app" src="${app}" width="400" height="600"></iframe>`),
    );
    await new Promise<void>((resolve) => framer.listen(0, '127.0.0.1', resolve));
    try {
      const framed = page.waitForResponse((response) => response.url() === app);
      // The load event waits for the frame, blocked or not.
      await page.goto(`http://127.0.0.1:${(framer.address() as AddressInfo).port}/`);
      expect((await framed).headers()['x-frame-options']).toBe('DENY');
      const child = page.frames().find((frame) => frame !== page.mainFrame());
      expect(child).toBeDefined();
      // Blocked, the frame holds the browser's error page instead of the app.
      await expect.poll(() => child!.url()).not.toBe(app);
      expect(await child!.locator('#root').count()).toBe(0);
    } finally {
      framer.closeAllConnections();
      await new Promise((resolve) => framer.close(resolve));
    }
  });
});
