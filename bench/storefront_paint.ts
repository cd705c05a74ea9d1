/**
 * Food storefront with 10 and with 1,000 restaurants, side by side in one run, on the exported web
 * build (dist-web) in Chromium. The catalogue comes from the stand-in server, started on the port the
 * build points at (8787) and seeded with N generated restaurants (TOZMA_SEED_RESTAURANTS), pictures
 * included; only the offline run refuses requests.
 *
 * Prints, per size, the median of several runs of:
 * - navigation → first restaurant card painted;
 * - last catalogue reply → first card painted (the storefront's own share of the above: the catalogue
 *   load asks for each restaurant's products one after the other);
 * - navigation → first card painted with the server unreachable, the catalogue read from the
 *   device cache (no per-restaurant requests);
 * - start of scrolling (a jump to the end) → last card painted;
 * and the 1,000 / 10 ratio of each.
 *
 * Run: npx tsx bench/storefront_paint.ts   (build first: npm run export:web; port 8787 must be free)
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { FoodMenuItem, Restaurant } from '../src/models/restaurant';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../scripts/chromium.cjs') as { findChromium: () => string };

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SIZES = [10, 1000] as const;
const ROOT = path.resolve(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

const STAND_IN_PORT = 8787;
const STAND_IN = `http://127.0.0.1:${STAND_IN_PORT}`;

/** Starts the stand-in seeded with `n` restaurants; resolves once it answers. */
async function startStandIn(n: number): Promise<{ stop: () => Promise<void>; lastCardId: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/src/index.ts')], {
    cwd: path.join(ROOT, 'server'),
    env: {
      ...process.env,
      TOZMA_PORT: String(STAND_IN_PORT),
      TOZMA_DATA_DIR: ':memory:',
      TOZMA_SEED_RESTAURANTS: String(n),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const deadline = Date.now() + 60_000;
  let businesses: { id: number; category?: string }[] | null = null;
  while (businesses === null) {
    if (child.exitCode !== null)
      throw new Error(`stand-in exited (${child.exitCode}); is port ${STAND_IN_PORT} free?`);
    if (Date.now() > deadline) throw new Error('stand-in did not answer within 60 s');
    try {
      const res = await fetch(`${STAND_IN}/api/v1/businesses`);
      if (res.ok) businesses = ((await res.json()) as { data: { id: number; category?: string }[] }).data;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  const food = businesses.filter((b) =>
    ['food', 'restaurant', 'cafe'].includes(String(b.category).toLowerCase()),
  );
  if (food.length !== n) throw new Error(`stand-in serves ${food.length} restaurants, wanted ${n}`);
  return {
    lastCardId: `biz_${food.at(-1)?.id}`,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** The device cache of the catalogue as the app writes it. */
function cachedRestaurants(n: number): string {
  const menu = [
    new FoodMenuItem({ id: 'menu_1', name: 'Veg Thali', price: 189, originalPrice: 223, isVeg: true }),
    new FoodMenuItem({
      id: 'menu_2',
      name: 'Chicken Roll',
      price: 99,
      originalPrice: 117,
      category: 'Rolls',
    }),
  ];
  const list = Array.from({ length: n }, (_, i) =>
    new Restaurant({
      id: `biz_${i + 1}`,
      name: `Bench Kitchen ${i + 1}`,
      businessId: i + 1,
      isOpen: true,
      openingHours: '12:00 AM - 11:59 PM',
      menu,
    }).toJson(),
  );
  return JSON.stringify(list);
}

type Run = { firstCard: number; sinceCatalogue: number; scrollToLast: number; fromCache: number };

/** Navigation → first card when the server is unreachable and the catalogue comes from the device. */
async function measureCached(browser: Browser, baseUrl: string, n: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript(
    ([key, value]) => {
      localStorage.setItem('user_logged_in', 'true');
      localStorage.setItem('user_name', 'Bench');
      localStorage.setItem(key as string, value as string);
    },
    ['cache_restaurants', cachedRestaurants(n)],
  );
  const page = await context.newPage();
  await page.route('**/images/**', (route) => route.abort());
  await page.route('**/api/v1/**', (route) => route.abort());
  await page.goto(baseUrl);
  const painted = await page.waitForFunction(
    () => (document.querySelector('[data-testid^="restaurant-card-"]') !== null ? performance.now() : null),
    undefined,
    { polling: 'raf', timeout: 120_000 },
  );
  const ms = (await painted.jsonValue()) as number;
  await context.close();
  return ms;
}

async function measure(browser: Browser, baseUrl: string, n: number): Promise<Run> {
  const fromCache = await measureCached(browser, baseUrl, n);
  const standIn = await startStandIn(n);
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript(() => {
    localStorage.setItem('user_logged_in', 'true');
    localStorage.setItem('user_name', 'Bench');
    localStorage.setItem('user_phone', '9000000000');
  });
  const page = await context.newPage();
  let lastCatalogueReply = 0;
  page.on('response', (response) => {
    if (response.url().includes('/api/v1/')) lastCatalogueReply = Date.now();
  });
  // No request routing here: Playwright would then intercept every request, adding several
  // milliseconds to each of the catalogue's per-restaurant requests.

  await page.goto(baseUrl);
  const painted = await page.waitForFunction(
    () =>
      document.querySelector('[data-testid^="restaurant-card-"]') !== null
        ? { now: performance.now(), wall: Date.now() }
        : null,
    undefined,
    { polling: 'raf', timeout: 120_000 },
  );
  const { now: firstCard, wall } = (await painted.jsonValue()) as { now: number; wall: number };

  // A plain script: the page must not see helpers the TypeScript loader adds to functions.
  const scrolled = (await page.evaluate(`(async () => {
    const list = document.querySelector('[data-testid="food-view"]');
    if (list === null) throw new Error('no food list');
    const start = performance.now();
    while (document.querySelector('[data-testid="restaurant-card-${standIn.lastCardId}"]') === null) {
      list.scrollTop = list.scrollHeight;
      list.dispatchEvent(new Event('scroll'));
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (performance.now() - start > 120000) throw new Error('last card never appeared');
    }
    return performance.now() - start;
  })()`)) as number;

  await context.close();
  await standIn.stop();
  return { firstCard, sinceCatalogue: wall - lastCatalogueReply, scrollToLast: scrolled, fromCache };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] as number;
};

async function main(): Promise<void> {
  const dist = path.join(ROOT, 'dist-web');
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    console.error('No web build in dist-web: run `npm run export:web` first.');
    process.exit(1);
  }
  const port = await freePort();
  const server = spawn(process.execPath, [path.join(ROOT, 'scripts/serve_web.cjs'), dist], {
    env: { ...process.env, TOZMA_WEB_PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve) => server.stdout?.once('data', () => resolve()));
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const baseUrl = `http://127.0.0.1:${port}/`;
    await measure(browser, baseUrl, 10); // warm-up
    const runs = new Map<number, Run[]>(SIZES.map((n) => [n, []]));
    // Sizes interleaved, so drift on a shared machine hits both alike.
    for (let r = 0; r < ROUNDS; r++) {
      for (const n of SIZES) runs.get(n)?.push(await measure(browser, baseUrl, n));
    }
    const row = (n: number) => {
      const list = runs.get(n) as Run[];
      return {
        firstCard: median(list.map((x) => x.firstCard)),
        sinceCatalogue: median(list.map((x) => x.sinceCatalogue)),
        scrollToLast: median(list.map((x) => x.scrollToLast)),
        fromCache: median(list.map((x) => x.fromCache)),
      };
    };
    const small = row(10);
    const large = row(1000);
    const fmt = (ms: number) => `${ms.toFixed(0).padStart(7)} ms`;
    console.log(`Food storefront, median of ${ROUNDS} runs each`);
    console.log('                                    10 restaurants   1,000 restaurants   ratio');
    for (const [label, key] of [
      ['navigation → first card painted   ', 'firstCard'],
      ['last catalogue reply → first card ', 'sinceCatalogue'],
      ['navigation → first card, cached   ', 'fromCache'],
      ['scroll start → last card painted  ', 'scrollToLast'],
    ] as const) {
      console.log(
        `${label}  ${fmt(small[key])}       ${fmt(large[key])}        ${(large[key] / small[key]).toFixed(2)}×`,
      );
    }
  } finally {
    await browser.close();
    server.kill();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
