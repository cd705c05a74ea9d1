/**
 * Food storefront with 10 and with 1,000 restaurants, side by side in one run, on a web build of its
 * own in Chromium. The catalogue comes from the stand-in server, seeded with N generated restaurants
 * (TOZMA_SEED_RESTAURANTS), pictures included.
 *
 * The build names the stand-in by a host name that only the bench's Chromium resolves (to whatever
 * port the stand-in got), so the build, and Metro's cache of it, stay the same from run to run while
 * every port comes from the environment or the system.
 *
 * Each run signs a new customer in through the sign-in screen (the catalogue answered empty there,
 * so that sign-in's own catalogue load costs nothing), then measures launches with that stored
 * session, each BENCH_LAUNCHES (5) times, the two sizes taking turns launch by launch, of which
 * the round keeps the median:
 * - first launch: no catalogue on the device; navigation → first restaurant card painted;
 * - the storefront's own share of it: the last API reply that came before the first card → the
 *   card (the replies still coming after it are the menus filling in);
 * - start of scrolling (a jump to the end) → last card painted;
 * - from the device cache, server reachable: a catalogue of N restaurants on the device while the
 *   refresh goes to the server; navigation → first card;
 * - from the device cache, server unreachable (loopback pass only): navigation → first card.
 *
 * Everything runs twice: on loopback, and with BENCH_LATENCY_MS (40) added to every reply of the
 * stand-in (API and pictures) by a proxy in front of it. BENCH_ROUNDS (5) rounds, sizes interleaved;
 * every round is printed with its 1,000 / 10 ratios, then min / median / max of each ratio.
 * Goals: first launch ≤ 1.2 on loopback and ≤ 1.5 with the latency; from the cache ≤ 1.2 in every
 * round.
 *
 * Run: npm run bench:storefront
 *   ports: TOZMA_BENCH_WEB_PORT (web build); TOZMA_BENCH_SERVER_PORT and TOZMA_BENCH_PROXY_PORT
 *   (stand-in and latency proxy with 10 restaurants), TOZMA_BENCH_LARGE_SERVER_PORT and
 *   TOZMA_BENCH_LARGE_PROXY_PORT (with 1,000); a free one for each that is not set.
 *   BENCH_WEB_DIR: a build exported with EXPO_PUBLIC_SERVER_URL=http://stand-in.tozma-bench to use
 *   instead of exporting one.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { chromium, type Browser, type Page } from 'playwright-core';

import { FoodMenuItem, Restaurant } from '../src/models/restaurant';
import { type LatencyProxy, startLatencyProxy } from './latency_proxy';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../scripts/chromium.cjs') as { findChromium: () => string };

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
/** Launches per measure in a round; the round takes their median, which a busy machine needs. */
const LAUNCHES = Number(process.env.BENCH_LAUNCHES ?? 5);
const LATENCY_MS = Number(process.env.BENCH_LATENCY_MS ?? 40);
const SIZES = [10, 1000] as const;
const ROOT = path.resolve(__dirname, '..');
const PAINT_LIMIT_MS = 180_000;

/** The stand-in as the build names it; the bench's Chromium maps it to the stand-in or the proxy. */
const STAND_IN_HOST = 'stand-in.tozma-bench';
const STAND_IN_ORIGIN = `http://${STAND_IN_HOST}`;

const portSetting = (name: string) => Number(process.env[name] ?? 0);

