// The stand-in stands apart from the app: it reaches the app only over HTTP, and shares with it only
// what is in shared/. The root lint's layer rules are about the app's folders, so this checks the server's.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const THIS_FILE = fileURLToPath(import.meta.url);
const SERVER_ROOT = path.resolve(path.dirname(THIS_FILE), '..');
const SHARED = path.resolve(SERVER_ROOT, '..', 'shared');

/** Static imports and re-exports, side-effect imports, import() and require(). */
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(?\s*|\brequire\s*\(\s*)(['"])([^'"\n]+)\1/g;

const inside = (folder: string, file: string) => {
  const relative = path.relative(folder, file);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
};

/** The specifiers of `text` (the source of `file`) that lead out of server/ anywhere but shared/. */
function importsLeaving(file: string, text: string): string[] {
  return [...text.matchAll(SPECIFIER)]
    .map((m) => m[2] as string)
    .filter((specifier) => specifier.startsWith('.') || path.isAbsolute(specifier))
    .filter((specifier) => {
      const target = path.resolve(path.dirname(file), specifier);
      return !inside(SERVER_ROOT, target) && !inside(SHARED, target);
    });
}

function sourcesUnder(folder: string): string[] {
  if (!fs.existsSync(folder)) return [];
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourcesUnder(full);
    return /\.(?:[cm]?[jt]s|tsx)$/.test(entry.name) ? [full] : [];
  });
}

describe('the server stands apart from the app', () => {
  const trial = path.join(SERVER_ROOT, 'src', 'trial.ts');

  for (const [name, line, leaving] of [
    ['an import of app state', "import { AppState } from '../../src/state/app_state.ts';", true],
    ['a type import of a model', "import type { Restaurant } from '../../src/models/restaurant.ts';", true],
    ['a re-export of the settings', "export * from '../../src/config/settings.ts';", true],
    ['a dynamic import', "const m = await import('../../src/state/app_state.ts');", true],
    ['a side-effect import', "import '../../src/main.tsx';", true],
    ['the shared bill rules', "import { deliveryFeeFor } from '../../shared/bill_rules.ts';", false],
    ['a server module', "import { HttpError } from './http_errors.ts';", false],
    ['a package', "import Fastify from 'fastify';", false],
  ] as const) {
    test(`${leaving ? 'refused' : 'allowed'}: ${name}`, () => {
      assert.equal(importsLeaving(trial, line).length, leaving ? 1 : 0);
    });
  }

  test('no file of the server imports anything outside it but shared/', () => {
    // This file's own trial lines lead out on purpose.
    const files = ['src', 'test', 'scripts']
      .flatMap((folder) => sourcesUnder(path.join(SERVER_ROOT, folder)))
      .filter((file) => file !== THIS_FILE);
    assert.ok(files.length > 10, 'the server sources were found');
    const leaving = files.flatMap((file) =>
      importsLeaving(file, fs.readFileSync(file, 'utf8')).map(
        (s) => `${path.relative(SERVER_ROOT, file)}: ${s}`,
      ),
    );
    assert.deepEqual(leaving, []);
  });
});
