/*
 * Checks the stored seed scheme three ways: its seed against the script's and the theme's, its
 * roles against a fresh computation, its source text against the generator's output.
 */
import fs from 'node:fs';
import path from 'node:path';

import { BRAND_SEED, SEED_ROLES, seedColorsModule, seedSchemeColors } from '../../scripts/theme_colors';
import { TozmaColors } from './app_theme';
import { SEED_HEX, seedColors } from './seed_colors';

// The stored scheme must be what the colour library computes today; rerun scripts/theme_colors.ts.
describe('stored seed colours', () => {
  // Computed from the stored seed, so a seed that differs from BRAND_SEED fails only the seed
  // test, not the role checks.
  const computed = seedSchemeColors(SEED_HEX);

  test('come from the brand dark green', () => {
    expect(SEED_HEX).toBe(BRAND_SEED);
    expect(SEED_HEX).toBe(TozmaColors.darkGreen);
  });

  test.each(SEED_ROLES)('%s matches the library', (role) => {
    expect(seedColors[role]).toBe(computed[role]);
  });

  // Compares raw text, so even a reformatted line fails here while the role values still match.
  test('the module is exactly what the script writes', () => {
    expect(fs.readFileSync(path.join(__dirname, 'seed_colors.ts'), 'utf8')).toBe(seedColorsModule(SEED_HEX));
  });
});
