// A changed EXPO_PUBLIC_* value takes effect in the next export without --clear: the web bundle is
// exported twice, with two server URLs, and each bundle must hold its own URL and not the other.
// Metro's shared transform cache is what this guards (metro.config.js keys it on those values).
//
// Run: node --test scripts/metro_env.test.mjs   (part of npm test)
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = path.resolve(import.meta.dirname, '..');
// Never contacted: only looked for in the bundle text. Fixed, so reruns find a warm cache.
const URLS = ['http://env-check-a.invalid', 'http://env-check-b.invalid'];

async function exportWeb(serverUrl, outDir) {
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    env: { ...process.env, EXPO_PUBLIC_SERVER_URL: serverUrl, CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  const jsDir = path.join(outDir, '_expo/static/js/web');
  return fs
    .readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(jsDir, name), 'utf8'))
    .join('\n');
}

test('each web export holds the server URL it was built with', { timeout: 600_000 }, async (t) => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tozma-metro-env-'));
  t.after(() => fs.rmSync(work, { recursive: true, force: true }));
  // Twice each way round, so the second export of a pair always follows one with the other value.
  for (const [index, url] of [...URLS, URLS[0]].entries()) {
    const other = URLS.find((u) => u !== url);
    const bundle = await exportWeb(url, path.join(work, String(index)));
    assert.ok(bundle.includes(url), `export ${index} lacks its own URL ${url}`);
    assert.ok(!bundle.includes(other), `export ${index} still holds the earlier URL ${other}`);
  }
});
