const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const noTypeImportCycle = require('./eslint_rules/no_type_import_cycle');

/**
 * The layers, each importing only those below it: views → widgets → navigation → ui_hosts →
 * state → services → models, platform, config (theme beside them).
 */
function layerZones() {
  return [
    {
      target: './src/widgets',
      from: './src/views',
      message: 'Widgets are drawn by views and never import one.',
    },
    {
      target: './src/navigation',
      from: ['./src/views', './src/widgets'],
      message: 'Navigation knows the paths, not the screens behind them.',
    },
    {
      target: './src/ui_hosts',
      from: ['./src/views', './src/widgets', './src/navigation'],
      message: 'The hosts draw what they are given; they know no screen or route.',
    },
    {
      target: './src/state',
      from: ['./src/views', './src/widgets', './src/navigation', './src/ui_hosts'],
      message: 'State knows nothing of the screens.',
    },
    {
      target: ['./src/services', './src/models'],
      from: ['./src/views', './src/widgets', './src/navigation', './src/ui_hosts', './src/state'],
      message: 'Services and models know nothing of the state or the screens.',
    },
    {
      target: './src/models',
      from: './src/services',
      message: 'Models are plain records; services build them, not the other way round.',
    },
    {
      target: ['./src/platform', './src/config', './src/theme'],
      from: [
        './src/views',
        './src/widgets',
        './src/navigation',
        './src/ui_hosts',
        './src/state',
        './src/services',
      ],
      message: 'Platform modules, settings and the theme sit below everything that uses them.',
    },
    {
      target: './src',
      from: './server',
      message: 'The app talks to the stand-in over HTTP only; rules both need live in shared/.',
    },
  ];
}

// Tests and their helpers drive several layers at once (a service test against an AppState, a
// render helper mounting the hosts), so the layer rule is for the app's own modules.
const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'server/data/*',
      'server/node_modules/*',
      'node_modules/*',
      'e2e-output/*',
      'coverage/*',
    ],
  },
  // expo's config lints every `*.web.*` file as code, this JSON one included.
  { ignores: ['tsconfig.web.json'] },
  {
    plugins: { local: { rules: { 'no-type-import-cycle': noTypeImportCycle } } },
    rules: {
      'import/no-cycle': 'error',
      'local/no-type-import-cycle': 'error',
    },
  },
  {
    // Every browser test goes through the shared fixture, which fails it on any browser error.
    files: ['e2e/*.e2e.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              message: "Import test, expect and the types from './support/fixture'.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones() }] },
  },
  {
    // Font sizes come from the theme's type scale, so a new size is chosen there, once.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...testFiles, 'src/theme/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "Property[key.name='fontSize'][value.type='Literal']",
          message: 'Take the size from fontSizes in src/theme/type_scale.ts.',
        },
      ],
    },
  },
  {
    // Screens are given the stores they draw (`Stores<...>`), never the root that builds them all.
    files: ['src/views/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/state/app_state'],
              message: 'Screens and widgets take the stores they draw as Stores<...>, not the root.',
            },
          ],
        },
      ],
    },
  },
  {
    // The app's bundle has EXPO_PUBLIC_* values written in at build time, which a name chosen at run
    // time would miss; the stand-in is a Node process that reads its environment as it starts.
    files: ['server/**/*.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // Imported by the app and by the stand-in server (whose own test checks its side), so it
    // imports neither.
    files: ['shared/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './shared',
              from: ['./src', './server'],
              message: 'The shared rules stand apart from the app and the stand-in server.',
            },
          ],
        },
      ],
    },
  },
]);
