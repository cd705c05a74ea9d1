/**
 * Lighthouse (mobile form factor, simulated throttling: its default) on the app's web build and on a
 * blank Expo app with the same versions (bench/blank-app), both exported and served in this run as
 * a production host serves them (scripts/serve_web.cjs), in one Chromium, taking turns:
 * - the blank app, first visit (nothing stored, nothing cached) and repeat visit;
 * - the app's sign-in screen, first visit and repeat visit;
 * - the app's signed-in home: first visit with a stored session (Lighthouse's storage reset keeps
 *   local storage and IndexedDB, so the session and the saved address stay while the HTTP cache,
 *   the service worker and its caches go) and repeat visit.
 * Each line gives score, FCP, LCP, TBT as min / median / max of BENCH_ROUNDS (3) rounds, and the
 * ratio of its median to the blank app's same visit. Goals: the signed-in home's first visit LCP ≤
 * 2.5 s and score ≥ 90; its repeat visit TBT ≤ 200 ms.
 *
 * Chromium is Debian's (scripts/chromium.cjs) through CHROME_PATH; Lighthouse drives it on
 * TOZMA_BENCH_CHROME_PORT (else a free port). The stand-in runs on TOZMA_BENCH_SERVER_PORT, the two
 * builds are served on TOZMA_BENCH_APP_PORT and TOZMA_BENCH_BLANK_PORT (else free ones).
 * BENCH_APP_DIR / BENCH_BLANK_DIR: exports to use instead of exporting (the app's built against
 * http://127.0.0.1:<TOZMA_BENCH_SERVER_PORT>). BENCH_JSON=<file> saves every run's figures.
 *
 * Run: npm run bench:lighthouse
 */
import { execFile, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { chromium, type Browser } from 'playwright-core';

import { freePort, optionalPort, startStandIn, stopProcessGroup } from './bench_processes';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../scripts/chromium.cjs') as { findChromium: () => string };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { serveWeb } = require('../scripts/serve_web.cjs') as {
  serveWeb: (dir: string, options: { port?: number }) => Promise<{ server: http.Server; url: string }>;
};

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const ROOT = path.resolve(__dirname, '..');
const run = promisify(execFile);

type Figures = { score: number; fcp: number; lcp: number; tbt: number };
type Case =
  'blank first' | 'blank repeat' | 'sign-in first' | 'sign-in repeat' | 'home first' | 'home repeat';

// Lighthouse and chrome-launcher are ES modules only.
const importEsm = new Function('name', 'return import(name)') as (name: string) => Promise<any>;

async function exportWeb(
  project: string,
  outDir: string,
  env: Record<string, string>,
  app: boolean,
): Promise<void> {
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: project,
    env: { ...process.env, ...env, CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (app) await run('npx', ['tsx', 'scripts/web_build.ts', outDir], { cwd: ROOT, env: process.env });
}

/** Forgets everything the origin stored: the next visit starts signed out. */
async function forgetEverything(browser: Browser, origin: string): Promise<void> {
  const context = browser.contexts()[0];
  if (!context) throw new Error('no default browser context');
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
  } finally {
    await page.close();
  }
}

