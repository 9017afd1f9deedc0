// The digests in the settings must be those of the installed KaTeX, and the Android
// build must ship exactly the files that the math page loads.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { KATEX_AUTORENDER_SRI, KATEX_CSS_SRI, KATEX_JS_SRI, KATEX_VERSION } from '../../src/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { copyKatexAssets } = require('../../plugins/withKatexAssets.js') as { copyKatexAssets: (root: string, assets: string) => string };

const appRoot = path.join(__dirname, '..', '..');
const dist = path.join(path.dirname(require.resolve('katex/package.json')), 'dist');
const sri = (file: string) => 'sha384-' + createHash('sha384').update(fs.readFileSync(file)).digest('base64');

const FILES: [string, string][] = [
  ['katex.min.css', KATEX_CSS_SRI],
  ['katex.min.js', KATEX_JS_SRI],
  ['contrib/auto-render.min.js', KATEX_AUTORENDER_SRI],
];

test('katex 0.16.9 is installed and the settings hold the digests of its files', () => {
  // The version is also the address under which the server keeps the files for good.
  expect(JSON.parse(fs.readFileSync(path.join(dist, '..', 'package.json'), 'utf8')).version).toBe(KATEX_VERSION);
  for (const [file, digest] of FILES) expect(sri(path.join(dist, file))).toBe(digest);
});

test('the prebuild step copies the three files and every font the style sheet names first', () => {
  const assets = fs.mkdtempSync(path.join(os.tmpdir(), 'katex-assets-'));
  try {
    fs.mkdirSync(path.join(assets, 'katex', 'stale'), { recursive: true });
    const target = copyKatexAssets(appRoot, assets);
    expect(target).toBe(path.join(assets, 'katex'));
    for (const [file, digest] of FILES) expect(sri(path.join(target, file))).toBe(digest);
    expect(fs.existsSync(path.join(target, 'stale'))).toBe(false);
    const css = fs.readFileSync(path.join(target, 'katex.min.css'), 'utf8');
    const firstFonts = [...css.matchAll(/src:url\((fonts\/[^)]+)\)/g)].map((m) => m[1]);
    expect(firstFonts.length).toBeGreaterThan(15);
    for (const font of firstFonts) expect(fs.existsSync(path.join(target, font))).toBe(true);
  } finally {
    fs.rmSync(assets, { recursive: true, force: true });
  }
});
