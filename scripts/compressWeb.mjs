// The web build's files, compressed once when the app is built: the server sends the .br or
// .gz beside a file as it is (@fastify/static preCompressed), so no request pays for brotli's
// best quality, which is far too slow to run per request.
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

// Types that shrink; images and fonts other than TrueType are compressed already. Source maps
// are not served, so they are left alone.
const TYPES = new Set(['.js', '.css', '.html', '.json', '.svg', '.ttf', '.ico']);
// Below about a kilobyte the headers outweigh what compression saves.
const MIN_BYTES = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The files of `dir` (recursively) that get a .br and a .gz beside them. */
export function compressible(dir) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && TYPES.has(path.extname(e.name)))
    .map((e) => path.join(e.parentPath, e.name))
    .filter((file) => fs.statSync(file).size > MIN_BYTES)
    .sort();
}

/** Writes `<file>.br` (brotli, quality 11) and `<file>.gz` (gzip, level 9) beside each compressible file. */
export async function compressWeb(dir) {
  return Promise.all(
    compressible(dir).map(async (file) => {
      const raw = await fs.promises.readFile(file);
      const [br, gz] = await Promise.all([
        brotli(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
        gzip(raw, { level: 9 }),
      ]);
      await Promise.all([fs.promises.writeFile(`${file}.br`, br), fs.promises.writeFile(`${file}.gz`, gz)]);
      return { file, raw: raw.length, br: br.length, gz: gz.length };
    }),
  );
}
