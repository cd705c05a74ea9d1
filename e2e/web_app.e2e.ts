/**
 * The export as an installable web app: its manifest and service worker, the cut-down icon fonts,
 * and a start with no network after one visit.
 */
import { chromium, expect, test, type Page } from './support/fixture';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { STAND_IN_ORIGIN, signInInApp } from './support/app_session';
import { placeFoodOrder, registerCustomer } from './support/stand_in_orders';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../scripts/chromium.cjs') as { findChromium: () => string };

// The service worker is the subject here (the other browser tests block it).
test.use({ serviceWorkers: 'allow' });

/**
 * A string name matches as a case-insensitive substring, so both helpers first narrow the search
 * to one bar; a similarly labelled tab elsewhere on the page cannot match.
 */
const navTab = (page: Page, name: string) => page.getByTestId('bottom-nav').getByRole('tab', { name });
const modeTab = (page: Page, name: string) => page.getByTestId('mode-switcher').getByRole('tab', { name });

/** Waits until the page's service worker is active and controls it (it claims the first visit). */
async function controlledByServiceWorker(page: Page): Promise<string> {
  // The ready promise resolves once a worker is active, which can be before it controls this page,
  // so the controller is awaited separately below.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // Only serialisable values come back from the page, hence the script's URL and not the
  // controller itself. With no controller the result is an empty string, which fails the caller's
  // match on /sw.js.
  return page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '');
}

test.describe('installable', () => {
  test('the manifest names the app and its icons, and every icon is served at its size', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('/manifest.webmanifest');
    // The cast holds because the check above has already failed the test on a null href.
    const reply = await request.get(href as string);
    expect(reply.headers()['content-type']).toContain('application/manifest+json');
    const manifest = await reply.json();
    // Compares just the listed fields, so the manifest may hold others; the icons are checked
    // separately below.
    expect(manifest).toMatchObject({
      name: 'Tozma Quick Commerce',
      short_name: 'Tozma',
      start_url: '/',
      display: 'standalone',
      theme_color: '#07261B',
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    // Sorted so that the manifest may list its icons in any order. An icon without a purpose would
    // read "192x192 undefined" and fail here.
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      // Measured in the page because decode() rejects when the image is missing or broken, which
      // fails the test. A 192 by 192 picture gives "192x192", the same form as the manifest's
      // sizes entry.
      const size = await page.evaluate(async (src) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        return `${image.naturalWidth}x${image.naturalHeight}`;
      }, icon.src);
      expect(size).toBe(icon.sizes);
    }
  });

  test('the service worker controls the page and Chromium finds nothing against installing', async ({
    baseURL,
    browserProblems,
  }) => {
    // A profile on disk: Chromium never offers to install from an incognito one (a test context).
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'tozma-install-'));
    // This launches a browser of its own, outside the test's page and context fixtures, so the
    // executable and the base URL have to be passed in; without the latter, goto('/') could not
    // resolve.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
      baseURL,
    });
    // Set up before the first navigation, so that the page's loading is covered too.
    await browserProblems.watchContext(context);
    try {
      // A persistent context normally opens with one blank page, which is reused; a new one is
      // made only if there is none.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/');
      await expect(page.getByTestId('login-view')).toBeVisible();
      expect(await controlledByServiceWorker(page)).toMatch(/\/sw\.js$/);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      // Compared with an empty list and not by length, so that a failure prints the error ids.
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The browser is closed before its profile is deleted, as it keeps files open there. Both
      // steps run even when a check above has failed.
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  });

  test('the worker keeps the app shell and never an API reply', async ({ page }) => {
    const customer = await registerCustomer(STAND_IN_ORIGIN, 'Cache Tester');
    await signInInApp(page, customer);
    await controlledByServiceWorker(page);
    // Opening the orders while the worker is in control gives it API traffic it could have cached;
    // without that, the checks for absent URLs below would prove little.
    await navTab(page, 'Orders').click();
    await expect(page.getByText('Active Orders & Tracking')).toBeVisible();
    // Collects the URLs from all the origin's caches, whatever their names, as plain strings,
    // since Request objects cannot be passed back to the test.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    // Left open at the end, so a query after the file name, such as /index.html?x=1, still
    // matches.
    expect(cached.some((url) => /\/index\.html/.test(url))).toBe(true);
    expect(cached.some((url) => /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(url))).toBe(true);
    expect(cached.filter((url) => url.startsWith(STAND_IN_ORIGIN) && !/\/images\//.test(url))).toEqual([]);
    expect(cached.filter((url) => /\/api\/|\/dev-idp|\/tiles\/|\/maps\/api\//.test(url))).toEqual([]);
  });
});

test.describe('icon fonts', () => {
  test('the sign-in screen draws its icons from the cut-down fonts, not as boxes', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: /Continue with Google/ })).toBeVisible();
    // Browsers may report a family name with its quotes, so they are stripped before comparing. A
    // face that is declared but not yet loaded keeps the wait going.
    await page.waitForFunction(() =>
      ['material', 'material-community'].every((family) =>
        [...document.fonts].some(
          (face) => face.family.replace(/"/g, '') === family && face.status === 'loaded',
        ),
      ),
    );
    const fonts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.ttf'))
        .map((entry) => ({ url: entry.name, bytes: (entry as PerformanceResourceTiming).decodedBodySize })),
    );
    // One fetch of each, the preload's (a second would mean the preload went unused).
    expect(fonts.map((f) => f.url.replace(/^.*\/([a-z_]+)\.[0-9a-f]+\.ttf$/, '$1')).sort()).toEqual([
      'material_community_icons',
      'material_icons',
    ]);
    // The size is that of the decoded body, so compression on the way cannot hide a font that has
    // grown.
    for (const font of fonts) expect(font.bytes).toBeLessThan(40_000);

    // A glyph drawn with the icon font differs from the box the fallback font draws for it.
    const glyphs = await page.evaluate(() => {
      // Returns all 48 x 48 x 4 = 9216 channel values as one string, so two drawings are equal
      // only if every pixel is.
      const draw = (font: string, text: string) => {
        const canvas = document.createElement('canvas');
        canvas.width = 48;
        canvas.height = 48;
        const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
        // Canvas text does not wait for a font: an unloaded one would be drawn with the fallback.
        // The wait for both families above must therefore come first.
        ctx.font = font;
        ctx.textBaseline = 'top';
        ctx.fillText(text, 4, 4);
        return Array.from(ctx.getImageData(0, 0, 48, 48).data).join(',');
      };
      // These need fromCodePoint, as 0xf02ad lies above 0xffff and fromCharCode would cut it to 16
      // bits.
      return [
        // google (MaterialCommunityIcons), lock and visibility-off (MaterialIcons)
        ['material-community', String.fromCodePoint(0xf02ad)],
        ['material', String.fromCodePoint(0xe897)],
        ['material', String.fromCodePoint(0xe8f5)],
      ].map(([family, text]) => ({
        family,
        iconFont: draw(`32px "${family}"`, text as string),
        fallback: draw('32px monospace', text as string),
      }));
    });
    for (const glyph of glyphs) expect(glyph.iconFont, glyph.family).not.toBe(glyph.fallback);
  });
});

