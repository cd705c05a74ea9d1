/**
 * Food storefront with 10 and with 1,000 restaurants, side by side in one run, on a web build of its
 * own in Chromium. The catalogue comes from the stand-in server, seeded with N generated restaurants
 * (TOZMA_SEED_RESTAURANTS), pictures included; only the offline run refuses requests.
 *
 * The build names the stand-in by a host name that only the bench's Chromium resolves (to whatever
 * port the stand-in got), so the build, and Metro's cache of it, stay the same from run to run while
 * every port comes from the environment or the system.
 *
 * Prints, per size, the median of BENCH_ROUNDS (3) runs of:
 * - navigation → first restaurant card painted, on a first launch (goal: 1,000 / 10 ≤ 2.0);
 * - last catalogue reply → first card painted (the storefront's own share of the above: the catalogue
 *   load asks for each restaurant's products one after the other);
 * - navigation → first card painted with the server unreachable, the catalogue read from the
 *   device cache (no per-restaurant requests; goal ≤ 1.2);
 * - start of scrolling (a jump to the end) → last card painted;
 * and the 1,000 / 10 ratio of each.
 *
 * Run: npm run bench:storefront   (ports: TOZMA_BENCH_SERVER_PORT, TOZMA_BENCH_WEB_PORT, else free ones)
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { chromium, type Browser } from 'playwright-core';

import { FoodMenuItem, Restaurant } from '../src/models/restaurant';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../scripts/chromium.cjs') as { findChromium: () => string };

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SIZES = [10, 1000] as const;
const ROOT = path.resolve(__dirname, '..');

/** The stand-in as the build names it; the bench's Chromium maps it to the port (pictures come by
 * the stand-in's own address, in its replies). */
const STAND_IN_HOST = 'stand-in.tozma-bench';
const STAND_IN_ORIGIN = `http://${STAND_IN_HOST}`;

const portSetting = (name: string) => String(Number(process.env[name] ?? 0));

/** Resolves with the first line a child writes that matches, with the child's exit as a failure. */
function lineOf(child: ChildProcess, pattern: RegExp, what: string): Promise<RegExpMatchArray> {
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      text += chunk;
      const match = text.match(pattern);
      if (match) resolve(match);
    });
    child.once('exit', (code) => reject(new Error(`${what} exited (${code}) before it was ready`)));
  });
}

/** Starts the stand-in seeded with `n` restaurants; resolves once it answers. */
async function startStandIn(
  n: number,
): Promise<{ port: number; stop: () => Promise<void>; lastCardId: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/src/index.ts')], {
    cwd: path.join(ROOT, 'server'),
    env: {
      ...process.env,
      TOZMA_PORT: portSetting('TOZMA_BENCH_SERVER_PORT'),
      TOZMA_DATA_DIR: ':memory:',
      TOZMA_SEED_RESTAURANTS: String(n),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const [, portText] = await lineOf(child, /listening on http:\/\/[^:\s]+:(\d+)/, 'stand-in');
  const port = Number(portText);
  const deadline = Date.now() + 60_000;
  let businesses: { id: number; category?: string }[] | null = null;
  while (businesses === null) {
    if (child.exitCode !== null) throw new Error(`stand-in exited (${child.exitCode})`);
    if (Date.now() > deadline) throw new Error('stand-in did not answer within 60 s');
    try {
      const res = await fetch(`http://127.0.0.1:${port}/api/v1/businesses`);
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
    port,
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

/** A fresh Chromium per run; with a stand-in port, the stand-in's host name leads there. */
function launch(standInPort?: number): Promise<Browser> {
  const args = ['--disable-gpu'];
  if (standInPort !== undefined)
    args.push(`--host-resolver-rules=MAP ${STAND_IN_HOST} 127.0.0.1:${standInPort}`);
  return chromium.launch({ executablePath: findChromium(), args });
}

/** Navigation → first card when the server is unreachable and the catalogue comes from the device. */
async function measureCached(baseUrl: string, n: number): Promise<number> {
  const browser = await launch();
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
  await browser.close();
  return ms;
}

async function measure(baseUrl: string, n: number): Promise<Run> {
  const fromCache = await measureCached(baseUrl, n);
  const standIn = await startStandIn(n);
  const browser = await launch(standIn.port);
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

  await browser.close();
  await standIn.stop();
  return { firstCard, sinceCatalogue: wall - lastCatalogueReply, scrollToLast: scrolled, fromCache };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] as number;
};

/** The web build, in a folder of the bench's own, pointing at the stand-in's host name. */
async function exportWeb(): Promise<string> {
  const dir = path.join(os.tmpdir(), `tozma-bench-storefront-${process.getuid?.() ?? 'user'}`);
  fs.rmSync(dir, { recursive: true, force: true });
  await promisify(execFile)('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: ROOT,
    env: { ...process.env, EXPO_PUBLIC_SERVER_URL: STAND_IN_ORIGIN, CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  return dir;
}

async function main(): Promise<void> {
  console.log('Exporting the web build…');
  const dist = await exportWeb();
  const server = spawn(process.execPath, [path.join(ROOT, 'scripts/serve_web.cjs'), dist], {
    env: { ...process.env, TOZMA_WEB_PORT: portSetting('TOZMA_BENCH_WEB_PORT') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const [, baseUrl] = await lineOf(server, /at (http:\/\/\S+)/, 'web server');
    await measure(`${baseUrl}/`, 10); // warm-up
    const runs = new Map<number, Run[]>(SIZES.map((n) => [n, []]));
    // Sizes interleaved, so drift on a shared machine hits both alike.
    for (let r = 0; r < ROUNDS; r++) {
      for (const n of SIZES) runs.get(n)?.push(await measure(`${baseUrl}/`, n));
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
    for (const [label, key, goal] of [
      ['navigation → first card painted   ', 'firstCard', 2.0],
      ['last catalogue reply → first card ', 'sinceCatalogue', null],
      ['navigation → first card, cached   ', 'fromCache', 1.2],
      ['scroll start → last card painted  ', 'scrollToLast', null],
    ] as const) {
      const ratio = `${(large[key] / small[key]).toFixed(2)}×`;
      console.log(
        `${label}  ${fmt(small[key])}       ${fmt(large[key])}        ${ratio}${goal === null ? '' : `  (goal ≤ ${goal.toFixed(1)})`}`,
      );
    }
  } finally {
    server.kill();
    fs.rmSync(dist, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