/** Signs a new customer up through the stand-in and in through the app, and saves an address. */
async function signIn(browser: Browser, appUrl: string, apiOrigin: string): Promise<void> {
  const phone = `9${String(Date.now()).slice(-9)}`;
  const password = 'bench-password';
  const registered = await fetch(`${apiOrigin}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ name: 'Bench Customer', phone, password, role: 'customer' }),
  });
  if (!registered.ok) throw new Error(`registration: ${registered.status} ${await registered.text()}`);
  const context = browser.contexts()[0];
  if (!context) throw new Error('no default browser context');
  const page = await context.newPage();
  try {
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
    // A saved address inside the zone, so the home draws its storefront rather than asking for one.
    await page.evaluate(() => {
      const userId = localStorage.getItem('user_id');
      const prefix = `user_${userId}`;
      localStorage.setItem(`tozma_saved_address_${prefix}`, '12 Park Street, Kolkata 700016');
      localStorage.setItem(`tozma_saved_lat_${prefix}`, '22.8856');
      localStorage.setItem(`tozma_saved_lng_${prefix}`, '87.7845');
    });
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tozma-bench-lighthouse-'));
  const servers: http.Server[] = [];
  let standIn: ChildProcess | null = null;
  let browser: Browser | null = null;
  let chrome: any = null;
  try {
    const serverPort = optionalPort(process.env.TOZMA_BENCH_SERVER_PORT) ?? (await freePort());
    const appPort = optionalPort(process.env.TOZMA_BENCH_APP_PORT) ?? (await freePort());
    const blankPort = optionalPort(process.env.TOZMA_BENCH_BLANK_PORT) ?? (await freePort());
    const chromePort = optionalPort(process.env.TOZMA_BENCH_CHROME_PORT) ?? (await freePort());
    const apiOrigin = `http://127.0.0.1:${serverPort}`;

    let blankDir = process.env.BENCH_BLANK_DIR;
    let appDir = process.env.BENCH_APP_DIR;
    if (!blankDir) {
      console.log('Exporting the blank app…');
      blankDir = path.join(work, 'blank');
      await exportWeb(path.join(ROOT, 'bench/blank-app'), blankDir, {}, false);
    }
    if (!appDir) {
      console.log('Exporting the app…');
      appDir = path.join(work, 'app');
      await exportWeb(ROOT, appDir, { EXPO_PUBLIC_SERVER_URL: apiOrigin }, true);
    }

    const blank = await serveWeb(blankDir, { port: blankPort });
    const app = await serveWeb(appDir, { port: appPort });
    servers.push(blank.server, app.server);
    console.log(`Starting the stand-in on ${apiOrigin}…`);
    standIn = await startStandIn(serverPort, new URL(app.url).origin);

    const { default: lighthouse } = await importEsm('lighthouse');
    const chromeLauncher = await importEsm('chrome-launcher');
    chrome = await chromeLauncher.launch({
      chromePath: process.env.CHROME_PATH ?? findChromium(),
      port: chromePort,
      // As Playwright launches it (no sandbox: it refuses to start as root with one); no reach
      // for the outside network, which the machine does not have.
      chromeFlags: [
        '--headless=new',
        '--no-sandbox',
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${chromePort}`);

    const audit = async (url: string, keepStorage: boolean, signedIn?: boolean): Promise<Figures> => {
      const result = await lighthouse(url, {
        port: chromePort,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: keepStorage,
      });
      const lhr = result.lhr;
      if (process.env.BENCH_LHR_DIR) {
        fs.mkdirSync(process.env.BENCH_LHR_DIR, { recursive: true });
        const name = `${new URL(url).port}-${keepStorage ? 'repeat' : 'first'}-${signedIn ?? 'blank'}-${Date.now()}.json`;
        fs.writeFileSync(path.join(process.env.BENCH_LHR_DIR, name), JSON.stringify(lhr));
      }
      // Only a signed-in start asks for the catalogue: proof the visit measured the screen it names.
      if (signedIn !== undefined) {
        const requests = (lhr.audits['network-requests']?.details?.items ?? []) as { url: string }[];
        const asked = requests.some((r) => r.url.includes('/api/v1/businesses'));
        if (asked !== signedIn && process.env.BENCH_DEBUG) console.log(requests.map((r) => r.url).join('\n'));
        if (asked !== signedIn)
          throw new Error(`${url}: expected the ${signedIn ? 'signed-in home' : 'sign-in screen'}`);
      }
      const value = (id: string) => lhr.audits[id]?.numericValue as number;
      if (process.env.BENCH_DEBUG) {
        // What the LCP was and what held it back, for working on it.
        const element = lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node;
        console.log(`    LCP element: ${element?.snippet ?? '—'}`);
        const phases = lhr.audits['largest-contentful-paint-element']?.details?.items?.[1]?.items ?? [];
        console.log(`    LCP phases: ${JSON.stringify(phases)}`);
        const blocking = lhr.audits['render-blocking-resources']?.details?.items ?? [];
        console.log(`    render-blocking: ${blocking.map((b: { url: string }) => b.url).join(', ')}`);
        const bootup = (lhr.audits['bootup-time']?.details?.items ?? []).slice(0, 3);
        console.log(
          `    bootup: ${JSON.stringify(bootup.map((b: { url: string; scripting: number; scriptParseCompile: number }) => [b.url, Math.round(b.scripting), Math.round(b.scriptParseCompile)]))}`,
        );
      }
      return {
        score: Math.round((lhr.categories.performance.score as number) * 100),
        fcp: value('first-contentful-paint'),
        lcp: value('largest-contentful-paint'),
        tbt: value('total-blocking-time'),
      };
    };

    await signIn(browser, app.url, apiOrigin);
    const runs = new Map<Case, Figures[]>();
    const add = (name: Case, figures: Figures) => {
      runs.set(name, [...(runs.get(name) ?? []), figures]);
      console.log(
        `  ${name.padEnd(15)} score ${figures.score}  FCP ${figures.fcp.toFixed(0)}  LCP ${figures.lcp.toFixed(0)}  TBT ${figures.tbt.toFixed(0)}`,
      );
    };
    const appOrigin = new URL(app.url).origin;
    const signInUrl = new URL('/', app.url).href;
    for (let round = 0; round < ROUNDS; round++) {
      console.log(`Round ${round + 1} of ${ROUNDS}`);
      // Lighthouse's storage reset (its default) empties the HTTP cache, the service worker and its
      // caches but keeps local storage and IndexedDB: a first visit, with the stored session for the
      // app. A second audit keeping all the first one filled is the repeat visit.
      add('blank first', await audit(blank.url, false));
      add('blank repeat', await audit(blank.url, true));
      add('home first', await audit(signInUrl, false, true));
      add('home repeat', await audit(signInUrl, true, true));
      await forgetEverything(browser, appOrigin);
      add('sign-in first', await audit(signInUrl, false, false));
      add('sign-in repeat', await audit(signInUrl, true, false));
      if (round < ROUNDS - 1) await signIn(browser, app.url, apiOrigin);
    }

    if (process.env.BENCH_JSON)
      fs.writeFileSync(process.env.BENCH_JSON, JSON.stringify(Object.fromEntries(runs), null, 2));

    const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
    const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)] as number;
    const mmm = (xs: number[], digits = 0) => {
      const s = sorted(xs);
      const f = (x: number) => x.toFixed(digits);
      return `${f(s[0] as number)} / ${f(median(s))} / ${f(s[s.length - 1] as number)}`;
    };
    const pick = (name: Case, key: keyof Figures) => (runs.get(name) ?? []).map((f) => f[key]);
    console.log(
      `\nLighthouse ${ROUNDS} rounds, mobile, simulated throttling: min / median / max, ratio of medians to the blank app's same visit`,
    );
    console.log(
      `${''.padEnd(16)}${'score'.padEnd(16)}${'FCP ms'.padEnd(22)}${'LCP ms'.padEnd(22)}${'TBT ms'.padEnd(22)}LCP×  TBT×`,
    );
    for (const name of [
      'blank first',
      'sign-in first',
      'home first',
      'blank repeat',
      'sign-in repeat',
      'home repeat',
    ] as Case[]) {
      const anchor: Case = name.endsWith('first') ? 'blank first' : 'blank repeat';
      const ratio = (key: keyof Figures) => {
        const b = median(pick(anchor, key));
        return b > 0 ? `${(median(pick(name, key)) / b).toFixed(2)}×` : '—';
      };
      console.log(
        `${name.padEnd(16)}${mmm(pick(name, 'score')).padEnd(16)}${mmm(pick(name, 'fcp')).padEnd(22)}${mmm(pick(name, 'lcp')).padEnd(22)}${mmm(pick(name, 'tbt')).padEnd(22)}${ratio('lcp').padEnd(6)}${ratio('tbt')}`,
      );
    }
    console.log('Goals: home first LCP ≤ 2500 ms and score ≥ 90; home repeat TBT ≤ 200 ms.');
  } finally {
    await browser?.close().catch(() => {});
    await chrome?.kill();
    for (const server of servers) await new Promise<void>((done) => server.close(() => done()));
    if (standIn) stopProcessGroup(standIn);
    fs.rmSync(work, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
