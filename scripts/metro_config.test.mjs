// What metro.config.js promises, checked on real web exports:
// - a changed EXPO_PUBLIC_* value takes effect in the next export without --clear (the bundle is
//   exported with two server URLs in turn, and each must hold its own URL and not the other);
// - the icon glyph maps in the bundle and the icon fonts in the export are the cut-down ones of
//   src/theme/icon_glyphs.
//
// Run: node --test scripts/metro_config.test.mjs   (part of npm test)
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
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

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tozma-metro-config-'));
/** [server URL, bundle text] per export, in export order. */
const exports = [];

before(
  async () => {
    // Each way round, so the second export of a pair always follows one with the other value.
    for (const [index, url] of [...URLS, URLS[0]].entries()) {
      exports.push([url, await exportWeb(url, path.join(work, String(index)))]);
    }
  },
  { timeout: 600_000 },
);
after(() => fs.rmSync(work, { recursive: true, force: true }));

test('each web export holds the server URL it was built with', () => {
  for (const [index, [url, bundle]] of exports.entries()) {
    const other = URLS.find((u) => u !== url);
    assert.ok(bundle.includes(url), `export ${index} lacks its own URL ${url}`);
    assert.ok(!bundle.includes(other), `export ${index} still holds the earlier URL ${other}`);
  }
});

test('the bundle carries the cut-down glyph maps, not the full ones', () => {
  const [, bundle] = exports[0];
  const glyphs = (file) =>
    Object.entries(JSON.parse(fs.readFileSync(path.join(root, 'src/theme/icon_glyphs', file), 'utf8')));
  for (const [name, code] of [...glyphs('material_icons.json'), ...glyphs('material_community_icons.json')]) {
    // The minifier leaves a key bare where it can (abc:60308, 123:60301) and quotes the rest.
    assert.match(bundle, new RegExp(`[{,](?:${name}|"${name}"):${code}[,}]`), `glyph ${name} missing`);
  }
  // Glyphs nothing names: one of each family.
  for (const unused of ['"3d-rotation":', '"ab-testing":']) assert.ok(!bundle.includes(unused), unused);
});

test('the export ships the cut-down icon fonts, not the whole ones', () => {
  const dir = path.join(work, '0');
  const fonts = fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.ttf'))
    .map((name) => path.join(dir, name));
  const cut = ['material_icons.ttf', 'material_community_icons.ttf'].map((file) =>
    fs.readFileSync(path.join(root, 'src/theme/icon_glyphs', file)),
  );
  assert.equal(fonts.length, 2, fonts.join(', '));
  for (const font of fonts) {
    assert.ok(
      cut.some((bytes) => bytes.equals(fs.readFileSync(font))),
      `${path.relative(dir, font)} is not one of the cut-down fonts`,
    );
  }
});
