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
 * Then, to the end of the work a customer waits for, on a phone line (Lighthouse's mobile figures,
 * CPU slowed 4×), BENCH_WORK_LAUNCHES (3) launches of each size with nothing on the device: first
 * card, the last request answered (the menus filled in), the requests made, the JS heap after a
 * collection, the long tasks of the first 15 s and the longest, whether the catalogue cache was
 * written (its length, or the error), and a launch from exactly the cache that launch wrote.
 * BENCH_LARGE_RESTAURANTS sets the large size (1,000); BENCH_WORK_ONLY=1 runs only this part.
 *
 * The first-card rounds run twice: on loopback, and with BENCH_LATENCY_MS (40) added to every reply of the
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
/** The large catalogue's size: 1,000 restaurants unless BENCH_LARGE_RESTAURANTS says otherwise. */
const LARGE = Number(process.env.BENCH_LARGE_RESTAURANTS ?? 1000);
const SIZES = [10, LARGE] as const;
const WORK_LAUNCHES = Number(process.env.BENCH_WORK_LAUNCHES ?? 3);
/** The end of the work: no request started or open for this long. */
const WORK_QUIET_MS = 2000;
const WORK_LIMIT_MS = 300_000;
/** Lighthouse's mobile line as DevTools throttling applies it, with its 4× CPU slowdown. */
const PHONE_LINE = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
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
const PORT_SETTINGS = (n: number): { server: string; proxy: string } =>
  n === 10
    ? { server: 'TOZMA_BENCH_SERVER_PORT', proxy: 'TOZMA_BENCH_PROXY_PORT' }
    : { server: 'TOZMA_BENCH_LARGE_SERVER_PORT', proxy: 'TOZMA_BENCH_LARGE_PROXY_PORT' };

/** One size: its stand-in (behind the proxy with a latency), a Chromium led there, signed in. */
interface Side {
  n: number;
  page: Page;
  lastCardId: string;
  close: () => Promise<void>;
}

