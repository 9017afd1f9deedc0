/*
 * Runs the installable web app's steps on a small made-up export and checks what they write to
 * disk. The app's config and icon, KaTeX and the interactive pages are the workspace's real ones,
 * so the packages must be installed. The first two tests each make and remove their own temporary
 * build; the worker's test runs makeInstallable first, because the worker's list is taken from the
 * files then present. The last test needs no build and only varies the environment.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { APP, SERVER } from './lib.mjs';
import { MANIFEST_FILE, WORKER_FILE, buildServiceWorker, filesBesideTheApp, makeInstallable } from './webApp.mjs';

const md5 = (file) => crypto.createHash('md5').update(fs.readFileSync(file)).digest('hex');
const HASH = 'c0ffee00'.repeat(4);

// A build in small, as Expo exports it and compressWeb leaves it.
function exportedBuild() {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'web-app-'));
  // The .br, .gz and .map files and metadata.json are here to be left out of the worker's list;
  // index.html and favicon.ico have no hash in their names and so need a revision.
  const files = {
    'index.html': '<!DOCTYPE html><html lang="hi"><head><title>VUMO Orva</title><link rel="icon" href="/favicon.ico" /></head><body><div id="root"></div></body></html>',
    [`_expo/static/js/web/index-${HASH}.js`]: 'console.log("landing")',
    [`_expo/static/js/web/index-${HASH}.js.br`]: 'br',
    [`_expo/static/js/web/index-${HASH}.js.gz`]: 'gz',
    [`_expo/static/js/web/index-${HASH}.js.map`]: '{}',
    [`assets/back-icon.${HASH}@2x.png`]: 'png',
    'favicon.ico': 'ico',
    'metadata.json': '{}',
  };
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
    fs.writeFileSync(path.join(dist, name), text);
  }
  return dist;
}

// The list of kept files as written into the worker.
const keptList = (dist) => JSON.parse(/(\[\{"revision".*?\}\])/s.exec(fs.readFileSync(path.join(dist, WORKER_FILE), 'utf8'))[1]);

/**
 * A PNG opens with an 8-byte signature, then the header chunk's length and type at 4 bytes each,
 * so the width stands at byte 16 and the height at 20, both big-endian. The result has the form of
 * the manifest's sizes, such as 192x192.
 */
const pngSize = (file) => {
  const b = fs.readFileSync(file);
  return `${b.readUInt32BE(16)}x${b.readUInt32BE(20)}`;
};

// How many pixels outside the circle of 80 % of the width are not the corner's colour (give or
// take the rounding of the scaling).
async function outsideSafeZone(file) {
  const { getPngInfo } = createRequire(path.join(APP, 'package.json'))('@expo/image-utils');
  const { data, width, height, bpp } = await getPngInfo(file);
  // Only the three colour bytes are taken, without alpha. At a width of 512 and 4 bytes a pixel,
  // pixel (1, 2) starts at (2 * 512 + 1) * 4 = 4100.
  const at = (x, y) => [...data.subarray((y * width + x) * bpp, (y * width + x) * bpp + 3)];
  const corner = at(0, 0);
  let off = 0;
  // For 512 pixels the circle's radius is 204.8 around (256, 256). A channel may differ from the
  // corner by 4; a difference of 5 counts the pixel.
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      if (Math.hypot(x - width / 2, y - height / 2) > 0.4 * width && at(x, y).some((v, i) => Math.abs(v - corner[i]) > 4)) off++;
  return off;
}