/** The port a setting names, else one the system has free now. */
function portFor(name: string): Promise<number> {
  const fixed = portSetting(name);
  if (fixed > 0) return Promise.resolve(fixed);
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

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

interface StandIn {
  port: number;
  lastCardId: string;
  stop: () => Promise<void>;
}

/**
 * Starts the stand-in on `port` seeded with `n` restaurants; resolves once it answers.
 * `picturesOrigin` is the origin its replies give pictures (the proxy's, so pictures are delayed
 * as well).
 */
async function startStandIn(n: number, port: number, picturesOrigin?: string): Promise<StandIn> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TOZMA_PORT: String(port),
    TOZMA_DATA_DIR: ':memory:',
    TOZMA_SEED_RESTAURANTS: String(n),
  };
  if (picturesOrigin !== undefined) env.TOZMA_PUBLIC_BASE_URL = picturesOrigin;
  else delete env.TOZMA_PUBLIC_BASE_URL;
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/src/index.ts')], {
    cwd: path.join(ROOT, 'server'),
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
  };
  try {
    const deadline = Date.now() + 60_000;
    let businesses: { id: number; category?: string }[] | null = null;
    while (businesses === null) {
      if (child.exitCode !== null) throw new Error(`stand-in exited (${child.exitCode})`);
      if (Date.now() > deadline) throw new Error('stand-in did not answer within 60 s');
      try {
        const res = await fetch(`http://127.0.0.1:${port}/api/v1/businesses`);
        if (res.ok) businesses = ((await res.json()) as { data: { id: number; category?: string }[] }).data;
      } catch {
        // not listening yet
      }
      if (businesses === null) await new Promise((resolve) => setTimeout(resolve, 200));
    }
    const food = businesses.filter((b) =>
      ['food', 'restaurant', 'cafe'].includes(String(b.category).toLowerCase()),
    );
    if (food.length !== n) throw new Error(`stand-in serves ${food.length} restaurants, wanted ${n}`);
    return { port, lastCardId: `biz_${food.at(-1)?.id}`, stop };
  } catch (error) {
    await stop();
    throw error;
  }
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

const CACHE_KEYS = [
  'cache_restaurants',
  'cache_groceries',
  'cache_food_categories',
  'cache_grocery_categories',
];

/** A fresh Chromium per run; the stand-in's host name leads to `port`. */
function launch(port: number): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', `--host-resolver-rules=MAP ${STAND_IN_HOST} 127.0.0.1:${port}`],
  });
}

let phoneSeq = 0;

