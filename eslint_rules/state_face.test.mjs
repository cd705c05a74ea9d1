// Screens and widgets take the stores they draw (Stores<...>): the root is refused to them.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { ESLint } = require('eslint');

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
/**
 * Both cycle rules follow imports through files on disk, while the trial files here exist as text
 * alone.
 */
const eslint = new ESLint({
  cwd: root,
  overrideConfig: { rules: { 'import/no-cycle': 'off', 'local/no-type-import-cycle': 'off' } },
});

/**
 * Takes the whole import line, so a case can choose between `import type` and a value import. The
 * import is left unused; whatever other rules say of that is filtered out by rule id.
 */
async function restrictedImports(file, line) {
  const [result] = await eslint.lintText(`${line}\nexport type T = unknown;\n`, {
    filePath: path.join(root, file),
  });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports');
}

/**
 * The last entry of each row is the number of messages expected. The pattern matches the module's
 * path, not the imported name, so `NO_ADDRESS_TEXT` is refused like the class. Test files are
 * exempt, and `src/trial.tsx` lies outside the two folders the rule covers.
 */
const cases = [
  [
    'a view taking the class',
    'src/views/account/trial.tsx',
    "import type { AppState } from '../../state/app_state';",
    1,
  ],
  ['a widget taking the class', 'src/widgets/trial.tsx', "import { AppState } from '../state/app_state';", 1],
  [
    'a view taking the stores it draws',
    'src/views/account/trial.tsx',
    "import type { Stores } from '../../state/stores';",
    0,
  ],
  [
    'a view taking something else of the root module',
    'src/views/account/trial.tsx',
    "import { NO_ADDRESS_TEXT } from '../../state/app_state';",
    1,
  ],
  [
    'a view test building a state',
    'src/views/account/trial.test.tsx',
    "import { AppState } from '../../state/app_state';",
    0,
  ],
  ['the root building the state', 'src/trial.tsx', "import { AppState } from './state/app_state';", 0],
];

describe('the state face', () => {
  for (const [name, file, line, count] of cases) {
    test(`${name}: ${count === 0 ? 'allowed' : 'refused'}`, async () => {
      assert.equal((await restrictedImports(file, line)).length, count);
    });
  }
});
