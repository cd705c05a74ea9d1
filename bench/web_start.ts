/**
 * The app's web build against a blank Expo app with the same versions (bench/blank-app), exported
 * side by side in one run, served as a production host serves them (scripts/serve_web.cjs: brotli,
 * caching headers) and loaded alternately in Chromium, every run in a fresh browser context (a first
 * visit: nothing cached, no service worker yet).
 *
 * Prints, app against blank:
 * - gzip JavaScript: what index.html loads first, and every chunk of the export;
 * - the bytes a first visit downloads, by kind (JS, fonts, images, the rest), as they came over the
 *   wire, and what the web host sent in all (the service worker's precache included);
 * - on a fast line: navigation → first paint, → first screen text painted (the app: its sign-in
 *   screen; the blank app: its one text), largest contentful paint;
 * - on an emulated Slow 3G line (2 s latency, 50 KB/s each way): first paint and first screen text;
 * - on a phone line as Lighthouse's mobile figures throttle one in DevTools (562.5 ms latency,
 *   1,474.56 kbit/s down, 675 kbit/s up, CPU slowed 4×): first paint, first screen text and largest
 *   contentful paint, for the blank app, the app's sign-in screen and the app's signed-in home (a
 *   stored session and saved address kept in one browser context, its service worker and caches
 *   cleared before each run; the screen is up at its first restaurant card);
 * each a median of BENCH_ROUNDS (5) alternating fast runs, BENCH_SLOW_ROUNDS (3) slow ones and
 * BENCH_PHONE_ROUNDS (3) phone-line ones.
 *
 * The app is built against a real stand-in that the bench starts on TOZMA_BENCH_SERVER_PORT (else a
 * free port), so every request the first screen makes in the background is answered as in use.
 * BENCH_SCREENSHOTS=<dir> also saves the app's first seconds on Slow 3G at 412 × 915 there.
 *
 * Run: npm run bench:web   (ports: TOZMA_BENCH_SERVER_PORT, TOZMA_BENCH_APP_PORT,
 *                           TOZMA_BENCH_BLANK_PORT, else free ones; BENCH_BLANK_DIR and
 *                           BENCH_APP_DIR: exports to reuse instead of exporting)
 */
import { execFile, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { freePort, optionalPort, startStandIn, stopProcessGroup } from './bench_processes';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../scripts/chromium.cjs') as { findChromium: () => string };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { serveWeb } = require('../scripts/serve_web.cjs') as {
  serveWeb: (
    dir: string,
    options: { port?: number; onSent?: (file: string, bytes: number) => void },
  ) => Promise<{ server: http.Server; url: string }>;
};

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SLOW_ROUNDS = Number(process.env.BENCH_SLOW_ROUNDS ?? 3);
const PHONE_ROUNDS = Number(process.env.BENCH_PHONE_ROUNDS ?? 3);
const SCREENSHOTS = process.env.BENCH_SCREENSHOTS;
const ROOT = path.resolve(__dirname, '..');
const run = promisify(execFile);

/** Chromium DevTools' "Slow 3G" as the issue measured it: 2 s latency, 50 KB/s. */
const SLOW_3G = {
  offline: false,
  latency: 2000,
  downloadThroughput: 50 * 1024,
  uploadThroughput: 50 * 1024,
};

/** Lighthouse's mobile line as DevTools throttling applies it, with its 4× CPU slowdown. */
const PHONE_LINE = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
const PHONE_CPU_SLOWDOWN = 4;

type Line = 'fast' | 'slow3g' | 'phone';

type Target = {
  label: string;
  project: string;
  text: string;
  /** Runs after `expo export`, as `npm run export:web` does for the app. */
  finish?: (outDir: string) => Promise<void>;
};

async function exportWeb(target: Target, outDir: string, env: Record<string, string>): Promise<void> {
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: target.project,
    env: { ...process.env, ...env, CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  await target.finish?.(outDir);
}

const gzipSize = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;

/** gzip bytes of the scripts index.html names, and of every .js file in the export. */
function jsSizes(dir: string): { first: number; all: number } {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const first = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)]
    .map((m) => path.join(dir, decodeURIComponent(m[1] as string)))
    .reduce((sum, file) => sum + gzipSize(file), 0);
  const all = fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js') && name !== 'sw.js')
    .reduce((sum, name) => sum + gzipSize(path.join(dir, name)), 0);
  return { first, all };
}