/** Signs a new customer in through the app, the catalogue answered empty meanwhile. */
async function signIn(page: Page, baseUrl: string, standInPort: number): Promise<void> {
  const phone = `9${String(Date.now() * 10 + (phoneSeq++ % 10)).slice(-9)}`;
  const password = 'bench-password';
  const registered = await fetch(`http://127.0.0.1:${standInPort}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ name: 'Bench Customer', phone, password, role: 'customer' }),
  });
  if (!registered.ok) throw new Error(`registration: ${registered.status} ${await registered.text()}`);
  const empty = { status: 200, contentType: 'application/json', body: '{"data":[],"products":[]}' };
  await page.route(/\/api\/v1\/(businesses|categories)/, (route) => route.fulfill(empty));
  await page.goto(baseUrl);
  await page.getByLabel('Phone Number or Email', { exact: true }).fill(phone);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.getByTestId('main-shell').waitFor({ timeout: PAINT_LIMIT_MS });
  await page.unrouteAll({ behavior: 'wait' });
}

/**
 * Leaves the app for a document of the same origin that runs none of it (a script file of the
 * build shown as text), so nothing of the last launch writes to the device any more, and sets the
 * catalogue cache: `cache` as the restaurants, or nothing at all.
 */
async function setDeviceCache(page: Page, sameOriginFile: string, cache: string | null): Promise<void> {
  await page.goto(sameOriginFile);
  await page.evaluate(
    ({ keys, cache: text }) => {
      for (const key of keys) localStorage.removeItem(key);
      if (text !== null) localStorage.setItem('cache_restaurants', text);
    },
    { keys: CACHE_KEYS, cache },
  );
}

/** Navigation → first restaurant card painted, in the page's clock, and the wall time of the paint. */
async function firstCard(page: Page, baseUrl: string): Promise<{ now: number; wall: number }> {
  await page.goto(baseUrl);
  const painted = await page.waitForFunction(
    () =>
      document.querySelector('[data-testid^="restaurant-card-"]') !== null
        ? { now: performance.now(), wall: Date.now() }
        : null,
    undefined,
    { polling: 'raf', timeout: PAINT_LIMIT_MS },
  );
  return (await painted.jsonValue()) as { now: number; wall: number };
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)] as number;
function medianBy<T>(xs: T[], key: (x: T) => number): T {
  return [...xs].sort((a, b) => key(a) - key(b))[Math.floor(xs.length / 2)] as T;
}

type Run = {
  firstLaunch: number;
  sinceReply: number;
  scrollToLast: number;
  cachedOnline: number;
  cachedOffline: number | null;
};

/** The ports of one size's stand-in and proxy: settings of their own, else free ones. */
const PORT_SETTINGS: Record<number, { server: string; proxy: string }> = {
  10: { server: 'TOZMA_BENCH_SERVER_PORT', proxy: 'TOZMA_BENCH_PROXY_PORT' },
  1000: { server: 'TOZMA_BENCH_LARGE_SERVER_PORT', proxy: 'TOZMA_BENCH_LARGE_PROXY_PORT' },
};

/** One size: its stand-in (behind the proxy with a latency), a Chromium led there, signed in. */
interface Side {
  n: number;
  page: Page;
  lastCardId: string;
  close: () => Promise<void>;
}

async function openSide(baseUrl: string, n: number, latencyMs: number): Promise<Side> {
  const ports = PORT_SETTINGS[n] as { server: string; proxy: string };
  const serverPort = await portFor(ports.server);
  let proxy: LatencyProxy | null = null;
  let standIn: StandIn;
  if (latencyMs > 0) {
    const proxyPort = await portFor(ports.proxy);
    standIn = await startStandIn(n, serverPort, `http://127.0.0.1:${proxyPort}`);
    try {
      proxy = await startLatencyProxy(serverPort, latencyMs, proxyPort);
    } catch (error) {
      await standIn.stop();
      throw error;
    }
  } else {
    standIn = await startStandIn(n, serverPort);
  }
  let browser: Browser | null = null;
  const close = async () => {
    await browser?.close();
    await proxy?.stop();
    await standIn.stop();
  };
  try {
    browser = await launch(proxy?.port ?? standIn.port);
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await signIn(page, baseUrl, standIn.port);
    return { n, page, lastCardId: standIn.lastCardId, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * One round at one latency: both sizes open side by side, their launches taking turns (10, 1,000,
 * 10, …), so a change in the machine's load touches both alike. After each launch the page leaves
 * the app, so nothing of it runs during the other side's launch.
 */
async function measureRound(
  baseUrl: string,
  sameOriginFile: string,
  latencyMs: number,
): Promise<Map<number, Run>> {
  const sides: Side[] = [];
  try {
    for (const n of SIZES) sides.push(await openSide(baseUrl, n, latencyMs));
    const first = new Map<Side, { now: number; since: number }[]>(sides.map((side) => [side, []]));
    const cachedOnline = new Map<Side, number[]>(sides.map((side) => [side, []]));
    const cachedOffline = new Map<Side, number[]>(sides.map((side) => [side, []]));
    const scroll = new Map<Side, number>();

    // First launch: nothing on the device. No request routing here: Playwright would then
    // intercept every request, adding several milliseconds to each.
    for (let i = 0; i < LAUNCHES; i++) {
      for (const side of turn(sides, i)) {
        await setDeviceCache(side.page, sameOriginFile, null);
        const replies: number[] = [];
        const onResponse = (response: { url: () => string }) => {
          if (response.url().includes('/api/v1/')) replies.push(Date.now());
        };
        side.page.on('response', onResponse);
        const painted = await firstCard(side.page, baseUrl);
        side.page.off('response', onResponse);
        const before = replies.filter((t) => t <= painted.wall);
        first.get(side)?.push({ now: painted.now, since: painted.wall - (before.at(-1) ?? painted.wall) });
        if (i === LAUNCHES - 1) scroll.set(side, await scrollToLastCard(side));
        await side.page.goto(sameOriginFile);
      }
    }

    // A later launch: the catalogue on the device, the refresh going to the server.
    for (let i = 0; i < LAUNCHES; i++) {
      for (const side of turn(sides, i)) {
        await setDeviceCache(side.page, sameOriginFile, cachedRestaurants(side.n));
        cachedOnline.get(side)?.push((await firstCard(side.page, baseUrl)).now);
        await side.page.goto(sameOriginFile);
      }
    }

    // The same with the server unreachable (its latency makes no difference there).
    if (latencyMs === 0) {
      for (const side of sides) {
        await side.page.route('**/images/**', (route) => route.abort());
        await side.page.route('**/api/v1/**', (route) => route.abort());
      }
      for (let i = 0; i < LAUNCHES; i++) {
        for (const side of turn(sides, i)) {
          await setDeviceCache(side.page, sameOriginFile, cachedRestaurants(side.n));
          cachedOffline.get(side)?.push((await firstCard(side.page, baseUrl)).now);
          await side.page.goto(sameOriginFile);
        }
      }
    }

    const round = new Map<number, Run>();
    for (const side of sides) {
      const launched = medianBy(first.get(side) ?? [], (x) => x.now);
      const offline = cachedOffline.get(side) ?? [];
      round.set(side.n, {
        firstLaunch: launched.now,
        sinceReply: launched.since,
        scrollToLast: scroll.get(side) ?? NaN,
        cachedOnline: median(cachedOnline.get(side) ?? []),
        cachedOffline: offline.length > 0 ? median(offline) : null,
      });
    }
    return round;
  } finally {
    for (const side of sides) await side.close();
  }
}

/** The sides in the order of launch `i`: who goes first changes from launch to launch. */
function turn(sides: Side[], i: number): Side[] {
  return i % 2 === 0 ? sides : [...sides].reverse();
}

/** From the start of scrolling (a jump to the end of the list) to the last card painted. */
async function scrollToLastCard(side: Side): Promise<number> {
  // A plain script: the page must not see helpers the TypeScript loader adds to functions.
  return (await side.page.evaluate(`(async () => {
    const list = document.querySelector('[data-testid="food-view"]');
    if (list === null) throw new Error('no food list');
    const start = performance.now();
    while (document.querySelector('[data-testid="restaurant-card-${side.lastCardId}"]') === null) {
      list.scrollTop = list.scrollHeight;
      list.dispatchEvent(new Event('scroll'));
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (performance.now() - start > ${PAINT_LIMIT_MS}) throw new Error('last card never appeared');
    }
    return performance.now() - start;
  })()`)) as number;
}

/** The web build, in a folder of the bench's own, pointing at the stand-in's host name. */
async function exportWeb(): Promise<{ dir: string; own: boolean }> {
  const given = process.env.BENCH_WEB_DIR;
  if (given !== undefined && given !== '') return { dir: path.resolve(given), own: false };
  // A folder of this run's own: other checkouts may be running the bench beside this one.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tozma-bench-storefront-'));
  await promisify(execFile)('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: ROOT,
    env: { ...process.env, EXPO_PUBLIC_SERVER_URL: STAND_IN_ORIGIN, CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  return { dir, own: true };
}

/** A script file of the build, as a path: a same-origin document in which none of the app runs. */
function someScriptOf(dist: string): string {
  const scripts = path.join(dist, '_expo/static/js/web');
  const name = fs.readdirSync(scripts).find((file) => file.endsWith('.js'));
  if (name === undefined) throw new Error(`no script in ${scripts}`);
  return `/_expo/static/js/web/${name}`;
}

const ms = (x: number | null) => (x === null ? '      –' : `${x.toFixed(0).padStart(7)}`);
const times = (x: number) => `${x.toFixed(2)}×`;

type Metric = { key: keyof Run; label: string; goal: number | null };

function metricsFor(latencyMs: number): Metric[] {
  const list: Metric[] = [
    { key: 'firstLaunch', label: 'first launch: navigation → first card', goal: latencyMs > 0 ? 1.5 : 1.2 },
    { key: 'sinceReply', label: 'last API reply before the first card → that card', goal: null },
    { key: 'scrollToLast', label: 'scroll start → last card', goal: null },
    { key: 'cachedOnline', label: 'device cache, server reachable → first card', goal: 1.2 },
  ];
  if (latencyMs === 0)
    list.push({ key: 'cachedOffline', label: 'device cache, server unreachable → first card', goal: 1.2 });
  return list;
}

function report(latencyMs: number, rounds: Map<number, Run>[]): void {
  const title = latencyMs > 0 ? `${latencyMs} ms added to every stand-in reply` : 'loopback';
  console.log(`\nFood storefront, ${title}: ${rounds.length} rounds (ms; ratio 1,000 / 10)`);
  const metrics = metricsFor(latencyMs);
  for (const { key, label, goal } of metrics) {
    console.log(`  ${label}${goal === null ? '' : ` (goal ≤ ${goal.toFixed(1)})`}`);
    const ratios: number[] = [];
    rounds.forEach((round, i) => {
      const small = round.get(10)?.[key] ?? null;
      const large = round.get(1000)?.[key] ?? null;
      const ratio = small !== null && large !== null ? large / small : null;
      if (ratio !== null) ratios.push(ratio);
      console.log(
        `    round ${i + 1}:  10 → ${ms(small)} ms   1,000 → ${ms(large)} ms   ${ratio === null ? '' : times(ratio)}`,
      );
    });
    if (ratios.length > 0) {
      const s = sorted(ratios);
      const worst = s.at(-1) as number;
      const met = goal === null ? '' : worst <= goal ? '  every round within the goal' : '  ABOVE THE GOAL';
      console.log(
        `    ratio min / median / max: ${times(s[0] as number)} / ${times(median(s))} / ${times(worst)}${met}`,
      );
    }
  }
}

async function main(): Promise<void> {
  console.log('Exporting the web build…');
  const dist = await exportWeb();
  const server = spawn(process.execPath, [path.join(ROOT, 'scripts/serve_web.cjs'), dist.dir], {
    env: { ...process.env, TOZMA_WEB_PORT: String(portSetting('TOZMA_BENCH_WEB_PORT')) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    // The web server prints its address with a trailing slash; an origin has none.
    const [, address] = await lineOf(server, /at (http:\/\/\S+)/, 'web server');
    const origin = address!.replace(/\/$/, '');
    // Every stand-in this bench starts lets the page's own origin call it.
    process.env.TOZMA_CORS_ORIGINS = origin;
    const baseUrl = `${origin}/`;
    const scriptUrl = `${origin}${someScriptOf(dist.dir)}`;
    await measureRound(baseUrl, scriptUrl, 0); // warm-up
    const latencies = LATENCY_MS > 0 ? [0, LATENCY_MS] : [0];
    const results = new Map<number, Map<number, Run>[]>(latencies.map((l) => [l, []]));
    // Latencies interleaved round by round, sizes launch by launch, so drift on a shared machine
    // hits all alike.
    for (let r = 0; r < ROUNDS; r++) {
      for (const latency of latencies) {
        results.get(latency)?.push(await measureRound(baseUrl, scriptUrl, latency));
        console.log(`round ${r + 1}, ${latency} ms: done`);
      }
    }
    for (const latency of latencies) report(latency, results.get(latency) ?? []);
  } finally {
    server.kill();
    if (dist.own) fs.rmSync(dist.dir, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
