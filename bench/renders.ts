/**
 * Components rendered, and time taken, per tap on the signed-in storefront: the code as it is
 * against a baseline commit (by default the last one where the root redrew the whole tree on each
 * notification), side by side in one run, rounds alternating between the two.
 *
 * Each side is a copy of its sources (`git archive` for the baseline, the working files for the
 * current code) with today's measuring harness laid over it, run under jest like the unit tests:
 * the whole app (TozmaApp) signed in against a scripted commerce server on 127.0.0.1 serving 50
 * restaurants and two marts, then the taps of src/testing/storefront_taps.tsx. A tap's count
 * is the components its commits rendered, as React DevTools' profiler counts them
 * (src/widgets/testing/commit_counter.ts); its time is the tap's act() from the press to the last
 * commit, on React's development build under jest, so only the ratio means something.
 *
 * Settings: BENCH_RENDERS_BASE (a commit; default below), BENCH_RENDERS_ROUNDS (default 3),
 * BENCH_RENDERS_DIR (where the copies go; default dist-renders/ in the repository, removed after),
 * TOZMA_BENCH_SERVER_PORT (the scripted server's port; a free one when unset).
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const REPO = path.resolve(__dirname, '..');
/** The merge of main this work started from: the root redrew everything on each notification. */
const DEFAULT_BASE = '2815424';
const BASE = process.env.BENCH_RENDERS_BASE ?? DEFAULT_BASE;
const ROUNDS = Number(process.env.BENCH_RENDERS_ROUNDS ?? 3);
const WORK = path.resolve(process.env.BENCH_RENDERS_DIR ?? path.join(REPO, 'dist-renders'));

/** What the copies need besides their sources: the jest and babel set-up of today. */
const SETUP = [
  'babel.config.js',
  'jest.config.js',
  'jest.setup.ts',
  'jest',
  'package.json',
  'app.json',
  'tsconfig.json',
];
/** The harness laid over each side, so both are measured the same way. */
const HARNESS = [
  'src/testing/storefront_taps.tsx',
  'src/testing/storefront_catalogue.ts',
  'src/widgets/testing/commit_counter.ts',
  'src/services/testing/scripted_server.ts',
  'jest/react_commits.js',
];
const SOURCES = ['src', 'shared', 'assets'];

const MEASURE = `import { writeFileSync } from 'node:fs';
import { startSignedInApp, storefrontTaps } from '../../testing/storefront_taps';

test('taps', async () => {
  const port = Number(process.env.TOZMA_BENCH_SERVER_PORT ?? 0);
  const app = await startSignedInApp(Number.isInteger(port) ? port : 0);
  try {
    const taps = await storefrontTaps(app);
    writeFileSync(
      process.env.BENCH_RENDERS_OUT as string,
      JSON.stringify(taps.map(({ name, rendered, mounted, commits, inTree, ms }) => ({ name, rendered, mounted, commits, inTree, ms }))),
    );
  } finally {
    await app.stop();
  }
}, 300_000);
`;

type Tap = { name: string; rendered: number; mounted: number; commits: number; inTree: number; ms: number };

function prepare(side: 'before' | 'after'): string {
  const dir = path.join(WORK, side);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  if (side === 'before') {
    const archive = execFileSync('git', ['archive', '--format=tar', BASE, ...SOURCES], {
      cwd: REPO,
      maxBuffer: 1 << 30,
    });
    execFileSync('tar', ['-x', '-C', dir], { input: archive });
  } else {
    for (const item of SOURCES) cpSync(path.join(REPO, item), path.join(dir, item), { recursive: true });
  }
  for (const item of [...SETUP, ...HARNESS]) {
    mkdirSync(path.dirname(path.join(dir, item)), { recursive: true });
    cpSync(path.join(REPO, item), path.join(dir, item), { recursive: true });
  }
  // The copy runs only the measuring file.
  const config = path.join(dir, 'jest.config.js');
  writeFileSync(
    config,
    `${readFileSync(config, 'utf8')}\nmodule.exports.testMatch = ['<rootDir>/src/views/shell/renders.measure.tsx'];\n`,
  );
  writeFileSync(path.join(dir, 'src/views/shell/renders.measure.tsx'), MEASURE);
  return dir;
}

function run(dir: string, round: number): Tap[] {
  const out = path.join(dir, `round-${round}.json`);
  const result = spawnSync(
    process.execPath,
    [
      path.join(REPO, 'node_modules/jest/bin/jest.js'),
      '--config',
      path.join(dir, 'jest.config.js'),
      '--rootDir',
      dir,
      '--runInBand',
      '--silent',
    ],
    { cwd: dir, env: { ...process.env, BENCH_RENDERS_OUT: out }, encoding: 'utf8' },
  );
  if (result.status !== 0 || !existsSync(out)) {
    throw new Error(`jest failed in ${dir}:\n${result.stdout}\n${result.stderr}`);
  }
  return JSON.parse(readFileSync(out, 'utf8')) as Tap[];
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;

function main(): void {
  const base = execFileSync('git', ['rev-parse', '--short', BASE], { cwd: REPO, encoding: 'utf8' }).trim();
  console.log(`Renders per tap: ${base} (before) against the working tree (after), ${ROUNDS} rounds`);
  const dirs = { before: prepare('before'), after: prepare('after') };
  const rounds: Record<'before' | 'after', Tap[][]> = { before: [], after: [] };
  try {
    for (let i = 0; i < ROUNDS; i++) {
      for (const side of i % 2 === 0 ? (['before', 'after'] as const) : (['after', 'before'] as const)) {
        rounds[side].push(run(dirs[side], i));
      }
      console.log(`  round ${i + 1} done`);
    }
  } finally {
    rmSync(WORK, { recursive: true, force: true });
  }
  const names = rounds.after[0]!.map((t) => t.name);
  const pick = (side: 'before' | 'after', name: string) =>
    rounds[side].map((r) => r.find((t) => t.name === name)!);
  console.log(
    `\n${'tap'.padEnd(20)} ${'rendered before → after (new)'.padEnd(34)} ${'of tree'.padEnd(12)} ms before → after (median)   after/before`,
  );
  for (const name of names) {
    const b = pick('before', name);
    const a = pick('after', name);
    const counts = `${median(b.map((t) => t.rendered))} → ${median(a.map((t) => t.rendered))} (${median(a.map((t) => t.mounted))} new)`;
    const tree = `${median(b.map((t) => t.inTree))}/${median(a.map((t) => t.inTree))}`;
    const msB = median(b.map((t) => t.ms));
    const msA = median(a.map((t) => t.ms));
    console.log(
      `${name.padEnd(20)} ${counts.padEnd(34)} ${tree.padEnd(12)} ${msB.toFixed(0).padStart(5)} → ${msA.toFixed(0).padStart(5)}   ${(msA / msB).toFixed(2)}×   rounds: ${a.map((t) => t.ms.toFixed(0)).join('/')} vs ${b.map((t) => t.ms.toFixed(0)).join('/')}`,
    );
  }
}

main();