type Bytes = { js: number; fonts: number; images: number; other: number };
type Run = {
  firstPaint: number;
  firstText: number;
  lcp: number;
  bytes: Bytes;
  /** What the web host sent during the run, the service worker's own fetches included. */
  hostBytes: number;
};

/**
 * The page records its first paint, when the text is first in the document and the frame after
 * it (painted), and the largest contentful paint.
 */
const OBSERVER = `(() => {
  const wanted = window.__benchText;
  const selector = window.__benchSelector;
  window.__bench = { firstText: null, firstPaint: null, lcp: 0 };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (window.__bench.firstPaint === null || entry.startTime < window.__bench.firstPaint)
        window.__bench.firstPaint = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const check = () => {
    if (window.__bench.firstText !== null || !document.body) return;
    if (selector ? document.querySelector(selector) !== null : document.body.textContent.includes(wanted)) {
      observer.disconnect();
      requestAnimationFrame(() => { window.__bench.firstText = performance.now(); });
    }
  };
  const observer = new MutationObserver(check);
  document.addEventListener('DOMContentLoaded', () => {
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    check();
  });
})();`;

/** Bytes over the wire per finished request, by the kind DevTools gives the resource. */
function countBytes(cdp: CDPSession): () => Bytes {
  const kinds = new Map<string, string>();
  const bytes: Bytes = { js: 0, fonts: 0, images: 0, other: 0 };
  cdp.on('Network.responseReceived', (e) => kinds.set(e.requestId, e.type));
  cdp.on('Network.loadingFinished', (e) => {
    const kind = kinds.get(e.requestId);
    const key = kind === 'Script' ? 'js' : kind === 'Font' ? 'fonts' : kind === 'Image' ? 'images' : 'other';
    bytes[key] += e.encodedDataLength;
  });
  return () => ({ ...bytes });
}

type Host = { url: string; sent: { bytes: number }; close: () => Promise<void> };

/** What a run waits for: a text in the page, or (the signed-in home) an element. */
type Wanted = { text: string; selector?: string };

/** The first restaurant card: the signed-in home is up. */
const HOME_SELECTOR = '[data-testid^="restaurant-card-"]';

async function newBenchPage(
  browser: Browser,
  wanted: Wanted,
  line: Line,
  signedIn?: BrowserContext,
): Promise<{ context: BrowserContext; page: Page; bytes: () => Bytes; close: () => Promise<void> }> {
  const context = signedIn ?? (await browser.newContext({ viewport: { width: 412, height: 915 } }));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.addInitScript(
    `window.__benchText = ${JSON.stringify(wanted.text)}; window.__benchSelector = ${JSON.stringify(wanted.selector ?? null)};\n${OBSERVER}`,
  );
  if (signedIn) {
    // A first visit that keeps the stored session: no worker, no cached responses.
    const origin = new URL(SIGNED_IN_ORIGIN.value).origin;
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' });
  }
  await cdp.send('Network.enable');
  // No reuse of the HTTP cache between runs: each run is a first visit.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (line === 'slow3g') await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
  if (line === 'phone') {
    await cdp.send('Network.emulateNetworkConditions', PHONE_LINE);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
  }
  const close = signedIn ? () => page.close() : () => context.close();
  return { context, page, bytes: countBytes(cdp), close };
}

/** The app's origin, for clearing the signed-in context's worker. */
const SIGNED_IN_ORIGIN = { value: 'http://127.0.0.1' };

