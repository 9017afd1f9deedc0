/*
 * Fills a temporary directory from a table of names, sizes and expected outcomes, runs compressWeb
 * over it twice and checks what lies on disk. The .br and .gz names must match the table exactly,
 * so a surplus file fails as much as a missing one. Each pair is also unpacked and compared with
 * its source.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import zlib from 'node:zlib';
import { compressWeb } from './compressWeb.mjs';

// A build in small: what compresses and is over a kilobyte gets both files, nothing else does.
const FILES = [
  ['index.html', 2000, true],
  ['_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', 5000, true],
  ['assets/font.ttf', 3000, true],
  ['favicon.ico', 1500, true],
  ['metadata.json', 1024, false],
  ['small.js', 500, false],
  ['assets/icon.png', 5000, false],
  ['_expo/static/js/web/index.js.map', 5000, false],
];

/**
 * The sentence is a little over 30 UTF-16 units long, so the rounded-up repeat count gives at
 * least n units to slice.
 */
const text = (n) => 'हर छात्र के लिए अपनी गति से सीखना; '.repeat(Math.ceil(n / 30)).slice(0, n);

test('writes a .br and a .gz of the same bytes beside each compressible file over a kilobyte, and only those; a second run adds nothing', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'compress-web-'));
  try {
    for (const [name, size] of FILES) {
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      // Devanagari letters take three bytes each in UTF-8, so the buffer is longer than `size` and
      // the cut makes the file exactly that long: metadata.json gets 1024 bytes, right on the
      // limit that must be exceeded. A character split at the end does no harm, as bytes are
      // compared.
      fs.writeFileSync(path.join(dir, name), Buffer.from(text(size)).subarray(0, size));
    }
    const expected = FILES.filter(([, , compressed]) => compressed).flatMap(([name]) => [`${name}.br`, `${name}.gz`]).sort();
    const written = () =>
      fs
        .readdirSync(dir, { recursive: true })
        .filter((f) => /\.(br|gz)$/.test(f))
        .sort();

    await compressWeb(dir);
    assert.deepEqual(written(), expected);
    for (const [name, , compressed] of FILES) {
      if (!compressed) continue;
      const raw = fs.readFileSync(path.join(dir, name));
      const gz = fs.readFileSync(path.join(dir, `${name}.gz`));
      assert.deepEqual(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, `${name}.br`))), raw, `${name}.br`);
      assert.deepEqual(zlib.gunzipSync(gz), raw, `${name}.gz`);
      // The gzip header's XFL byte is 2 only for the slowest, best level.
      assert.equal(gz[8], 2, `${name}.gz is not gzip level 9`);
    }

    // The outputs end in .br and .gz, which are not among the compressed types, so no
    // index.html.br.gz may appear.
    await compressWeb(dir);
    assert.deepEqual(written(), expected);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
