/**
 * Components rendered per storefront tap in the web build, in Chromium: a baseline commit (by
 * default the last one where the root redrew the whole tree on each notification) against the
 * working tree, both exported for the web, served on the same origin and driven alternately in one
 * run.
 *
 * The page gets, before any of its scripts, the hook React DevTools installs
 * (jest/react_commits.js) and the counter the unit tests use (src/widgets/testing/
 * commit_counter.ts, its types stripped), so a commit is counted exactly as under jest: every
 * component mounted or whose body ran, host views left out. React's production build reports
 * commits to that hook as the development build does; the bench stops if no renderer registered.
 *
 * Each round signs up a new customer on the stand-in (its own seed of restaurants, or
 * BENCH_RENDERS_RESTAURANTS generated ones) in a fresh browser context at 412 × 915, waits for the
 * food screen's cards and for the page to go quiet, then makes the taps: open a menu, ADD a dish,
 * "+", "-", close the menu, a cuisine tile, the switch to Grocery, ADD a product. Each target is
 * scrolled into view and the page left to settle first (a scroll's redraw is not the tap's); a tap
 * counts every commit from the click until the expected screen is up and no commit came for 300 ms; its
 * time is the page's main-thread work over that span (every task of the renderer's main thread in a
 * Chrome trace, less the animation frames inside them: a slide or fade is motion, not work); the
 * per-round lines also give the wall time from the click's pointerdown to the last commit.
 *
 * Prints per tap the commits, the components rendered (and of them newly drawn), the tree's size
 * and the time, before → after with the ratio, and each round; for a tap over 300 after, the
 * components it rendered most and where those renders start.
 *
 * The builds are exported unminified (React's production build all the same) so that the
 * component names printed for a heavy tap are readable.
 *
 * Settings: BENCH_RENDERS_BASE (baseline commit, default below), BENCH_RENDERS_ROUNDS (3),
 * BENCH_WEB_DIR (the working tree's export: reused when it holds one, else exported there; default
 * dist-web-renders-after/, removed after), BENCH_WEB_BEFORE_DIR (the same for the baseline; default
 * dist-web-renders-before/), BENCH_RENDERS_RESTAURANTS, and the ports TOZMA_BENCH_SERVER_PORT (the
 * stand-in; an export reused must have been built against it) and TOZMA_BENCH_APP_PORT (the web
 * host), else free ones.
 *
 * Run: npm run bench:renders-web
 */
import { execFile, execFileSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import ts from 'typescript';

import { freePort, optionalPort, startStandIn, stopProcessGroup } from './bench_processes';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../scripts/chromium.cjs') as { findChromium: () => string };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { serveWeb } = require('../scripts/serve_web.cjs') as {
  serveWeb: (dir: string, options: { port?: number }) => Promise<{ server: http.Server; url: string }>;
};

const ROOT = path.resolve(__dirname, '..');
/** The merge of main before rendering was memoised: the root redrew everything on each notification. */
const DEFAULT_BASE = '2815424';
const BASE = process.env.BENCH_RENDERS_BASE ?? DEFAULT_BASE;
const ROUNDS = Number(process.env.BENCH_RENDERS_ROUNDS ?? 3);
const RESTAURANTS = process.env.BENCH_RENDERS_RESTAURANTS;
/** No commit for this long after the expected screen is up: the tap is over. */
const QUIET_MS = 300;
/** A tap over this many components rendered gets its heaviest components listed. */
const BUDGET = 300;
const run = promisify(execFile);

type Side = 'before' | 'after';
type Tap = {
  name: string;
  commits: number;
  rendered: number;
  mounted: number;
  inTree: number;
  /** Main-thread work from the click until quiet, animation frames left out. */
  ms: number;
  /** From the click's pointerdown to the last commit, motion included. */
  wallMs: number;
  byName: [string, number][];
  origins: [string, { roots: number; rendered: number; names: [string, number][] }][];
};

/** Whether `dir` holds an export whose scripts name the stand-in's origin. */
function exportFor(dir: string, serverUrl: string): 'none' | 'ok' | 'other server' {
  if (!fs.existsSync(path.join(dir, 'index.html'))) return 'none';
  const scripts = fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js') && name !== 'sw.js');
  const names = scripts.some((name) => fs.readFileSync(path.join(dir, name), 'utf8').includes(serverUrl));
  return names ? 'ok' : 'other server';
}