/** Signs a new customer up on the stand-in and in through the app, with a saved address. */
async function signedInContext(browser: Browser, appUrl: string, apiOrigin: string): Promise<BrowserContext> {
  const phone = `9${String(Date.now()).slice(-9)}`;
  const password = 'bench-password';
  const registered = await fetch(`${apiOrigin}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ name: 'Bench Customer', phone, password, role: 'customer' }),
  });
  if (!registered.ok) throw new Error(`registration: ${registered.status} ${await registered.text()}`);
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByLabel('Phone Number or Email', { exact: true }).fill(phone);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.getByTestId('main-shell').waitFor({ timeout: 120_000 });
  await page.waitForFunction(
    () =>
      localStorage.getItem('user_logged_in') === 'true' && localStorage.getItem('is_google_user') !== null,
    undefined,
    { timeout: 60_000 },
  );
  await page.evaluate(() => {
    const prefix = `user_${localStorage.getItem('user_id')}`;
    localStorage.setItem(`tozma_saved_address_${prefix}`, '12 Park Street, Kolkata 700016');
    localStorage.setItem(`tozma_saved_lat_${prefix}`, '22.8856');
    localStorage.setItem(`tozma_saved_lng_${prefix}`, '87.7845');
  });
  await page.close();
  SIGNED_IN_ORIGIN.value = appUrl;
  return context;
}

async function measure(
  browser: Browser,
  host: Host,
  wanted: Wanted | string,
  lineOrSlow: Line | boolean,
  signedIn?: BrowserContext,
): Promise<Run> {
  const line: Line = lineOrSlow === true ? 'slow3g' : lineOrSlow === false ? 'fast' : lineOrSlow;
  const want = typeof wanted === 'string' ? { text: wanted } : wanted;
  const { page, bytes, close } = await newBenchPage(browser, want, line, signedIn);
  const slow = line !== 'fast';
  const sentBefore = host.sent.bytes;
  try {
    await page.goto(host.url, { waitUntil: 'commit', timeout: 120_000 });
    await page.waitForFunction('window.__bench.firstText !== null', undefined, { timeout: 180_000 });
    // Paint entries come with the frame's presentation, a moment after the frame itself.
    await page.waitForFunction("performance.getEntriesByType('paint').length > 0", undefined, {
      timeout: 30_000,
    });
    if (line === 'phone') {
      // LCP settles once the screen stops growing: the page loaded, its pictures in, a quiet moment.
      await page.waitForLoadState('load', { timeout: 180_000 });
      await page.waitForLoadState('networkidle', { timeout: 180_000 }).catch(() => {});
      await page.waitForTimeout(1000);
    }
    if (!slow) {
      // LCP settles once the screen stops growing; a service worker's precache is part of the
      // first visit's download: wait for both before reading.
      await page.waitForLoadState('networkidle');
      await page.evaluate(`(async () => {
        if (!('serviceWorker' in navigator)) return;
        const registration = await navigator.serviceWorker.getRegistration();
        if (registration) await navigator.serviceWorker.ready;
      })()`);
      await page.waitForTimeout(500);
    }
    const result = (await page.evaluate(`(() => {
      const paints = performance.getEntriesByType('paint').map((entry) => entry.startTime);
      const bench = window.__bench;
      if (bench.firstPaint === null && paints.length > 0) bench.firstPaint = Math.min(...paints);
      return bench;
    })()`)) as Omit<Run, 'bytes' | 'hostBytes'>;
    return { ...result, bytes: bytes(), hostBytes: host.sent.bytes - sentBefore };
  } finally {
    await close();
  }
}

/** The app's first seconds on Slow 3G, one screenshot a second, as a customer on that line sees them. */
async function screenshots(browser: Browser, host: Host, text: string, dir: string): Promise<void> {
  fs.mkdirSync(dir, { recursive: true });
  const { page, close } = await newBenchPage(browser, { text }, 'slow3g');
  try {
    const start = Date.now();
    void page.goto(host.url, { waitUntil: 'commit', timeout: 120_000 }).catch(() => {});
    for (const second of [1, 2, 3, 4, 6, 8, 10, 12, 15, 20]) {
      await new Promise((done) => setTimeout(done, Math.max(0, start + second * 1000 - Date.now())));
      await page.screenshot({ path: path.join(dir, `slow3g-${String(second).padStart(2, '0')}s.png`) });
    }
  } finally {
    await close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;

function medianRun(list: Run[]): Run {
  const of = (pick: (r: Run) => number) => median(list.map(pick));
  return {
    firstPaint: of((r) => r.firstPaint ?? Number.NaN),
    firstText: of((r) => r.firstText),
    lcp: of((r) => r.lcp),
    bytes: {
      js: of((r) => r.bytes.js),
      fonts: of((r) => r.bytes.fonts),
      images: of((r) => r.bytes.images),
      other: of((r) => r.bytes.other),
    },
    hostBytes: of((r) => r.hostBytes),
  };
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tozma-bench-web-'));
  const hosts: Host[] = [];
  let standIn: ChildProcess | null = null;
  let browser: Browser | null = null;
  try {
    const serverPort = optionalPort(process.env.TOZMA_BENCH_SERVER_PORT) ?? (await freePort());
    const blankPort = optionalPort(process.env.TOZMA_BENCH_BLANK_PORT) ?? (await freePort());
    const appPort = optionalPort(process.env.TOZMA_BENCH_APP_PORT) ?? (await freePort());
    const serverUrl = `http://127.0.0.1:${serverPort}`;

    const targets: Target[] = [
      { label: 'blank', project: path.join(ROOT, 'bench/blank-app'), text: 'Open up App.tsx' },
      {
        label: 'app',
        project: ROOT,
        text: 'Welcome to Tozma',
        finish: async (outDir) => {
          // The same server as the export's, so the host's policy names the server the bundle calls.
          await run('npx', ['tsx', 'scripts/web_build.ts', outDir], {
            cwd: ROOT,
            env: { ...process.env, EXPO_PUBLIC_SERVER_URL: serverUrl },
          });
        },
      },
    ];
    // BENCH_BLANK_DIR / BENCH_APP_DIR: exports to reuse (the app's built against the stand-in's port).
    const given = [process.env.BENCH_BLANK_DIR, process.env.BENCH_APP_DIR];
    const dirs = targets.map((t, i) => given[i] ?? path.join(work, t.label));
    console.log('Exporting the blank app and the app for the web…');
    for (const [i, target] of targets.entries()) {
      if (given[i]) continue;
      const env: Record<string, string> = target.label === 'app' ? { EXPO_PUBLIC_SERVER_URL: serverUrl } : {};
      await exportWeb(target, dirs[i] as string, env);
    }

    console.log(`Starting the stand-in on ${serverUrl}…`);
    standIn = await startStandIn(serverPort, `http://127.0.0.1:${appPort}`);

    for (const [i, dir] of dirs.entries()) {
      const sent = { bytes: 0 };
      const { server, url } = await serveWeb(dir, {
        port: i === 0 ? blankPort : appPort,
        onSent: (_file, n) => {
          sent.bytes += n;
        },
      });
      hosts.push({ url, sent, close: () => new Promise((done) => server.close(() => done())) });
    }

    browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
    for (const [i, target] of targets.entries()) await measure(browser, hosts[i] as Host, target.text, false); // warm-up
    const fast: Run[][] = targets.map(() => []);
    const slow: Run[][] = targets.map(() => []);
    // Alternating, so drift on a shared machine hits both alike.
    for (let r = 0; r < ROUNDS; r++) {
      for (const [i, target] of targets.entries()) {
        fast[i]?.push(await measure(browser, hosts[i] as Host, target.text, false));
      }
    }
    console.log('Slow 3G runs…');
    for (let r = 0; r < SLOW_ROUNDS; r++) {
      for (const [i, target] of targets.entries()) {
        slow[i]?.push(await measure(browser, hosts[i] as Host, target.text, true));
      }
    }
    console.log('Phone-line runs…');
    const home = await signedInContext(browser, (hosts[1] as Host).url, serverUrl);
    const phone: Run[][] = [[], [], []];
    for (let r = 0; r < PHONE_ROUNDS; r++) {
      phone[0]?.push(await measure(browser, hosts[0] as Host, targets[0]?.text as string, 'phone'));
      phone[1]?.push(await measure(browser, hosts[1] as Host, targets[1]?.text as string, 'phone'));
      phone[2]?.push(
        await measure(browser, hosts[1] as Host, { text: '', selector: HOME_SELECTOR }, 'phone', home),
      );
    }
    await home.close();
    if (SCREENSHOTS) {
      await screenshots(browser, hosts[1] as Host, 'Welcome to Tozma', path.resolve(SCREENSHOTS));
      console.log(`Slow 3G screenshots in ${path.resolve(SCREENSHOTS)}`);
    }

    const [blankJs, appJs] = dirs.map(jsSizes) as [
      { first: number; all: number },
      { first: number; all: number },
    ];
    const [blank, app] = fast.map(medianRun) as [Run, Run];
    const [blankSlow, appSlow] = slow.map(medianRun) as [Run, Run];
    const kb = (n: number) => `${(n / 1024).toFixed(1).padStart(7)} KB`;
    const ms = (n: number) => `${n.toFixed(0).padStart(7)} ms`;
    const times = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : '—');
    const ratio = (a: number, b: number, goal?: number) =>
      `${times(a, b)}${goal === undefined ? '' : `  (goal ≤ ${goal.toFixed(1)})`}`;
    const row = (label: string, b: string, a: string, r: string) =>
      console.log(`${label.padEnd(36)}${b.padStart(11)}  ${a.padStart(11)}    ${r}`);
    // The runs alternate, so round i of the app and round i of the blank app ran side by side: the
    // spread of those pairs' ratios shows how far the median can be trusted on a busy machine.
    const spread = (apps: Run[], blanks: Run[], pick: (r: Run) => number) => {
      const ratios = apps
        .map((a, i) => pick(a) / pick(blanks[i] as Run))
        .filter(Number.isFinite)
        .sort((x, y) => x - y);
      if (ratios.length === 0) return '';
      const f = (x: number) => x.toFixed(2);
      return `  rounds ${f(ratios[0] as number)} / ${f(median(ratios))} / ${f(ratios[ratios.length - 1] as number)}`;
    };

    console.log(
      `\nWeb start, app vs blank Expo app, median of ${ROUNDS} fast and ${SLOW_ROUNDS} Slow 3G alternating runs`,
    );
    row('', 'blank', 'app', 'ratio');
    row('gzip JS loaded first', kb(blankJs.first), kb(appJs.first), ratio(appJs.first, blankJs.first, 1.5));
    row('gzip JS, all chunks', kb(blankJs.all), kb(appJs.all), ratio(appJs.all, blankJs.all, 3));
    console.log('First visit, bytes over the wire');
    for (const [label, key] of [
      ['  JS', 'js'],
      ['  fonts', 'fonts'],
      ['  images', 'images'],
      ['  the rest (page, styles, API, …)', 'other'],
    ] as const) {
      row(label, kb(blank.bytes[key]), kb(app.bytes[key]), ratio(app.bytes[key], blank.bytes[key]));
    }
    const total = (b: Bytes) => b.js + b.fonts + b.images + b.other;
    row(
      '  the page in all',
      kb(total(blank.bytes)),
      kb(total(app.bytes)),
      ratio(total(app.bytes), total(blank.bytes)),
    );
    row(
      '  web host in all (with SW precache)',
      kb(blank.hostBytes),
      kb(app.hostBytes),
      ratio(app.hostBytes, blank.hostBytes),
    );
    console.log('Fast line');
    row(
      '  navigation → first paint',
      ms(blank.firstPaint),
      ms(app.firstPaint),
      ratio(app.firstPaint, blank.firstPaint) +
        spread(fast[1] as Run[], fast[0] as Run[], (r) => r.firstPaint),
    );
    row(
      '  navigation → first screen text',
      ms(blank.firstText),
      ms(app.firstText),
      ratio(app.firstText, blank.firstText, 2) +
        spread(fast[1] as Run[], fast[0] as Run[], (r) => r.firstText),
    );
    row(
      '  largest contentful paint',
      ms(blank.lcp),
      ms(app.lcp),
      ratio(app.lcp, blank.lcp, 2) + spread(fast[1] as Run[], fast[0] as Run[], (r) => r.lcp),
    );
    console.log('Slow 3G (2 s latency, 50 KB/s)');
    row(
      '  navigation → first paint',
      ms(blankSlow.firstPaint),
      ms(appSlow.firstPaint),
      ratio(appSlow.firstPaint, blankSlow.firstPaint) +
        spread(slow[1] as Run[], slow[0] as Run[], (r) => r.firstPaint),
    );
    row(
      '  navigation → first screen text',
      ms(blankSlow.firstText),
      ms(appSlow.firstText),
      ratio(appSlow.firstText, blankSlow.firstText) +
        spread(slow[1] as Run[], slow[0] as Run[], (r) => r.firstText),
    );
    const [blankPhone, appPhone, homePhone] = phone.map(medianRun) as [Run, Run, Run];
    console.log(`Phone line (562.5 ms latency, 1.47 Mbit/s down, CPU 4× slower), median of ${PHONE_ROUNDS}`);
    row('', 'blank', 'app', 'ratio');
    for (const [label, pick] of [
      ['first paint', (r: Run) => r.firstPaint],
      ['first screen text', (r: Run) => r.firstText],
      ['LCP', (r: Run) => r.lcp],
    ] as const) {
      row(
        `  sign-in: ${label}`,
        ms(pick(blankPhone)),
        ms(pick(appPhone)),
        ratio(pick(appPhone), pick(blankPhone)) + spread(phone[1] as Run[], phone[0] as Run[], pick),
      );
      row(
        `  home: ${label}`,
        ms(pick(blankPhone)),
        ms(pick(homePhone)),
        ratio(pick(homePhone), pick(blankPhone)) + spread(phone[2] as Run[], phone[0] as Run[], pick),
      );
    }
  } finally {
    await browser?.close();
    for (const host of hosts) await host.close();
    if (standIn) stopProcessGroup(standIn);
    fs.rmSync(work, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
