/**
 * `import/no-cycle` passes over every import that brings in types only, so a circle closed by one
 * (`a` imports `b`, `b` imports a type from `a`) goes unseen. This rule reports such an import when
 * the module it names leads back to the importing file through imports of any kind. Every platform
 * sibling an import can resolve to (`x.web.ts`, `x.native.ts`, `x.ts`) counts as imported, since
 * each is the module on some platform. Circles of value imports alone are `import/no-cycle`'s.
 */
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs'];
const PLATFORMS = ['.web', '.native', '.android', '.ios', ''];

/** Every source file a relative specifier can mean from `fromFile`, all platform siblings included. */
function resolveAll(specifier, fromFile) {
  if (!specifier.startsWith('.')) return [];
  const base = path.resolve(path.dirname(fromFile), specifier);
  const found = [];
  const add = (file) => {
    if (!found.includes(file) && isFile(file)) found.push(file);
  };
  if (EXTENSIONS.includes(path.extname(base))) add(base);
  for (const stem of [base, path.join(base, 'index')]) {
    for (const platform of PLATFORMS) for (const ext of EXTENSIONS) add(stem + platform + ext);
    if (found.length > 0) break;
  }
  return found;
}

function isFile(file) {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Imports of each file read so far, dropped when the file changes (an editor keeps ESLint running). */
const importCache = new Map();

function importsOf(file) {
  let stamp;
  try {
    stamp = fs.statSync(file).mtimeMs;
  } catch {
    return [];
  }
  const cached = importCache.get(file);
  if (cached !== undefined && cached.stamp === stamp) return cached.files;
  const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
  const files = importedFiles.flatMap((f) => resolveAll(f.fileName, file));
  importCache.set(file, { stamp, files });
  return files;
}

/** The chain of files from `start` back to `target`, or null when there is none. */
function pathBack(start, target) {
  const cameFrom = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift();
    if (file === target) {
      const chain = [];
      for (let f = file; f !== null; f = cameFrom.get(f)) chain.unshift(f);
      return chain;
    }
    for (const next of importsOf(file)) {
      if (cameFrom.has(next)) continue;
      cameFrom.set(next, file);
      queue.push(next);
    }
  }
  return null;
}

function isTypeOnly(node) {
  if (node.type === 'ImportDeclaration') {
    return (
      node.importKind === 'type' ||
      (node.specifiers.length > 0 && node.specifiers.every((s) => s.importKind === 'type'))
    );
  }
  // export type { X } from '…', export { type X } from '…', export type * from '…'
  return (
    node.exportKind === 'type' ||
    (node.specifiers !== undefined &&
      node.specifiers.length > 0 &&
      node.specifiers.every((s) => s.exportKind === 'type'))
  );
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid a circle of imports that a type-only import closes.' },
    schema: [],
    messages: { cycle: 'Import circle through a type-only import: {{chain}}.' },
  },
  create(context) {
    const me = path.resolve(context.physicalFilename ?? context.filename);
    const root = context.cwd ?? process.cwd();
    const check = (node) => {
      if (node.source === null || node.source === undefined || !isTypeOnly(node)) return;
      for (const target of resolveAll(node.source.value, me)) {
        const chain = pathBack(target, me);
        if (chain === null) continue;
        const names = [me, ...chain].map((f) => path.relative(root, f));
        context.report({ node, messageId: 'cycle', data: { chain: names.join(' → ') } });
        return;
      }
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    };
  },
};