/** `expo export` for the web in `project`, then its own finishing step, as `npm run export:web`. */
async function exportWeb(project: string, outDir: string, serverUrl: string): Promise<void> {
  const env = { ...process.env, EXPO_PUBLIC_SERVER_URL: serverUrl, CI: '1' };
  await run('npx', ['expo', 'export', '--platform', 'web', '--no-minify', '--output-dir', outDir], {
    cwd: project,
    env,
    maxBuffer: 64 * 1024 * 1024,
  });
  if (fs.existsSync(path.join(project, 'scripts/web_build.ts'))) {
    await run('npx', ['tsx', 'scripts/web_build.ts', outDir], { cwd: project, env });
  }
}

/** The baseline's sources in a worktree under the system temp folder, with this checkout's packages. */
function baselineWorktree(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tozma-renders-base-'));
  fs.rmdirSync(dir);
  execFileSync('git', ['worktree', 'add', '--detach', dir, BASE], { cwd: ROOT, stdio: 'ignore' });
  // Hard links: no install, and nothing shared is rewritten.
  for (const modules of ['node_modules', 'server/node_modules']) {
    if (fs.existsSync(path.join(ROOT, modules))) {
      execFileSync('cp', ['-al', path.join(ROOT, modules), path.join(dir, modules)]);
    }
  }
  return dir;
}

/**
 * Where a tap's renders start: each component that rendered while no component above it did (its
 * own state or a context it reads changed, or its parent passed new props through host views), with
 * all the components rendered below it. Walks the commit by the counter's own rule and with its
 * helpers (COMPONENT_TAGS, PERFORMED_WORK, nameOf), which share the page script's scope.
 */
const ORIGINS = `
  const origins = new Map();
  const originsOf = (next, prev, origin) => {
    const rendered = COMPONENT_TAGS.has(next.tag) && (prev === null || (next.flags & PERFORMED_WORK) !== 0);
    let here = origin;
    if (rendered && here === null) {
      here = { name: nameOf(next) || '(anonymous)' };
      const entry = origins.get(here.name) ?? { roots: 0, rendered: 0, names: new Map() };
      entry.roots++;
      origins.set(here.name, entry);
    }
    if (rendered) {
      const entry = origins.get(here.name);
      entry.rendered++;
      const name = nameOf(next) || '(anonymous)';
      entry.names.set(name, (entry.names.get(name) ?? 0) + 1);
    }
    if (prev !== null && next.child === prev.child) return;
    for (let child = next.child; child !== null; child = child.sibling) originsOf(child, child.alternate, here);
  };
`;

/**
 * What the page runs before its own scripts: the DevTools hook, the unit tests' counter, where the
 * renders start, and a recorder of the click and the last commit.
 */
function initScript(): string {
  const hook = fs.readFileSync(path.join(ROOT, 'jest/react_commits.js'), 'utf8');
  const counter = ts.transpileModule(
    fs.readFileSync(path.join(ROOT, 'src/widgets/testing/commit_counter.ts'), 'utf8'),
    { compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 } },
  ).outputText;
  return `${hook}
;(() => {
  const exports = {};
  ${counter}
  ${ORIGINS}
  const hook = window.__REACT_DEVTOOLS_GLOBAL_HOOK__;
  const bench = { lastCommit: 0, commits: 0, clickAt: null, stop: null };
  hook.__commitListeners.add((root) => {
    if (bench.stop !== null) originsOf(root.current, root.current.alternate, null);
    bench.commits++;
    bench.lastCommit = performance.now();
  });
  window.addEventListener('pointerdown', () => {
    if (bench.clickAt === null) bench.clickAt = performance.now();
  }, true);
  bench.start = () => {
    bench.clickAt = null;
    origins.clear();
    let finish;
    const counting = exports.countCommits(() => new Promise((done) => { finish = done; }));
    bench.stop = async () => {
      finish();
      bench.stop = null;
      const count = await counting;
      const ms = bench.clickAt === null || bench.lastCommit < bench.clickAt ? null : bench.lastCommit - bench.clickAt;
      const starts = [...origins]
        .sort((a, b) => b[1].rendered - a[1].rendered)
        .slice(0, 10)
        .map(([name, { roots, rendered, names }]) => [
          name,
          { roots, rendered, names: [...names].sort((a, b) => b[1] - a[1]).slice(0, 6) },
        ]);
      return { ...count, byName: count.byName.slice(0, 10), origins: starts, ms };
    };
  };
  bench.renderers = () => hook.renderers.size;
  window.__bench = bench;
})();`;
}

