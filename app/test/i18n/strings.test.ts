/*
 * Checks the string table against the source that uses it, and the form of its rows. The source is
 * read as text, not run.
 */
import fs from 'node:fs';
import path from 'node:path';
import { STRINGS } from '../../src/i18n/strings';

const rows = Object.entries(STRINGS) as [string, { hi: string; en: string }][];

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? sourceFiles(p) : /\.tsx?$/.test(e.name) ? [p] : [];
  });
}

test('every key the code asks for is in the table', () => {
  const src = path.join(__dirname, '../../src');
  const missing = new Set<string>();
  for (const file of sourceFiles(src)) {
    // Matches only a literal key in single quotes directly after t(, so a key held in a variable
    // is not looked up.
    for (const m of fs.readFileSync(file, 'utf8').matchAll(/\bt\(\s*'([a-z0-9_]+)'/g)) {
      if (!(m[1] in STRINGS)) missing.add(`${m[1]} (${path.relative(src, file)})`);
    }
  }
  // Comparing the list makes a failure name each missing key and its file.
  expect([...missing]).toEqual([]);
});

test('every row has both texts, and a Hindi sentence ends with "।" where the English ends with "."', () => {
  for (const [key, row] of rows) {
    expect(key).toMatch(/^[a-z0-9]+(_[a-z0-9]+)*$/);
    // The product is zero when either text is empty.
    expect(row.hi.length * row.en.length).toBeGreaterThan(0);
    // The key is put in front so that a failure names the row.
    if (row.en.endsWith('.')) expect(`${key}: ${row.hi}`).toMatch(/।$/);
  }
});