test.describe('on a Slow 3G line', () => {
  // A first visit at 2 s a request and 50 KB/s takes tens of seconds by design.
  test.describe.configure({ timeout: 180_000 });

  test('the brand shows from the page alone, then the sign-in screen with its icons and no page error', async ({
    page,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // Set before the navigation, so the page itself is slowed too. At 51,200 bytes a second, a
    // 40,000-byte font takes about 0.8 s on top of the 2 s latency.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 2000,
      downloadThroughput: 50 * 1024,
      uploadThroughput: 50 * 1024,
    });
    // The default would wait for the load event, by which time the scripts have run and the first
    // paint can no longer be observed.
    await page.goto('/', { waitUntil: 'commit' });
    // Painted before any script has arrived.
    await expect(page.locator('#tozma-first-paint svg')).toBeVisible({ timeout: 30_000 });
    // Shows that the page does ask for scripts, so the lack of finished .js downloads checked next
    // means they are still on their way.
    expect(await page.evaluate(() => document.querySelectorAll('script[src]').length)).toBeGreaterThan(0);
    expect(
      await page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.endsWith('.js'))),
    ).toBe(false);
    await expect(page.getByTestId('login-view')).toBeVisible({ timeout: 150_000 });
    // Count zero requires the element to be gone from the document, not merely hidden.
    await expect(page.locator('#tozma-first-paint')).toHaveCount(0);
    await page.waitForFunction(
      () =>
        ['material', 'material-community'].every((family) =>
          [...document.fonts].some(
            (face) => face.family.replace(/"/g, '') === family && face.status === 'loaded',
          ),
        ),
      undefined,
      { timeout: 150_000 },
    );
    // A font loader's time-out (12 s) would have fired by now, had any icon waited on one.
    await page.waitForLoadState('load', { timeout: 150_000 });
  });
});

test.describe('without a network', () => {
  test('after one visit the app starts offline and shows the cached orders and catalogue', async ({
    context,
    page,
    browserProblems,
  }) => {
    // Chromium logs each call the cut network fails.
    browserProblems.allow(/^Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|FAILED)$/);
    const customer = await registerCustomer(STAND_IN_ORIGIN, 'Offline Tester');
    // Placed before signing in, so the order already exists when the app first reads the list.
    const orderId = await placeFoodOrder(STAND_IN_ORIGIN, customer);
    await signInInApp(page, customer);
    // Needed before the network is cut: only a controlling worker can answer the later navigation.
    await controlledByServiceWorker(page);
    await navTab(page, 'Orders').click();
    await expect(page.getByRole('button', { name: `Details > TOZ-${orderId}` })).toBeVisible();
    // The app's own device cache holds the catalogue and the orders once both have been read.
    await page.waitForFunction(
      (id) =>
        (localStorage.getItem('cache_groceries') ?? '').length > 2 &&
        (localStorage.getItem('tozma_cached_orders') ?? '').includes(String(id)),
      orderId,
    );

    await context.setOffline(true);
    // A new launch: a fresh tab on the app's address, with no network at all.
    await page.close();
    // Opened in the same context, which shares the worker, its caches and localStorage with the
    // closed tab, and stays offline. A new context would start with none of these.
    const offline = await context.newPage();
    await offline.goto('/');
    // The signed-in shell, not the sign-in screen, shows that the stored session is enough to
    // start without a server.
    await expect(offline.getByTestId('main-shell')).toBeVisible();
    await modeTab(offline, 'Grocery').click();
    await expect(offline.getByText('Showing cached grocery items • Offline mode')).toBeVisible();
    await navTab(offline, 'Orders').click();
    await expect(offline.getByText('Showing cached orders • Offline mode')).toBeVisible();
    await expect(offline.getByRole('button', { name: `Details > TOZ-${orderId}` })).toBeVisible();
  });
});
