// Android bundle: the Hermes bytecode of `expo export --platform android` of the app against the
// minimal app (one text) of the same Expo, exported the same way, and what the app's bundle
// holds by npm package, from its source map, beside what the minimal app's holds.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP } from '../scripts/lib.mjs';
import { OWN, attribute } from './android/packages.mjs';
import { expoExport } from './expoExport.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
/**
 * Largest accepted ratio of the app's .hbc size to the minimal app's; exactly 2 still passes.
 */
const TARGET = 2;
const TOP = 15;
const PROJECTS = { app: APP, minimal: path.join(HERE, 'minimal-app') };
// A release export of the app takes only an https service address; this one is never called.
const ENV = { EXPO_PUBLIC_API_BASE_URL: 'https://api.vumo.example' };
const TMP = fs.mkdtempSync(path.join(os.tmpdir(), 'android-bench-'));

const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;

/**
 * Finds the bytecode file by its extension, as its name is not known beforehand, and takes the map
 * to be the same name with .map added. Throws when the export left no .hbc, so a size is never
 * reported for something else.
 */
function hermesBundle(outDir) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const hbc = fs.readdirSync(dir).find((f) => f.endsWith('.hbc'));
  if (!hbc) throw new Error(`no .hbc in ${dir}`);
  return { file: path.join(dir, hbc), map: path.join(dir, `${hbc}.map`), bytes: fs.statSync(path.join(dir, hbc)).size };
}

try {
  // Resolved from the app's package.json, so the version printed is the one the app itself uses,
  // not one found from this folder.
  const expoVersion = createRequire(path.join(APP, 'package.json'))('expo/package.json').version;
  const bundles = {};
  const secs = {};
  // The exports run one after the other, so neither competes with the other for the machine while
  // it is timed.
  for (const [kind, project] of Object.entries(PROJECTS)) {
    const out = path.join(TMP, kind);
    // The source map is what attribute reads to split the bytecode by package; without the flag
    // only the file sizes could be compared.
    secs[kind] = await expoExport(project, 'android', out, { args: ['--source-maps'], env: ENV });
    bundles[kind] = { ...hermesBundle(out), ...attribute(hermesBundle(out).map) };
  }
  const { app, minimal } = bundles;
  // Compares whole files, including the tables the map does not cover: 3 MiB against 2 MiB gives
  // 1.50× and meets the target. A miss is printed but does not change the exit code.
  const ratio = app.bytes / minimal.bytes;
  const met = ratio <= TARGET;

  console.log(`\nAndroid bundle (expo export --platform android, Hermes bytecode, Expo ${expoVersion}; exports took ${secs.app.toFixed(0)} s and ${secs.minimal.toFixed(0)} s)`);
  console.log(`  ${''.padEnd(44)} ${'app'.padStart(10)} ${'minimal'.padStart(10)} ${'ratio'.padStart(7)}`);
  console.log(`  ${'.hbc file'.padEnd(44)} ${kib(app.bytes).padStart(10)} ${kib(minimal.bytes).padStart(10)} ${`${ratio.toFixed(2)}×`.padStart(7)}  ${met ? `met (≤ ${TARGET}×)` : `MISSED (target ≤ ${TARGET}×)`}`);
  console.log(`  ${'bytecode mapped to a source'.padEnd(44)} ${kib(app.mapped).padStart(10)} ${kib(minimal.mapped).padStart(10)} ${`${(app.mapped / minimal.mapped).toFixed(2)}×`.padStart(7)}`);
  console.log('  (the rest of each file: string table, function headers and other tables the map does not cover)');

  console.log(`\n  What the app's bytecode holds, by npm package (top ${TOP}, and the app's own code), beside the minimal app's:`);
  console.log(`  ${'package'.padEnd(44)} ${'bytecode'.padStart(10)} ${'share'.padStart(6)} ${'minimal'.padStart(10)} ${'source'.padStart(10)}`);
  const rows = [...app.owners].sort((a, b) => b[1].bytecode - a[1].bytecode);
  // The app's own code is listed whatever its rank, so the table can have one row more than TOP.
  const shown = rows.filter(([owner], i) => i < TOP || owner === OWN);
  for (const [owner, { bytecode, source }] of shown) {
    const inMinimal = minimal.owners.get(owner)?.bytecode;
    // Shares are of the mapped bytes, not of the file, so they add up to 100% with the line for
    // the rest. The dash stands for a package with no bytecode in the minimal app.
    console.log(
      `  ${owner.padEnd(44)} ${kib(bytecode).padStart(10)} ${`${((bytecode / app.mapped) * 100).toFixed(1)}%`.padStart(6)} ${(inMinimal ? kib(inMinimal) : '—').padStart(10)} ${kib(source).padStart(10)}`,
    );
  }
  // The test by identity works because shown holds the very same entries as rows.
  const rest = rows.filter((r) => !shown.includes(r));
  const restBytes = rest.reduce((sum, [, v]) => sum + v.bytecode, 0);
  console.log(`  ${`${rest.length} other packages`.padEnd(44)} ${kib(restBytes).padStart(10)} ${`${((restBytes / app.mapped) * 100).toFixed(1)}%`.padStart(6)}`);
  console.log('  bytecode: bytes of the .hbc mapped to the package\'s sources; minimal: the same in the minimal app;');
  console.log('  source: the package\'s sources as bundled (sourcesContent), before minifying and compiling.');
  console.log(`\nAndroid target:\n  ${met ? 'met   ' : 'MISSED'} Hermes bundle within ${TARGET}× the minimal app: ${ratio.toFixed(2)}×`);
} finally {
  // Runs after a failed export too, so the two exported bundles do not stay in the temporary
  // folder.
  fs.rmSync(TMP, { recursive: true, force: true });
}
