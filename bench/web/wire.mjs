// Bytes on the wire as a client that accepts brotli and gzip gets them from the server: every
// script of a web build, and the offline bundle of a course.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

const ACCEPT = 'br, gzip';

/** GET with the headers given; the body as sent, not decoded. */
function get(url, headers = {}) {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': ACCEPT, ...headers } }, (res) => {
        const chunks = [];
        res.on('data', (d) => chunks.push(d));
        res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

async function post(base, route, body, token) {
  const res = await fetch(base + route, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`POST ${route}: ${res.status} ${await res.text()}`);
  return res.json();
}

const decode = (body, encoding) => (encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body);

/** Every .js file of the build in `dir`, fetched from `base`: raw and wire bytes in all, and the encodings used. */
export async function buildScripts(base, dir) {
  const files = fs.readdirSync(dir, { recursive: true }).filter((f) => f.endsWith('.js'));
  const total = { files: files.length, raw: 0, wire: 0, encodings: new Set() };
  for (const file of files) {
    const raw = fs.readFileSync(path.join(dir, file));
    const res = await get(`${base}/${file.split(path.sep).join('/')}`);
    if (res.status !== 200) throw new Error(`GET /${file}: ${res.status}`);
    const encoding = res.headers['content-encoding'] ?? 'none';
    if (!decode(res.body, encoding).equals(raw)) throw new Error(`GET /${file}: the bytes sent are not the file's`);
    total.raw += raw.length;
    total.wire += res.body.length;
    total.encodings.add(encoding);
  }
  return total;
}

/** The offline bundle of a board's class-`grade` course, signed in through the development sign-in. */
export async function offlineBundle(base, boardCode, grade) {
  const { idToken } = await post(base, '/dev/id-token', { email: 'wire.bench@example.in' });
  const { token } = await post(base, '/auth/google', { idToken, deviceId: 'wire-bench' });
  const boards = await (await fetch(`${base}/catalog/boards`)).json();
  const board = boards.find((b) => b.code === boardCode);
  if (!board) throw new Error(`no board ${boardCode} in the catalogue`);
  const course = (await (await fetch(`${base}/catalog/courses?boardId=${board.id}`)).json()).find((c) => c.grade === grade);
  if (!course) throw new Error(`no class ${grade} course of ${boardCode}`);
  const res = await get(`${base}/offline/bundle?courseId=${course.id}`, { authorization: `Bearer ${token}` });
  if (res.status !== 200) throw new Error(`GET /offline/bundle: ${res.status} ${res.body}`);
  const encoding = res.headers['content-encoding'] ?? 'none';
  const raw = decode(res.body, encoding).length;
  return { courseId: course.id, raw, wire: res.body.length, encoding };
}