/** Until no commit has come for QUIET_MS (and at least `after` commits were made in all). */
async function quiet(page: Page, after = 0): Promise<void> {
  await page.waitForFunction(
    ({ quietMs, after: least }) => {
      const bench = (window as unknown as { __bench: { lastCommit: number; commits: number } }).__bench;
      return bench.commits > least && performance.now() - bench.lastCommit > quietMs;
    },
    { quietMs: QUIET_MS, after },
    { polling: 50, timeout: 60_000 },
  );
}

/** Until no commit has come for QUIET_MS from now (a scroll's redraw comes a frame or a timer later). */
async function settled(page: Page): Promise<void> {
  const since = (await page.evaluate('performance.now()')) as number;
  await page.waitForFunction(
    ({ quietMs, since: from }) => {
      const bench = (window as unknown as { __bench: { lastCommit: number } }).__bench;
      return performance.now() - Math.max(from, bench.lastCommit) > quietMs;
    },
    { quietMs: QUIET_MS, since },
    { polling: 50, timeout: 60_000 },
  );
}

type TraceEvent = {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
};

/**
 * The page's main-thread work in a trace, in milliseconds: every task of the renderer's main
 * thread, less the animation frames run inside them (a slide or fade driven from script is motion,
 * not the tap's work; what the frame's callbacks commit to React is counted by the commits).
 */
function mainThreadWork(trace: Buffer): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  // The outermost tasks only (Chromium names them RunTask or ThreadControllerImpl::RunTask).
  const tasks = events
    .filter((e) => e.ph === 'X' && main.has(`${e.pid}:${e.tid}`) && /(^|::)RunTask$/.test(e.name))
    .sort((a, b) => a.ts - b.ts);
  let micros = 0;
  let end = -Infinity;
  for (const t of tasks) {
    if (t.ts < end) continue;
    micros += t.dur ?? 0;
    end = t.ts + (t.dur ?? 0);
  }
  for (const e of events) {
    if (e.ph === 'X' && e.name === 'FireAnimationFrame' && main.has(`${e.pid}:${e.tid}`))
      micros -= e.dur ?? 0;
  }
  return micros / 1000;
}

async function tap(page: Page, name: string, target: Locator, done: () => Promise<unknown>): Promise<Tap> {
  // The click would first scroll its target into view, and what a scroll redraws (the list's
  // window, the header's overlap) is no part of the tap: scroll first and let it settle.
  await target.scrollIntoViewIfNeeded();
  await settled(page);
  const before = (await page.evaluate('window.__bench.commits')) as number;
  await page.evaluate('window.__bench.start()');
  const browser = page.context().browser() as Browser;
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
  await target.click();
  await done();
  await quiet(page, before);
  const work = mainThreadWork(await browser.stopTracing());
  const count = (await page.evaluate('window.__bench.stop()')) as Omit<Tap, 'name'> & { ms: number | null };
  return { ...count, name, wallMs: count.ms ?? Number.NaN, ms: work };
}

/**
 * The bench's own share of a tap's work: the same wait for quiet with nothing tapped (its polling
 * and the trace itself), to read each tap's work against.
 */
async function noTap(page: Page): Promise<Tap> {
  await settled(page);
  const browser = page.context().browser() as Browser;
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
  await settled(page);
  const work = mainThreadWork(await browser.stopTracing());
  return {
    name: 'nothing (the bench)',
    commits: 0,
    rendered: 0,
    mounted: 0,
    inTree: 0,
    ms: work,
    wallMs: 0,
    byName: [],
    origins: [],
  };
}

let customers = 0;

