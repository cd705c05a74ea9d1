import fs from 'node:fs';
import path from 'node:path';

// Paper's import rewrite (babel.config.js) maps each named import to the component's own module; a
// name it does not map keeps the import on the library's index, which brings every component back
// into the web bundle. Import such a name under one it maps (MD3LightTheme as DefaultTheme).
const { mappings } = JSON.parse(
  fs.readFileSync(require.resolve('react-native-paper/lib/mappings.json'), 'utf8'),
) as { mappings: Record<string, unknown> };

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Value names imported from the library's index (type-only imports vanish at compile time). */
function paperValueImports(source: string): string[] {
  const names: string[] = [];
  for (const m of source.matchAll(/import\s+(type\s+)?\{([^}]*)\}\s+from\s+'react-native-paper'/g)) {
    if (m[1]) continue;
    for (const specifier of (m[2] as string).split(',')) {
      const s = specifier.trim();
      if (s === '' || s.startsWith('type ')) continue;
      names.push(s.split(/\s+as\s+/)[0] as string);
    }
  }
  return names;
}

const root = path.resolve(__dirname, '..');
const rows = sourceFiles(root).flatMap((file) =>
  paperValueImports(fs.readFileSync(file, 'utf8')).map((name) => [path.relative(root, file), name]),
);

test('some imports are checked', () => {
  expect(rows.length).toBeGreaterThan(0);
});

test.each(rows)('%s imports %s through a mapped name', (_file, name) => {
  expect(Object.keys(mappings)).toContain(name);
});

test.each([
  ["import { Button, type MD3Theme } from 'react-native-paper';", ['Button']],
  ["import type { MD3Theme } from 'react-native-paper';", []],
  ["import { DefaultTheme as MD3LightTheme, Text } from 'react-native-paper';", ['DefaultTheme', 'Text']],
  ["import {\n  Portal,\n  Snackbar,\n} from 'react-native-paper';", ['Portal', 'Snackbar']],
])('reads %j as %j', (source, names) => {
  expect(paperValueImports(source)).toEqual(names);
});