async function openSide(baseUrl: string, n: number, latencyMs: number): Promise<Side> {
  const ports = PORT_SETTINGS(n);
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
  console.log(
    `\nFood storefront, ${title}: ${rounds.length} rounds (ms; ratio ${LARGE.toLocaleString('en')} / 10)`,
  );
  const metrics = metricsFor(latencyMs);
  for (const { key, label, goal } of metrics) {
    console.log(`  ${label}${goal === null ? '' : ` (goal ≤ ${goal.toFixed(1)})`}`);
    const ratios: number[] = [];
    rounds.forEach((round, i) => {
      const small = round.get(10)?.[key] ?? null;
      const large = round.get(LARGE)?.[key] ?? null;
      const ratio = small !== null && large !== null ? large / small : null;
      if (ratio !== null) ratios.push(ratio);
      console.log(
        `    round ${i + 1}:  10 → ${ms(small)} ms   ${LARGE.toLocaleString('en')} → ${ms(large)} ms   ${ratio === null ? '' : times(ratio)}`,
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

type Work = {
  /** Navigation → the last request of the launch answered (the work's end). */
  endOfWork: number;
  firstCard: number;
  requests: number;
  heapAfterGc: number;
  longTasks: number;
  longestTask: number;
  /** The catalogue cache's write: its length, or the error that stopped it. */
  cacheWrite: string;
  /** From the cache this launch wrote, the server reachable: navigation → first card. */
  fromWrittenCache: number | null;
};

/**
 * What the page records for the end-of-work launches: its long tasks, and every write of the
 * catalogue cache with its length or the error that stopped it.
 */
const WORK_OBSERVER = `(() => {
  const work = { longTasks: [], cache: null };
  window.__work = work;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) work.longTasks.push({ start: e.startTime, ms: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    if (key !== 'cache_restaurants') return setItem.call(this, key, value);
    try {
      setItem.call(this, key, value);
      work.cache = String(String(value).length);
    } catch (error) {
      work.cache = (error && error.name) || String(error);
      throw error;
    }
  };
})();`;

/**
 * One launch measured to the end of its work on a phone line: nothing on the device, from the
 * navigation until no request has been open or started for WORK_QUIET_MS (the menus filling in
 * included), then the heap after a collection, the long tasks, and the cache the launch wrote,
 * which the next launch then starts from.
 */
async function workLaunch(side: Side, baseUrl: string, sameOriginFile: string): Promise<Work> {
  const { page } = side;
  await setDeviceCache(page, sameOriginFile, null);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', PHONE_LINE);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let open = 0;
  let requests = 0;
  let lastActivity = Date.now();
  let lastAnswer = 0;
  const onRequest = () => {
    open++;
    requests++;
    lastActivity = Date.now();
  };
  const onDone = () => {
    open = Math.max(0, open - 1);
    lastActivity = Date.now();
    lastAnswer = lastActivity;
  };
  page.on('request', onRequest);
  page.on('requestfinished', onDone);
  page.on('requestfailed', onDone);
  try {
    const started = Date.now();
    const painted = await firstCard(page, baseUrl);
    while (open > 0 || Date.now() - lastActivity < WORK_QUIET_MS) {
      if (Date.now() - started > WORK_LIMIT_MS) break;
      await new Promise((done) => setTimeout(done, 100));
    }
    const endOfWork = lastAnswer - started;
    await cdp.send('HeapProfiler.collectGarbage');
    const heapAfterGc = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const recorded = (await page.evaluate('window.__work')) as {
      longTasks: { start: number; ms: number }[];
      cache: string | null;
    };
    const written = (await page.evaluate("localStorage.getItem('cache_restaurants')")) as string | null;
    let fromWrittenCache: number | null = null;
    if (written !== null) {
      await setDeviceCache(page, sameOriginFile, written);
      fromWrittenCache = (await firstCard(page, baseUrl)).now;
    }
    await page.goto(sameOriginFile);
    return {
      endOfWork,
      firstCard: painted.now,
      requests,
      heapAfterGc,
      longTasks: recorded.longTasks.filter((t) => t.start < 15_000).length,
      longestTask: Math.max(0, ...recorded.longTasks.map((t) => t.ms)),
      cacheWrite:
        recorded.cache === null
          ? 'never written'
          : /^\d+$/.test(recorded.cache)
            ? `${recorded.cache} chars`
            : recorded.cache,
      fromWrittenCache,
    };
  } finally {
    page.off('request', onRequest);
    page.off('requestfinished', onDone);
    page.off('requestfailed', onDone);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await cdp.detach();
  }
}

/** The end-of-work launches of both sizes, taking turns, and their figures with the ratios. */
async function workPart(baseUrl: string, sameOriginFile: string): Promise<void> {
  const sides: Side[] = [];
  const runs = new Map<number, Work[]>(SIZES.map((n) => [n, []]));
  try {
    for (const n of SIZES) {
      const side = await openSide(baseUrl, n, 0);
      await side.page.context().addInitScript(WORK_OBSERVER);
      sides.push(side);
    }
    for (let i = 0; i < WORK_LAUNCHES; i++) {
      for (const side of turn(sides, i))
        runs.get(side.n)?.push(await workLaunch(side, baseUrl, sameOriginFile));
    }
  } finally {
    for (const side of sides) await side.close();
  }
  const large = LARGE.toLocaleString('en');
  console.log(
    `\nTo the end of the work, phone line (562.5 ms, 1.47 Mbit/s, CPU 4×), ${WORK_LAUNCHES} launches each: min / median / max`,
  );
  const mmm = (xs: number[], f: (x: number) => string) => {
    const s = sorted(xs);
    return `${f(s[0] as number)} / ${f(median(s))} / ${f(s.at(-1) as number)}`;
  };
  const rows: [string, (w: Work) => number, (x: number) => string][] = [
    ['navigation → first card (ms)', (w) => w.firstCard, (x) => x.toFixed(0)],
    ['navigation → end of the work (ms)', (w) => w.endOfWork, (x) => x.toFixed(0)],
    ['requests', (w) => w.requests, (x) => x.toFixed(0)],
    ['JS heap after a GC (MB)', (w) => w.heapAfterGc, (x) => (x / 1024 / 1024).toFixed(1)],
    ['long tasks in the first 15 s', (w) => w.longTasks, (x) => x.toFixed(0)],
    ['longest task (ms)', (w) => w.longestTask, (x) => x.toFixed(0)],
    ['from the cache it wrote → first card (ms)', (w) => w.fromWrittenCache ?? NaN, (x) => x.toFixed(0)],
  ];
  for (const [label, pick, f] of rows) {
    const small = (runs.get(10) ?? []).map(pick);
    const big = (runs.get(LARGE) ?? []).map(pick);
    const ratio = median(small) > 0 ? `${(median(big) / median(small)).toFixed(2)}×` : '–';
    console.log(
      `  ${label.padEnd(44)} 10: ${mmm(small, f).padEnd(22)} ${large}: ${mmm(big, f).padEnd(24)} ${ratio}`,
    );
  }
  for (const n of SIZES) {
    console.log(
      `  cache write, ${n.toLocaleString('en')}: ${(runs.get(n) ?? []).map((w) => w.cacheWrite).join(', ')}`,
    );
  }
  console.log(
    '  goals: no task over 200 ms in the first 15 s; heap after a GC ≤ 5× the 10-restaurant case; the cache written and read back',
  );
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
    if (process.env.BENCH_WORK_ONLY !== '1') await runPaintRounds(baseUrl, scriptUrl);
    await workPart(baseUrl, scriptUrl);
  } finally {
    server.kill();
    if (dist.own) fs.rmSync(dist.dir, { recursive: true, force: true });
  }
}

/** The first-card rounds on loopback and with the added latency. */
async function runPaintRounds(baseUrl: string, scriptUrl: string): Promise<void> {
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
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