async function storefrontTaps(browser: Browser, url: string): Promise<Tap[]> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'block',
  });
  await context.addInitScript(initScript());
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  try {
    // Signs up through the sign-in screen, as the browser tests do.
    await page.goto(url);
    await page.getByTestId('login-view').waitFor();
    await page.getByRole('tab', { name: 'Create Account' }).click();
    await page.getByLabel('Full Name', { exact: true }).fill('Render Counter');
    customers++;
    const phone = `9${`${Date.now()}${customers}`.slice(-9)}`;
    await page.getByLabel('Mobile Phone Number', { exact: true }).fill(phone);
    await page.getByLabel('Create Password', { exact: true }).fill('secret12');
    await page.getByRole('button', { name: 'Create Tozma Account' }).click();
    await page.getByTestId('main-shell').waitFor();
    const card = page.getByRole('button', { name: /^Kolkata Biryani House/ }).first();
    await card.waitFor();
    await page.waitForLoadState('networkidle');
    await quiet(page);
    if (((await page.evaluate('window.__bench.renderers()')) as number) === 0) {
      throw new Error('React registered no renderer with the DevTools hook in this build');
    }

    const taps: Tap[] = [await noTap(page)];
    const sheet = page.getByTestId('restaurant-menu-sheet');
    const dish = sheet.getByRole('button', { name: /^(ADD|PRE-ORDER) Chicken Biryani$/ });
    taps.push(await tap(page, 'open a menu', card, () => dish.waitFor()));
    const more = sheet.getByRole('button', { name: 'Add one Chicken Biryani' });
    taps.push(await tap(page, 'ADD a dish', dish, () => more.waitFor()));
    const fewer = sheet.getByRole('button', { name: 'Remove one Chicken Biryani' });
    taps.push(await tap(page, '"+" (one more)', more, async () => {}));
    taps.push(await tap(page, '"-" (one fewer)', fewer, async () => {}));
    taps.push(
      await tap(page, 'close the menu', sheet.getByRole('button', { name: 'Close menu' }), () =>
        sheet.waitFor({ state: 'detached' }),
      ),
    );
    const tile = page.getByRole('radiogroup', { name: "WHAT'S ON YOUR MIND?" }).getByRole('radio').first();
    taps.push(
      await tap(page, 'a cuisine tile', tile, () =>
        tile.and(page.locator('[aria-checked="true"]')).waitFor(),
      ),
    );
    const grocery = page.getByTestId('grocery-view');
    const product = grocery.getByRole('button', { name: 'ADD Potato (Aloo)' });
    taps.push(
      await tap(
        page,
        'switch to Grocery',
        page.getByTestId('mode-switcher').getByRole('tab', { name: 'Grocery' }),
        () => product.waitFor(),
      ),
    );
    taps.push(
      await tap(page, 'ADD a product', product, () =>
        grocery.getByRole('button', { name: 'Remove one Potato (Aloo)' }).waitFor(),
      ),
    );
    return taps;
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;

function report(base: string, rounds: Record<Side, Tap[][]>): void {
  const names = rounds.after[0]!.map((t) => t.name);
  const pick = (side: Side, name: string) => rounds[side].map((r) => r.find((t) => t.name === name)!);
  const med = (side: Side, name: string, field: 'commits' | 'rendered' | 'mounted' | 'inTree' | 'ms') =>
    median(pick(side, name).map((t) => t[field]));
  const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : '–');
  console.log(
    `\nComponents rendered per tap in Chromium, ${base} (before) against the working tree (after), median of ${ROUNDS} alternating rounds`,
  );
  console.log(
    `${'tap'.padEnd(18)} ${'commits'.padStart(9)} ${'rendered before → after (new)'.padStart(30)} ${'ratio'.padStart(6)} ${'tree before/after'.padStart(18)} ${'work ms before → after'.padStart(18)} ${'ratio'.padStart(6)}`,
  );
  for (const name of names) {
    const [cb, ca, rb, ra, tb, ta, mb, ma] = [
      med('before', name, 'commits'),
      med('after', name, 'commits'),
      med('before', name, 'rendered'),
      med('after', name, 'rendered'),
      med('before', name, 'inTree'),
      med('after', name, 'inTree'),
      med('before', name, 'ms'),
      med('after', name, 'ms'),
    ] as number[] as [number, number, number, number, number, number, number, number];
    console.log(
      `${name.padEnd(18)} ${`${cb} → ${ca}`.padStart(9)} ${`${rb} → ${ra} (${med('after', name, 'mounted')})`.padStart(30)} ${ratio(ra, rb).padStart(6)} ${`${tb}/${ta}`.padStart(18)} ${`${mb.toFixed(1)} → ${ma.toFixed(1)}`.padStart(18)} ${ratio(ma, mb).padStart(6)}`,
    );
  }
  console.log('\nEach round, rendered (ms of work, ms from the click to the last commit):');
  for (const name of names) {
    const rows = (side: Side) =>
      pick(side, name)
        .map((t) => `${t.rendered} (${t.ms.toFixed(0)} work, ${t.wallMs.toFixed(0)} wall)`)
        .join(', ');
    console.log(`  ${name.padEnd(18)} before ${rows('before')}   after ${rows('after')}`);
  }
  for (const name of names) {
    const heaviest = pick('after', name).sort((a, b) => a.rendered - b.rendered)[Math.floor(ROUNDS / 2)]!;
    if (heaviest.rendered <= BUDGET) continue;
    console.log(`\nAfter, "${name}" renders ${heaviest.rendered} (over ${BUDGET}); the most rendered:`);
    for (const [component, n] of heaviest.byName) {
      console.log(`  ${String(n).padStart(5)}  ${component || '(anonymous)'}`);
    }
    console.log('  where they start (components that rendered with none above them rendering):');
    for (const [component, { roots, rendered, names: below }] of heaviest.origins) {
      const most = below.map(([n, count]) => `${n} ${count}`).join(', ');
      console.log(`  ${String(rendered).padStart(5)}  ${component} (${roots}×): ${most}`);
    }
  }
}

