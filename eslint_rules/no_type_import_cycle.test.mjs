/*
 * Checks the no-type-import-cycle rule against small module trees written to real temp folders.
 * Each case gives `lint` a map of file names to source text and names the entry to lint; the
 * entry's neighbours exist only on disk, so that is where the rule has to find them. Circles
 * closed by a type-only form must give one message naming the chain, and the other cases must give
 * none.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { Linter } = require('eslint');
const tsParser = require('@typescript-eslint/parser');
const rule = require('./no_type_import_cycle.js');

const roots = [];
// Runs once, after the last test; `force` keeps a folder that is already gone from failing the
// run.
after(() => {
  for (const root of roots) fs.rmSync(root, { recursive: true, force: true });
});

/** Writes the files into a fresh folder and lints `entry` with the rule alone. */
function lint(files, entry) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'type-cycle-'));
  roots.push(root);
  for (const [name, text] of Object.entries(files)) {
    // `recursive` also makes this a no-op for a folder that exists, as `root` does for a flat name
    // like state.ts.
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), text);
  }
  // Flat config matches the `files` globs relative to `cwd`, so it must be the folder holding the
  // entry.
  const linter = new Linter({ cwd: root });
  return linter.verify(
    files[entry],
    {
      files: ['**/*.ts', '**/*.tsx'],
      languageOptions: { parser: tsParser },
      plugins: { local: { rules: { 'no-type-import-cycle': rule } } },
      rules: { 'local/no-type-import-cycle': 'error' },
    },
    { filename: path.join(root, entry) },
  );
}

describe('no-type-import-cycle', () => {
  // The value half of the circle: state.ts really calls into helper.ts, so the import form under
  // test in helper.ts is what closes it.
  const state = "import { helper } from './helper';\nexport class State { run() { helper(this); } }\n";

  const circles = [
    ['import type', "import type { State } from './state';\nexport function helper(s: State) {}\n"],
    ['an inline type import', "import { type State } from './state';\nexport function helper(s: State) {}\n"],
    ['a type re-export', "export type { State } from './state';\nexport function helper() {}\n"],
  ];
  for (const [form, helper] of circles) {
    test(`a circle closed by ${form} is reported, with its chain`, () => {
      const messages = lint({ 'state.ts': state, 'helper.ts': helper }, 'helper.ts');
      assert.equal(messages.length, 1, JSON.stringify(messages));
      // The chain starts and ends at the linted file.
      assert.match(messages[0].message, /helper\.ts → state\.ts → helper\.ts/);
    });
  }

  test('a circle through several files and a platform sibling is reported', () => {
    const messages = lint(
      {
        'a.ts': "import type { C } from './c';\nexport type A = C;\n",
        'b.ts': "export * from './a';\n",
        'c.ts': "import { x } from './d';\nexport type C = typeof x;\n",
        // Only the Android sibling of d leads back to a.
        'd.web.ts': 'export const x = 1;\n',
        'd.native.ts': "import './b';\nexport const x = 1;\n",
      },
      'a.ts',
    );
    assert.equal(messages.length, 1, JSON.stringify(messages));
    // d.native.ts in the chain shows that './d' was followed to its platform siblings: d.web.ts
    // imports nothing, so that file alone would give no circle.
    assert.match(messages[0].message, /a\.ts → c\.ts → d\.native\.ts → b\.ts → a\.ts/);
  });

  const noCircles = [
    [
      'a type import with no way back',
      { 'state.ts': 'export class State {}\n', 'helper.ts': "import type { State } from './state';\n" },
    ],
    [
      // A value circle is import/no-cycle's to report, not this rule's.
      'a value import in a circle',
      { 'state.ts': state, 'helper.ts': "import { State } from './state';\nexport function helper() {}\n" },
    ],
    [
      'a type import of a package',
      { 'helper.ts': "import type { ReactNode } from 'react';\nexport type N = ReactNode;\n" },
    ],
  ];
  for (const [name, files] of noCircles) {
    test(`${name} is left alone`, () => {
      // Comparing with an empty list also catches a fixture that fails to parse, since the linter
      // returns parse errors as messages.
      assert.deepEqual(lint(files, 'helper.ts'), []);
    });
  }
});
