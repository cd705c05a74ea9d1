// Where the exported web bundle's bytes come from, by package (or app folder), from its source maps.
//
//   npm run bundle:breakdown [-- --modules] [-- --top N]      (exports to a temp folder first)
//   node scripts/bundle_breakdown.mjs <export folder with .map files> [--modules] [--top N]
//
// Each generated character is charged to the source its mapping points at; a package's gzip figure is
// its generated code compressed on its own, so the column sums to a little more than the real bundle.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { SourceMapConsumer } from 'source-map-js';

const args = process.argv.slice(2);
const topIndex = args.indexOf('--top');
const top = topIndex >= 0 ? Number(args[topIndex + 1]) : 30;
const byModule = args.includes('--modules');
let dir = args.find((a, i) => !a.startsWith('--') && i !== topIndex + 1);
if (!dir) {
  // A folder of our own: the shared dist-web is what other tools serve.
  dir = path.join(os.tmpdir(), `tozma-bundle-breakdown-${process.getuid?.() ?? 'user'}`);
  fs.rmSync(dir, { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', dir], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** Every .js file under the export with a .map beside it. */
function bundles(root) {
  const out = [];
  for (const entry of fs.readdirSync(root, { withFileTypes: true, recursive: true })) {
    const full = path.join(entry.parentPath ?? entry.path, entry.name);
    if (entry.isFile() && full.endsWith('.js') && fs.existsSync(`${full}.map`)) out.push(full);
  }
  return out;
}

/** `node_modules/@scope/name/...` → `@scope/name`; app files → their top folder under src. */
function groupOf(source) {
  const s = source.replace(/^\/+/, '');
  const nm = s.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const parts = s.slice(nm + 'node_modules/'.length).split('/');
    return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1]}` : (parts[0] ?? s);
  }
  if (s.startsWith('src/')) return s.split('/').slice(0, 2).join('/');
  return s.includes('\0') || s === '__prelude__' ? '(runtime)' : s;
}

const gzip = (text) => zlib.gzipSync(text, { level: 9 }).length;
const kb = (n) => `${(n / 1024).toFixed(1).padStart(8)} KB`;

for (const file of bundles(path.resolve(dir))) {
  const code = fs.readFileSync(file, 'utf8');
  const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8'));
  const consumer = new SourceMapConsumer(map);
  const lines = code.split('\n');
  /** source → pieces of generated text */
  const pieces = new Map();
  const charge = (source, line, from, to) => {
    if (to <= from) return;
    const text = (lines[line - 1] ?? '').slice(from, to);
    const list = pieces.get(source);
    if (list) list.push(text);
    else pieces.set(source, [text]);
  };
  /** Per generated line, its mappings in column order. */
  const byLine = new Map();
  consumer.eachMapping((m) => {
    const list = byLine.get(m.generatedLine) ?? [];
    list.push({ column: m.generatedColumn, source: m.source });
    byLine.set(m.generatedLine, list);
  });
  lines.forEach((text, i) => {
    const list = byLine.get(i + 1) ?? [];
    // Text with no original: module wrappers, and whole modules Metro maps nothing of (JSON, such
    // as the icon glyph maps); with --modules it is named by its first characters.
    const unmapped = (from, to) => {
      if (to <= from) return;
      const piece = text.slice(from, to);
      const snippet = piece.match(/exports=(.{0,40})/)?.[1] ?? piece.trim().slice(0, 40);
      charge(byModule ? `(no source map) ${snippet}` : '(no source map)', i + 1, from, to);
    };
    unmapped(0, list[0]?.column ?? text.length);
    list.forEach((m, k) => {
      const end = list[k + 1]?.column ?? text.length;
      if (m.source === null) unmapped(m.column, end);
      else charge(m.source, i + 1, m.column, end);
    });
  });

  const groups = new Map();
  for (const [source, list] of pieces) {
    const key = byModule ? source.replace(/^\/+/, '') : groupOf(source);
    const text = list.join('');
    const g = groups.get(key) ?? { raw: 0, texts: [] };
    g.raw += text.length;
    g.texts.push(text);
    groups.set(key, g);
  }
  const rows = [...groups].map(([key, g]) => ({ key, raw: g.raw, gz: gzip(g.texts.join('\n')) }));
  rows.sort((a, b) => b.gz - a.gz);
  console.log(`\n${file}: ${kb(code.length)} raw, ${kb(gzip(code))} gzip`);
  console.log(`${'gzip'.padStart(11)} ${'raw'.padStart(11)}  ${byModule ? 'module' : 'package'}`);
  for (const r of rows.slice(0, top)) console.log(`${kb(r.gz)} ${kb(r.raw)}  ${r.key}`);
  if (rows.length > top) {
    const rest = rows.slice(top);
    const raw = rest.reduce((s, r) => s + r.raw, 0);
    const gz = rest.reduce((s, r) => s + r.gz, 0);
    console.log(`${kb(gz)} ${kb(raw)}  (${rest.length} more)`);
  }
}