async function main(): Promise<void> {
  const serverPort = optionalPort(process.env.TOZMA_BENCH_SERVER_PORT) ?? (await freePort());
  const appPort = optionalPort(process.env.TOZMA_BENCH_APP_PORT) ?? (await freePort());
  const serverUrl = `http://127.0.0.1:${serverPort}`;
  const base = execFileSync('git', ['rev-parse', '--short', BASE], { cwd: ROOT, encoding: 'utf8' }).trim();
  const dirs: Record<Side, string> = {
    before: path.resolve(process.env.BENCH_WEB_BEFORE_DIR ?? path.join(ROOT, 'dist-web-renders-before')),
    after: path.resolve(process.env.BENCH_WEB_DIR ?? path.join(ROOT, 'dist-web-renders-after')),
  };
  const keep: Record<Side, boolean> = {
    before: process.env.BENCH_WEB_BEFORE_DIR !== undefined,
    after: process.env.BENCH_WEB_DIR !== undefined,
  };
  let worktree: string | null = null;
  let standIn: ChildProcess | null = null;
  let browser: Browser | null = null;
  try {
    for (const side of ['before', 'after'] as const) {
      const found = exportFor(dirs[side], serverUrl);
      if (found === 'ok') {
        console.log(`Reusing the ${side} export in ${dirs[side]}`);
        continue;
      }
      if (found === 'other server') {
        throw new Error(`${dirs[side]} holds an export built against another server than ${serverUrl}`);
      }
      if (side === 'before') {
        worktree = baselineWorktree();
        console.log(`Exporting ${base} for the web (${worktree})…`);
      } else {
        console.log('Exporting the working tree for the web…');
      }
      await exportWeb(side === 'before' ? (worktree as string) : ROOT, dirs[side], serverUrl);
    }

    console.log(`Starting the stand-in on ${serverUrl}…`);
    standIn = await startStandIn(serverPort, `http://127.0.0.1:${appPort}`, {
      // Every round signs up a customer of its own, all from 127.0.0.1.
      TOZMA_REGISTER_LIMIT_PER_MINUTE: '1000',
      ...(RESTAURANTS !== undefined ? { TOZMA_SEED_RESTAURANTS: RESTAURANTS } : {}),
    });
    browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });

    const rounds: Record<Side, Tap[][]> = { before: [], after: [] };
    // Alternating, so drift on a shared machine hits both alike; both on one origin, one at a time.
    for (let r = 0; r < ROUNDS; r++) {
      for (const side of r % 2 === 0 ? (['before', 'after'] as const) : (['after', 'before'] as const)) {
        const { server, url } = await serveWeb(dirs[side], { port: appPort });
        try {
          rounds[side].push(await storefrontTaps(browser, url));
        } finally {
          await new Promise<void>((done) => server.close(() => done()));
        }
      }
      console.log(`  round ${r + 1} of ${ROUNDS} done`);
    }
    report(base, rounds);
  } finally {
    await browser?.close();
    if (standIn) stopProcessGroup(standIn);
    if (worktree !== null) {
      execFileSync('git', ['worktree', 'remove', '--force', worktree], { cwd: ROOT, stdio: 'ignore' });
    }
    for (const side of ['before', 'after'] as const) {
      if (!keep[side]) fs.rmSync(dirs[side], { recursive: true, force: true });
    }
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
