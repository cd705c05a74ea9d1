// app.config.ts: the Google Maps key of the Android build from the environment.
//
// Run: node --import tsx --test scripts/app_config.test.ts   (part of npm test)
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { beforeEach, describe, test } from 'node:test';
import { promisify } from 'node:util';

import type { ExpoConfig } from 'expo/config';

import { MISSING_GOOGLE_MAPS_KEY_WARNING, withDeploymentSettings } from '../app.config';

const BASE: ExpoConfig = {
  name: 'Tozma',
  slug: 'tozma',
  android: { package: 'in.tozma.customer', permissions: ['ACCESS_FINE_LOCATION'] },
};

// The cases share one process, so a flag left on globalThis by one Android case would hold back
// the warning that the next one expects.
beforeEach(() => {
  delete (globalThis as { tozmaMapsKeyWarned?: boolean }).tozmaMapsKeyWarned;
});

describe('the Google Maps key', () => {
  test('from TOZMA_GOOGLE_MAPS_API_KEY into android.config.googleMaps, the rest kept', () => {
    const warnings: string[] = [];
    // The key is padded with spaces and expected back without them. The arguments name an Android
    // build, the kind that warns when no key is set, so the empty warnings list below shows that
    // the key itself keeps it quiet.
    const config = withDeploymentSettings(BASE, {
      env: { TOZMA_GOOGLE_MAPS_API_KEY: ' AIzaDeployedMapsKey ' },
      argv: ['node', 'expo', 'prebuild', '-p', 'android'],
      warn: (m) => warnings.push(m),
    });
    assert.equal(config.android?.config?.googleMaps?.apiKey, 'AIzaDeployedMapsKey');
    assert.equal(config.android?.package, 'in.tozma.customer');
    assert.deepEqual(warnings, []);
  });

  // Each row holds a label, the argv, the env and whether a warning is due. The EAS row has no
  // platform in its argv, so EAS_BUILD_PLATFORM alone marks it as Android.
  const cases: [string, string[], Record<string, string>, boolean][] = [
    ['expo export --platform android', ['node', 'expo', 'export', '--platform', 'android'], {}, true],
    ['expo prebuild -p android', ['node', 'expo', 'prebuild', '-p', 'android'], {}, true],
    ['expo run:android', ['node', 'expo', 'run:android'], {}, true],
    ['an EAS build for Android', ['node', 'eas'], { EAS_BUILD_PLATFORM: 'android' }, true],
    ['expo export --platform web', ['node', 'expo', 'export', '--platform', 'web'], {}, false],
    ['expo config', ['node', 'expo', 'config'], {}, false],
  ];
  for (const [what, argv, env, warns] of cases) {
    test(`without a key, ${what}: ${warns ? 'one clear warning' : 'no warning'}, no key written`, () => {
      const warnings: string[] = [];
      // Three evaluations share one warnings array: an Android row must end with one entry, not
      // three, and the other rows with none.
      for (let i = 0; i < 3; i++) {
        const config = withDeploymentSettings(BASE, { env, argv, warn: (m) => warnings.push(m) });
        assert.equal(config.android?.config?.googleMaps, undefined);
      }
      assert.deepEqual(warnings, warns ? [MISSING_GOOGLE_MAPS_KEY_WARNING] : []);
    });
  }

  test('npx expo config shows the key it was given', async () => {
    // Runs the real CLI in a child process from the project root. Spreading process.env keeps
    // PATH, which is needed to find npx.
    const { stdout } = await promisify(execFile)('npx', ['expo', 'config', '--json'], {
      cwd: path.resolve(__dirname, '..'),
      env: { ...process.env, TOZMA_GOOGLE_MAPS_API_KEY: 'AIzaFromTheEnvironment' },
    });
    const config = JSON.parse(stdout) as ExpoConfig;
    assert.equal(config.android?.config?.googleMaps?.apiKey, 'AIzaFromTheEnvironment');
  });
});