describe('the installable web app', () => {
  test('a manifest an install asks for, with icons that exist at their sizes, named once in the page', async () => {
    const dist = exportedBuild();
    try {
      await makeInstallable({ dist, app: APP });
      // The second run finds the page already naming the manifest and must leave it alone; the
      // count of links below depends on this.
      const manifest = await makeInstallable({ dist, app: APP });
      // The comparison is strict and JSON drops undefined fields, so a setting without a fallback,
      // such as orientation, fails here if the config leaves it out.
      assert.deepEqual(JSON.parse(fs.readFileSync(path.join(dist, MANIFEST_FILE), 'utf8')), manifest);
      for (const field of ['name', 'short_name', 'lang', 'theme_color', 'background_color', 'description']) assert.ok(manifest[field], field);
      assert.equal(manifest.display, 'standalone');
      assert.ok(manifest.start_url.startsWith(manifest.scope));
      const icons = manifest.icons.map((i) => `${i.purpose} ${i.sizes}`).sort();
      // The maskable icon is made only when the config has an Android adaptive icon background
      // colour, so removing that setting fails here.
      assert.deepEqual(icons, ['any 192x192', 'any 512x512', 'maskable 512x512']);
      for (const icon of manifest.icons) assert.equal(pngSize(path.join(dist, icon.src)), icon.sizes, icon.src);
      // A launcher keeps only the circle of 80 % of a maskable icon's width: outside it, background alone.
      const maskable = manifest.icons.find((i) => i.purpose === 'maskable');
      // The margin is 51 pixels, which leaves the icon 410 wide; a dot reaching 95 % of that spans
      // 389.5, within the circle's 409.6.
      assert.equal(await outsideSafeZone(path.join(dist, maskable.src)), 0);
      const page = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
      // Splitting at the link gives two parts exactly when it occurs once.
      assert.equal(page.split(`<link rel="manifest" href="/${MANIFEST_FILE}" />`).length, 2);
      assert.match(page, /<link rel="manifest"[^>]*><\/head>/);
    } finally {
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });

  test('the worker keeps every file a page of the build may ask for by its real name and revision, KaTeX and the interactive pages as the server serves them', async () => {
    const dist = exportedBuild();
    try {
      await makeInstallable({ dist, app: APP });
      await buildServiceWorker({ dist, app: APP, server: SERVER });
      const kept = new Map(keptList(dist).map((e) => [e.url, e.revision]));

      // The build's own files are listed relative to the worker, while those beside the app carry
      // a prefix that starts with a slash.
      const own = [...kept.keys()].filter((url) => !url.startsWith('/'));
      // The expected list is read from the disk, so a file of a type that APP_FILES does not match
      // fails the test until it is added there or excluded here.
      const pageFiles = fs
        .readdirSync(dist, { recursive: true })
        .filter((f) => fs.statSync(path.join(dist, f)).isFile() && !/\.(br|gz|map)$/.test(f) && ![WORKER_FILE, 'metadata.json'].includes(f));
      assert.deepEqual(own.sort(), pageFiles.sort());
      // A hashed name is its own revision; any other file is known by its content.
      for (const url of own) assert.equal(kept.get(url), url.includes(HASH) || url.startsWith('icons/') ? null : md5(path.join(dist, url)), url);

      // Resolved from the server's package, as the server itself does, so that the version in the
      // address is the one it serves.
      const katexPackage = createRequire(path.join(SERVER, 'package.json')).resolve('katex/package.json');
      const katexDir = path.join(path.dirname(katexPackage), 'dist');
      const prefix = `/katex/${JSON.parse(fs.readFileSync(katexPackage, 'utf8')).version}/`;
      const fonts = fs.readdirSync(path.join(katexDir, 'fonts')).filter((f) => f.endsWith('.woff2'));
      const katex = ['katex.min.css', 'katex.min.js', 'contrib/auto-render.min.js', ...fonts.map((f) => `fonts/${f}`)];
      // Whole lists are compared, so a font in another format that slipped in would fail as surely
      // as a file left out.
      assert.deepEqual([...kept.keys()].filter((url) => url.startsWith('/katex/')).sort(), katex.map((f) => prefix + f).sort());
      // The version is in the address but no hash is in the name, so these entries keep an md5
      // revision.
      for (const f of katex) assert.equal(kept.get(prefix + f), md5(path.join(katexDir, f)), f);

      const pages = fs.readdirSync(path.join(SERVER, 'public', 'interactives')).filter((f) => /\.(html|css|js)$/.test(f));
      // Keeps the loop below from passing on an empty folder.
      assert.ok(pages.length >= 4);
      for (const f of pages) assert.equal(kept.get(`/interactives/${f}`), md5(path.join(SERVER, 'public', 'interactives', f)), f);
      // Catches an entry under any other prefix, which none of the checks above would see.
      assert.equal(kept.size, own.length + katex.length + pages.length);
    } finally {
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });

  test('KaTeX and the interactive pages are left out when the build names another address for them', async () => {
    // The environment is handed over in place of process.env, so variables set in the shell cannot
    // change the outcome.
    const urls = async (env) => (await filesBesideTheApp(SERVER, env)).map((e) => e.url);
    // The addresses start with a slash, so the first part is empty and the second is the kind:
    // /interactives/vumo.js gives interactives.
    const kinds = (list) => [...new Set(list.map((url) => url.split('/')[1]))].sort();
    assert.deepEqual(kinds(await urls({})), ['interactives', 'katex']);
    assert.deepEqual(kinds(await urls({ EXPO_PUBLIC_KATEX_BASE_URL: 'https://cdn.example/katex' })), ['interactives']);
    assert.deepEqual(kinds(await urls({ EXPO_PUBLIC_INTERACTIVES_BASE_URL: 'https://site.example/i' })), ['katex']);
    // The API's address moves both kinds at once, so nothing is left to keep.
    assert.deepEqual(await urls({ EXPO_PUBLIC_API_BASE_URL: 'https://api.example' }), []);
  });
});
