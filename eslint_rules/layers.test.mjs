// The layer rule as eslint.config.js sets it up, tried on one import at a time in the real tree.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { ESLint } = require('eslint');

/**
 * Two `dirname` calls climb from this file through `eslint_rules` to the project root, so ESLint
 * finds eslint.config.js whatever directory the tests are started from.
 */
const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
// The cycle rules read the tree from disk, where these trial files do not exist; only the layers count.
const eslint = new ESLint({
  cwd: root,
  overrideConfig: { rules: { 'import/no-cycle': 'off', 'local/no-type-import-cycle': 'off' } },
});

/** The layer-rule messages for a file at `file` whose only line imports `from`. */
async function layerMessages(file, from) {
  // The text is linted as if it stood at `filePath`, which decides the config blocks that apply
  // and the folder the relative import starts from. The trial file need not exist, but the
  // imported module must: the rule reports nothing for an import it cannot resolve.
  const [result] = await eslint.lintText(`import * as m from '${from}';\nexport default m;\n`, {
    filePath: path.join(root, file),
  });
  // Messages from other rules are dropped. A view importing `state/app_state` is refused by
  // `no-restricted-imports`, for example, yet counts as allowed here because it breaks no layer.
  return result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths');
}

/**
 * Each row holds the test name, the path of the trial file and the import it tries, written
 * relative to that path.
 */
const refused = [
  ['a widget importing a view', 'src/widgets/trial.tsx', '../views/account/profile_view'],
  ['state importing a view', 'src/state/trial.ts', '../views/account/profile_view'],
  ['state importing a widget', 'src/state/trial.ts', '../widgets/fallback_picture'],
  ['a service importing state', 'src/services/trial.ts', '../state/app_state'],
  ['a service importing a view', 'src/services/trial.ts', '../views/account/profile_view'],
  ['a model importing state', 'src/models/trial.ts', '../state/app_state'],
  ['a model importing a service', 'src/models/trial.ts', '../services/auth_service'],
  ['a platform module importing a service', 'src/platform/trial.ts', '../services/auth_service'],
  ['settings importing state', 'src/config/trial.ts', '../state/app_state'],
  ['a platform module importing a widget', 'src/platform/trial.tsx', '../widgets/fallback_picture'],
  ['the app importing the stand-in server', 'src/state/trial.ts', '../../server/src/order_pricing'],
  ['the shared rules importing the app', 'shared/trial.ts', '../src/models/restaurant'],
  ['navigation importing a view', 'src/navigation/trial.ts', '../views/account/profile_view'],
  ['the hosts importing navigation', 'src/ui_hosts/trial.ts', '../navigation/page_stack'],
  ['state importing the hosts', 'src/state/trial.ts', '../ui_hosts/ui_hosts'],
  ['a platform module importing navigation', 'src/platform/trial.ts', '../navigation/history'],
  ['the shared rules importing the stand-in server', 'shared/trial.ts', '../server/src/order_pricing'],
  // The cart summary is told what a tap opens: like every widget, it imports no view at all.
  [
    'the cart summary importing the cart sheet',
    'src/widgets/cart_summary.tsx',
    '../views/checkout/cart_bottom_sheet',
  ],
  [
    'the cart summary importing another view',
    'src/widgets/cart_summary.tsx',
    '../views/checkout/orders_view',
  ],
];

/**
 * Imports that go down the layers or into `shared/`, in the same row shape. The last row climbs
 * from services to state and still passes, because eslint.config.js leaves `*.test.ts` files out
 * of the layer rule.
 */
const allowed = [
  ['a view importing a widget', 'src/views/account/trial.tsx', '../../widgets/fallback_picture'],
  ['a view importing navigation', 'src/views/account/trial.tsx', '../../navigation/app_paths'],
  ['navigation importing the hosts', 'src/navigation/trial.ts', '../ui_hosts/host_stores'],
  ['the hosts importing state', 'src/ui_hosts/trial.ts', '../state/change_notifier'],
  ['a view importing state', 'src/views/account/trial.tsx', '../../state/app_state'],
  ['a widget importing state', 'src/widgets/trial.tsx', '../state/app_state'],
  ['state importing a service', 'src/state/trial.ts', '../services/auth_service'],
  ['a service importing a model', 'src/services/trial.ts', '../models/restaurant'],
  ['state importing the shared rules', 'src/state/trial.ts', '../../shared/bill_rules'],
  ['a view importing the shared rules', 'src/views/location/trial.ts', '../../../shared/bill_rules'],
  ['a service test driving the state', 'src/services/trial.test.ts', '../state/app_state'],
];

describe('layers', () => {
  for (const [name, file, from] of refused) {
    test(`refused: ${name}`, async () => {
      // Exactly one message is expected, so a pair covered by two zones would fail as surely as
      // one covered by none.
      assert.equal((await layerMessages(file, from)).length, 1);
    });
  }
  for (const [name, file, from] of allowed) {
    test(`allowed: ${name}`, async () => {
      // Comparing with an empty list, rather than checking a length, makes a failure print the
      // message and so the zone that refused the import.
      assert.deepEqual(await layerMessages(file, from), []);
    });
  }
});
