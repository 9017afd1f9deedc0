/*
 * Checks the bytes and headers the server sends: which encoding a client gets, how long a reply
 * may be cached, and how the offline bundle is fetched. The first suite builds an app over a
 * temporary web folder that holds files as a web build leaves them. The second asks for the bundle
 * of the fixture course with GET and HEAD, first as a whole, then against a known ETag, then by
 * byte range. Compressed replies are decoded and compared with the plain bytes, so a right header
 * over wrong content still fails.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import type { InjectOptions } from 'fastify';
import { buildApp } from '../src/app.js';
import type { App } from '../src/context.js';
import { seedDatabase } from '../src/seed/index.js';
import { FIXTURE_CONTENT, databaseKinds, fixtureCourse, parentWithStudent, signIn, suitePerDatabase, testSettings, type TestDatabase } from './helpers.js';

/**
 * Undoes br or gzip; with another value, or none, the body is returned as it is, so one comparison
 * serves compressed and plain replies.
 */
const decode = (body: Buffer, encoding: unknown) =>
  encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;

describe('bytes on the wire: compression and caching', () => {
  let db: TestDatabase;
  let app: App;
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vumo-wire-'));
  // The 32 hex digits in the name mark a file whose content never changes under that name; the
  // caching test below expects a year for it.
  const script = `_expo/static/js/web/index-${'a1'.repeat(16)}.js`;
  const asset = `assets/icon.${'b2'.repeat(16)}@2x.png`;
  const scriptText = `console.log(${JSON.stringify('x'.repeat(4000))})`;

  before(async () => {
    db = await databaseKinds[0]!.open();
    await seedDatabase(db.store, { contentDir: FIXTURE_CONTENT });
    fs.mkdirSync(path.join(webDir, path.dirname(script)), { recursive: true });
    fs.mkdirSync(path.join(webDir, 'assets'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.writeFileSync(path.join(webDir, script), scriptText);
    // As the build writes them: a brotli and a gzip copy beside the file.
    fs.writeFileSync(path.join(webDir, `${script}.br`), zlib.brotliCompressSync(scriptText));
    fs.writeFileSync(path.join(webDir, `${script}.gz`), zlib.gzipSync(scriptText));
    fs.writeFileSync(path.join(webDir, asset), Buffer.alloc(64));
    fs.writeFileSync(path.join(webDir, 'sw.js'), 'self.addEventListener("fetch", () => {})');
    fs.writeFileSync(path.join(webDir, 'manifest.webmanifest'), '{"name":"app"}');
    app = await buildApp({ settings: testSettings({ WEB_DIR: webDir }), store: db.store });
  });
  // The app is closed before the database it uses is disposed of, and the folder it serves from
  // goes last.
  after(async () => {
    await app.close();
    await db.dispose();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test('replies of more than a kilobyte go compressed as the client accepts; small ones and the unwilling get them plain', async () => {
    const client = await signIn(app);
    // Enough students that the list passes a kilobyte.
    const board = (await app.inject({ method: 'GET', url: '/catalog/boards' })).json()[0].id;
    for (let i = 0; i < 10; i++) await client.post('/students', { name: `Student with a long name ${i}`, defaultBoardId: board, defaultGrade: 6 });
    // Leaves the accept-encoding header out entirely when no value is given, which is a different
    // case from sending identity.
    const get = (url: string, accept?: string) =>
      app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${client.token}`, ...(accept ? { 'accept-encoding': accept } : {}) } });
    const plain = await get('/students');
    assert.ok(plain.rawPayload.length > 1024, `${plain.rawPayload.length} bytes`);
    // With equal weights br wins over gzip; in the third row the client's q values turn that
    // round. Without the header the reply stays plain.
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip, deflate', 'gzip'],
      ['gzip;q=1, br;q=0.5', 'gzip'],
      ['identity', undefined],
      [undefined, undefined],
    ] as const) {
      const res = await get('/students', accept);
      assert.equal(res.headers['content-encoding'], encoding, String(accept));
      assert.deepEqual(decode(res.rawPayload, encoding), plain.rawPayload, String(accept));
      // The names repeat, so the list must shrink to less than a third: 1500 bytes would have to
      // come down below 500.
      if (encoding) assert.ok(res.rawPayload.length < plain.rawPayload.length / 3, `${accept}: ${res.rawPayload.length} bytes`);
    }
    assert.equal((await get('/health', 'br')).headers['content-encoding'], undefined, 'a small reply stays plain');
  });

  test('the web build is sent in the form compressed at build time', async () => {
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      [undefined, undefined],
    ] as const) {
      const res = await app.inject({ method: 'GET', url: `/${script}`, headers: accept ? { 'accept-encoding': accept } : {} });
      assert.equal(res.headers['content-encoding'], encoding, String(accept));
      // Sent with the plain form too. Without it a shared cache could store one form and hand it
      // to a client that cannot read it.
      assert.equal(res.headers.vary, 'Accept-Encoding', String(accept));
      assert.equal(decode(res.rawPayload, encoding).toString(), scriptText);
    }
  });

  test('hashed files are kept for a year, everything else public revalidates, personal replies are never kept', async () => {
    const client = await signIn(app);
    // 31536000 seconds are 365 days. The long time goes to URLs that carry a hash or a version
    // number: /katex/0.16.9/ is immutable, while the same file under /katex/ must be revalidated.
    // /study/12 matches no file written above, yet a request for HTML gets a page with 200.
    const cases: { url: string; cache: string; type?: string; headers?: InjectOptions['headers'] }[] = [
      { url: `/${script}`, cache: 'public, max-age=31536000, immutable' },
      { url: `/${script}`, cache: 'public, max-age=31536000, immutable', headers: { 'accept-encoding': 'br' } },
      { url: `/${script}`, cache: 'public, max-age=31536000, immutable', headers: { 'accept-encoding': 'gzip' } },
      { url: `/${asset}`, cache: 'public, max-age=31536000, immutable' },
      { url: '/katex/0.16.9/katex.min.js', cache: 'public, max-age=31536000, immutable' },
      { url: '/', cache: 'no-cache' },
      // a new build reaches a browser through these three
      { url: '/index.html', cache: 'no-cache', type: 'text/html; charset=utf-8' },
      { url: '/sw.js', cache: 'no-cache', type: 'application/javascript; charset=utf-8' },
      { url: '/manifest.webmanifest', cache: 'no-cache', type: 'application/manifest+json' },
      { url: '/study/12', cache: 'no-cache', headers: { accept: 'text/html' } },
      { url: '/katex/katex.min.js', cache: 'no-cache' },
      { url: '/interactives/fraction-bars.html', cache: 'no-cache' },
      { url: '/catalog/boards', cache: 'no-cache' },
      { url: '/students', cache: 'no-store', headers: { authorization: `Bearer ${client.token}` } },
    ];
    for (const c of cases) {
      const res = await app.inject({ method: 'GET', url: c.url, headers: c.headers });
      assert.equal(res.statusCode, 200, c.url);
      assert.equal(res.headers['cache-control'], c.cache, c.url);
      if (c.type) assert.equal(res.headers['content-type'], c.type, c.url);
      // no-cache lets a browser keep a copy but makes it ask first; without an ETag it would have
      // to download the whole file each time.
      if (c.cache === 'no-cache' && !c.url.startsWith('/catalog')) assert.ok(res.headers.etag, `${c.url} carries an ETag to revalidate with`);
    }
    const page = await app.inject({ method: 'GET', url: '/' });
    // Sends back the ETag just received, as a browser does, and gets 304 while the page is
    // unchanged.
    const again = await app.inject({ method: 'GET', url: '/', headers: { 'if-none-match': String(page.headers.etag) } });
    assert.equal(again.statusCode, 304);
  });

  test('a compressed request body is refused, never inflated', async () => {
    const client = await signIn(app);
    // The payload is a valid message once unpacked and the session is good, so the
    // content-encoding header is the one reason left for the 415.
    const res = await app.inject({
      method: 'POST',
      url: '/messages',
      headers: { authorization: `Bearer ${client.token}`, 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: zlib.gzipSync(JSON.stringify({ body: 'hello' })),
    });
    assert.deepEqual([res.statusCode, res.json().code], [415, 'unsupported_media_type']);
  });
});

suitePerDatabase('the offline bundle on the wire', (h) => {
  // Asks for a bundle with a session; the extra headers are added after the authorization, and
  // HEAD goes through the same route.
  const bundleRequest = (token: string, courseId: number, headers: Record<string, string> = {}, method: 'GET' | 'HEAD' = 'GET') =>
    h.app.inject({ method, url: `/offline/bundle?courseId=${courseId}`, headers: { authorization: `Bearer ${token}`, ...headers } });

  test('one build per version: the same bytes and ETag for every student, compressed once, 304 while unchanged', async () => {
    const course = await fixtureCourse(h.app);
    // Two separate accounts, so equal replies show that nothing personal goes into the bundle.
    const [a, b] = [await parentWithStudent(h.app), await parentWithStudent(h.app)];
    const first = await bundleRequest(a.token, course.id, { 'accept-encoding': 'br' });
    const second = await bundleRequest(b.token, course.id, { 'accept-encoding': 'br' });
    assert.equal(first.headers['content-encoding'], 'br');
    assert.deepEqual(first.rawPayload, second.rawPayload);
    const etag = String(first.headers.etag);
    // Two numbers and 16 further characters inside the quotes, which belong to the ETag and must
    // be sent back with it.
    assert.match(etag, /^"\d+-\d+-[\w-]{16}"$/);
    assert.equal(second.headers.etag, etag);
    const identity = await bundleRequest(a.token, course.id);
    // Unpacked, the compressed form must be byte for byte the plain one, since both carry the same
    // ETag.
    assert.deepEqual(decode(first.rawPayload, 'br'), identity.rawPayload);
    assert.ok(first.rawPayload.length <= 0.3 * identity.rawPayload.length, `${first.rawPayload.length} of ${identity.rawPayload.length}`);
    // The student's own browser may keep it but must ask before using it again; shared caches may
    // not store it.
    assert.equal(identity.headers['cache-control'], 'private, no-cache');

    const unchanged = await bundleRequest(a.token, course.id, { 'if-none-match': etag });
    assert.deepEqual([unchanged.statusCode, unchanged.rawPayload.length], [304, 0]);

    // The size before a download, and the update check, cost headers only.
    const probe = await bundleRequest(a.token, course.id, { 'accept-encoding': 'gzip, br' }, 'HEAD');
    assert.equal(probe.statusCode, 200);
    assert.equal(probe.rawPayload.length, 0);
    assert.equal(probe.headers.etag, etag);
    // The first header gives the unpacked size, the second the size that would travel in the
    // encoding accepted here, which is br.
    assert.equal(Number(probe.headers['x-bundle-bytes']), identity.rawPayload.length);
    assert.equal(Number(probe.headers['x-bundle-wire-bytes']), first.rawPayload.length);
    assert.equal((await bundleRequest(a.token, course.id, { 'if-none-match': etag }, 'HEAD')).statusCode, 304);

    // A new import of the course is a new version with a new ETag.
    await h.store.db.updateTable('courses').set((eb) => ({ content_version: eb('content_version', '+', 1) })).where('id', '=', course.id).execute();
    // Must follow the update: the course is cached, and a copy read earlier would still carry the
    // old version number and so the old ETag.
    h.app.ctx.courses.invalidate(course.id);
    // The old ETag no longer matches, so the bundle is sent whole instead of a 304.
    const changed = await bundleRequest(a.token, course.id, { 'if-none-match': etag });
    assert.equal(changed.statusCode, 200);
    assert.notEqual(changed.headers.etag, etag);
  });

  test('a cut download asks for the rest by range; a range of another version, or none, gets the whole', async () => {
    const course = await fixtureCourse(h.app);
    const parent = await parentWithStudent(h.app);
    const whole = await bundleRequest(parent.token, course.id);
    const etag = String(whole.headers.etag);
    const length = whole.rawPayload.length;
    const cut = Math.floor(length / 3);

    // if-range asks for the part only if the ETag still fits. For a bundle of 3000 bytes the cut
    // is at 1000, and the reply is bytes 1000-2999/3000, the last position being one less than the
    // length.
    const rest = await bundleRequest(parent.token, course.id, { range: `bytes=${cut}-`, 'if-range': etag, 'accept-encoding': 'br, gzip' });
    assert.equal(rest.statusCode, 206);
    assert.equal(rest.headers['content-range'], `bytes ${cut}-${length - 1}/${length}`);
    assert.equal(rest.headers['content-encoding'], undefined, 'a part is sent as stored, so it joins the bytes already there');
    assert.deepEqual(Buffer.concat([whole.rawPayload.subarray(0, cut), rest.rawPayload]), whole.rawPayload);

    // Both ends of a range are included, so 10-19 is 10 bytes, -5 means the last five, and an end
    // beyond the file is cut back to its last byte. A range that cannot be used, or an If-Range
    // that does not match the ETag, is ignored and gives the whole with 200. Only a start beyond
    // the last byte is an error: position length is already one too far.
    const cases: { name: string; headers: Record<string, string>; status: number; bytes?: number }[] = [
      { name: 'a middle range', headers: { range: 'bytes=10-19' }, status: 206, bytes: 10 },
      { name: 'the last bytes', headers: { range: 'bytes=-5' }, status: 206, bytes: 5 },
      { name: 'an end past the end', headers: { range: `bytes=${length - 3}-${length + 100}` }, status: 206, bytes: 3 },
      { name: 'another version', headers: { range: `bytes=${cut}-`, 'if-range': '"1-0-aaaaaaaaaaaaaaaa"' }, status: 200, bytes: length },
      { name: 'a date in If-Range', headers: { range: `bytes=${cut}-`, 'if-range': 'Wed, 21 Oct 2015 07:28:00 GMT' }, status: 200, bytes: length },
      { name: 'several ranges', headers: { range: 'bytes=0-1,5-6' }, status: 200, bytes: length },
      { name: 'another unit', headers: { range: 'items=0-1' }, status: 200, bytes: length },
      { name: 'a reversed range', headers: { range: 'bytes=9-2' }, status: 200, bytes: length },
      { name: 'a start past the end', headers: { range: `bytes=${length}-` }, status: 416 },
    ];
    for (const c of cases) {
      const res = await bundleRequest(parent.token, course.id, c.headers);
      assert.equal(res.statusCode, c.status, c.name);
      // The 416 row names no byte count because its body is an error message, not part of the
      // bundle.
      if (c.bytes !== undefined) assert.equal(res.rawPayload.length, c.bytes, c.name);
      if (c.status === 416) {
        // The star means no range was served; the length after it lets the client correct its
        // request.
        assert.equal(res.headers['content-range'], `bytes */${length}`);
        assert.equal(res.json().code, 'range_not_satisfiable');
      }
    }
  });

  test('the bundle needs a session like every course reply', async () => {
    const course = await fixtureCourse(h.app);
    assert.equal((await h.app.inject({ method: 'GET', url: `/offline/bundle?courseId=${course.id}` })).statusCode, 401);
    // HEAD is checked as well, since its headers alone would give away the size and version of the
    // bundle.
    assert.equal((await h.app.inject({ method: 'HEAD', url: `/offline/bundle?courseId=${course.id}` })).statusCode, 401);
  });
});
