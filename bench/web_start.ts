/**
 * The app's web build against a blank Expo app with the same versions (bench/blank-app), exported
 * side by side in one run and loaded alternately in Chromium.
 *
 * Prints, as app / blank ratios:
 * - gzip JavaScript: what index.html loads first, and every chunk of the export;
 * - navigation → first screen text painted (the app: its sign-in screen; the blank app: its one text);
 * - largest contentful paint;
 * each a median of BENCH_ROUNDS (5) alternating runs, every run in a fresh browser context.
 *
 * The app is built pointing at a server URL with port 0, so its background catalogue request fails
 * at once instead of reaching whatever listens on this machine; the first screen does not wait for it.
 *
 * Run: npm run bench:web   (ports: TOZMA_BENCH_APP_PORT, TOZMA_BENCH_BLANK_PORT, else free ones)
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../scripts/chromium.cjs') as { findChromium: () => string };

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const ROOT = path.resolve(__dirname, '..');
const run = promisify(execFile);

type Target = {
  label: string;
  project: string;
  text: string;
  env: Record<string, string>;
};

const TARGETS: readonly Target[] = [
  { label: 'blank', project: path.join(ROOT, 'bench/blank-app'), text: 'Open up App.tsx', env: {} },
  {
    label: 'app',
    project: ROOT,
    text: 'Welcome to Tozma',
    env: { EXPO_PUBLIC_SERVER_URL: 'http://127.0.0.1:0' },
  },
];

async function exportWeb(target: Target, outDir: string): Promise<void> {
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: target.project,
    env: { ...process.env, ...target.env, CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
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
    .filter((name) => name.endsWith('.js'))
    .reduce((sum, name) => sum + gzipSize(path.join(dir, name)), 0);
  return { first, all };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/** A static server for one export; unknown paths get index.html, as a single-page host does. */
function serve(dir: string, port: number): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    const urlPath = decodeURIComponent((req.url ?? '/').split('?')[0] as string);
    let file = path.resolve(dir, '.' + path.posix.normalize(urlPath));
    if (!file.startsWith(dir)) {
      res.writeHead(403).end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${bound}/`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

type Run = { firstText: number; lcp: number };

/** The page records when the text is first in the document and the frame after it (painted). */
const OBSERVER = `(() => {
  const wanted = window.__benchText;
  window.__bench = { firstText: null, lcp: 0 };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const check = () => {
    if (window.__bench.firstText !== null || !document.body) return;
    if (document.body.textContent.includes(wanted)) {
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

async function measure(browser: Browser, url: string, text: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript(`window.__benchText = ${JSON.stringify(text)};\n${OBSERVER}`);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction('window.__bench.firstText !== null', undefined, { timeout: 60_000 });
  // LCP settles once the screen stops growing; give late pictures a moment before reading it.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  const result = (await page.evaluate('window.__bench')) as Run;
  await context.close();
  return result;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tozma-bench-web-'));
  const servers: { close: () => Promise<void> }[] = [];
  let browser: Browser | null = null;
  try {
    const dirs = TARGETS.map((t) => path.join(work, t.label));
    console.log('Exporting the blank app and the app for the web…');
    for (const [i, target] of TARGETS.entries()) await exportWeb(target, dirs[i] as string);

    const ports = [process.env.TOZMA_BENCH_BLANK_PORT, process.env.TOZMA_BENCH_APP_PORT].map(Number);
    const urls: string[] = [];
    for (const [i, dir] of dirs.entries()) {
      const s = await serve(dir, Number.isInteger(ports[i]) ? (ports[i] as number) : 0);
      servers.push(s);
      urls.push(s.url);
    }

    browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
    for (const [i, target] of TARGETS.entries()) await measure(browser, urls[i] as string, target.text); // warm-up
    const runs: Run[][] = TARGETS.map(() => []);
    // Alternating, so drift on a shared machine hits both alike.
    for (let r = 0; r < ROUNDS; r++) {
      for (const [i, target] of TARGETS.entries()) {
        runs[i]?.push(await measure(browser, urls[i] as string, target.text));
      }
    }

    const [blankJs, appJs] = dirs.map(jsSizes) as [
      { first: number; all: number },
      { first: number; all: number },
    ];
    const [blank, app] = runs.map((list) => ({
      firstText: median(list.map((x) => x.firstText)),
      lcp: median(list.map((x) => x.lcp)),
    })) as [Run, Run];
    const kb = (n: number) => `${(n / 1024).toFixed(1).padStart(7)} KB`;
    const ms = (n: number) => `${n.toFixed(0).padStart(7)} ms`;
    const ratio = (a: number, b: number, goal: number) =>
      `${(a / b).toFixed(2)}×  (goal ≤ ${goal.toFixed(1)})`;
    console.log(`\nWeb start, app vs blank Expo app, median of ${ROUNDS} alternating runs`);
    console.log('                                      blank          app    ratio');
    console.log(
      `gzip JS loaded first            ${kb(blankJs.first)}   ${kb(appJs.first)}    ${ratio(appJs.first, blankJs.first, 3)}`,
    );
    console.log(
      `gzip JS, all chunks             ${kb(blankJs.all)}   ${kb(appJs.all)}    ${(appJs.all / blankJs.all).toFixed(2)}×`,
    );
    console.log(
      `navigation → first screen text  ${ms(blank.firstText)}   ${ms(app.firstText)}    ${ratio(app.firstText, blank.firstText, 2)}`,
    );
    console.log(
      `largest contentful paint        ${ms(blank.lcp)}   ${ms(app.lcp)}    ${ratio(app.lcp, blank.lcp, 2)}`,
    );
  } finally {
    await browser?.close();
    for (const s of servers) await s.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
