import fs from 'node:fs';

import { LEAFLET_CSS_FILE, STYLESHEET_MODULE, stylesheetModule } from '../../scripts/leaflet_stylesheet';

// A Leaflet upgrade with a changed stylesheet would draw the map with the old rules. Rerun
// scripts/leaflet_stylesheet.ts.
test('the stored Leaflet stylesheet is the installed package’s', () => {
  const expected = stylesheetModule(fs.readFileSync(LEAFLET_CSS_FILE, 'utf8'));
  expect(fs.readFileSync(STYLESHEET_MODULE, 'utf8')).toBe(expected);
});
