/*
 * Checks three layers: the settings loader as a plain function, the HTTP replies of apps built in
 * this process, and the whole server run as a child process. The HTTP tests share one database and
 * two apps that differ in WEB_DIR, and hand their requests to the app with inject instead of
 * fetching them over a port. The last test starts main.ts itself and needs real output, a real
 * port and a real signal.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildApp } from '../src/app.js';
import type { App } from '../src/context.js';
import { loadSettings } from '../src/settings.js';
import { databaseKinds, signIn, testSettings, type TestDatabase } from './helpers.js';

describe('settings', () => {
  test('defaults, PORT 0 and switches that only "1" turns on', () => {
    const s = loadSettings({});
    assert.equal(s.HOST, '127.0.0.1');
    assert.equal(s.PORT, 8080);
    assert.equal(s.DEV_LOGIN, false);
    // The two default paths are matched only at their end, because what comes before depends on
    // where the repository lies.
    assert.match(s.SQLITE_PATH, /server\/data\/vumo\.sqlite$/);
    assert.match(s.WEB_DIR, /app\/dist$/);
    // 0 is a real value here: a fallback that tests for truthiness would turn it into 8080. The
    // process test below relies on it to get a free port.
    assert.equal(loadSettings({ PORT: '0' }).PORT, 0);
    // 'true', 'yes' and '0' are non-empty strings that a plain truthiness check would take as on.
    // The value is also the assert message, so a failure names it.
    for (const v of ['true', 'yes', '0', '']) assert.equal(loadSettings({ DEV_LOGIN: v, SEED_ON_EMPTY: v }).DEV_LOGIN, false, v);
    assert.equal(loadSettings({ DEV_LOGIN: '1' }).DEV_LOGIN, true);
    // 65535 is the highest TCP port. The pattern asks that the error name the variable at fault,
    // not just that something is thrown.
    assert.throws(() => loadSettings({ PORT: '99999' }), /PORT/);
    assert.throws(() => loadSettings({ DATABASE_URL: 'not a url' }), /DATABASE_URL/);
  });
});

describe('HTTP surface', () => {
  let db: TestDatabase;
  let bare: App;
  let withWeb: App;
  // Runs while the describe body is evaluated, before the hook below, so the hook and the tests
  // can all use the path.
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vumo-web-'));

  before(async () => {
    db = await databaseKinds[0]!.open();
    // The folder is filled before withWeb is built, so the app finds it complete whether it looks
    // at start or at each request.
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    bare = await buildApp({ settings: testSettings(), store: db.store });
    withWeb = await buildApp({ settings: testSettings({ WEB_DIR: webDir }), store: db.store });
  });
  // Both apps use db.store, so they are closed before the database under them is disposed of.
  after(async () => {
    await bare.close();
    await withWeb.close();
    await db.dispose();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test('without a web build "/" says so in a short page', async () => {
    const res = await bare.inject({ method: 'GET', url: '/' });
    assert.equal(res.statusCode, 200);
    assert.match(res.headers['content-type'] as string, /text\/html/);
    assert.match(res.body, /not built/);
  });

  test('the web build is served at "/", and its own paths fall back to its page', async () => {
    assert.match((await withWeb.inject({ method: 'GET', url: '/' })).body, /id="root"/);
    assert.equal((await withWeb.inject({ method: 'GET', url: '/_expo/app.js' })).body, 'console.log(1)');
    // The folder holds no file for /study/12, so getting the page shows the fallback at work. The
    // JSON request after it must get a 404 object, not a page a client would fail to parse.
    const page = await withWeb.inject({ method: 'GET', url: '/study/12', headers: { accept: 'text/html' } });
    assert.match(page.body, /id="root"/);
    const api = await withWeb.inject({ method: 'GET', url: '/no/such/api', headers: { accept: 'application/json' } });
    assert.equal(api.statusCode, 404);
    assert.deepEqual(api.json(), { code: 'not_found', message: 'not found' });
  });

  test('KaTeX files and fonts are served with CORS open to any origin', async () => {
    for (const file of ['katex.min.css', 'katex.min.js', 'contrib/auto-render.min.js', 'fonts/KaTeX_Main-Regular.woff2']) {
      // A sandboxed frame with an opaque origin sends the text "null" as its Origin, and browsers
      // fetch fonts with CORS, so the reply has to allow any origin.
      const res = await bare.inject({ method: 'GET', url: `/katex/${file}`, headers: { origin: 'null' } });
      assert.equal(res.statusCode, 200, file);
      assert.equal(res.headers['access-control-allow-origin'], '*', file);
    }
    assert.equal((await bare.inject({ method: 'GET', url: '/katex/../package.json' })).statusCode, 404);
  });

  test('security headers: a content policy, frame protection, and no caching of personal replies', async () => {
    const page = await withWeb.inject({ method: 'GET', url: '/' });
    const policy = String(page.headers['content-security-policy']);
    for (const directive of ["default-src 'self'", "object-src 'none'", "frame-ancestors 'self'", "connect-src 'self'", "worker-src 'self'", "manifest-src 'self'"])
      assert.ok(policy.includes(directive), directive);
    assert.equal(page.headers['x-frame-options'], 'SAMEORIGIN');
    assert.equal(page.headers['x-content-type-options'], 'nosniff');
    const katex = await bare.inject({ method: 'GET', url: '/katex/katex.min.js' });
    assert.equal(katex.headers['cross-origin-resource-policy'], 'cross-origin', 'sandboxed frames load KaTeX');
    const script = await bare.inject({ method: 'GET', url: '/interactives/vumo.js' });
    assert.equal(script.headers['cross-origin-resource-policy'], 'cross-origin', 'and the scripts of the interactive pages');

    const client = await signIn(bare);
    for (const url of ['/students', '/messages/unread'])
      assert.equal((await bare.inject({ method: 'GET', url, headers: { authorization: `Bearer ${client.token}` } })).headers['cache-control'], 'no-store', url);
    // The two calls are a chain: the idToken issued first is the payload of the login. Both
    // replies carry a credential, so neither may stay in a cache.
    const issued = await bare.inject({ method: 'POST', url: '/dev/id-token', payload: { email: 'h@example.in' } });
    assert.equal(issued.headers['cache-control'], 'no-store');
    const login = await bare.inject({ method: 'POST', url: '/auth/google', payload: { idToken: issued.json().idToken, deviceId: 'h' } });
    assert.equal(login.headers['cache-control'], 'no-store');
    assert.notEqual((await bare.inject({ method: 'GET', url: '/catalog/boards' })).headers['cache-control'], 'no-store');
  });

  test('interactive pages come from the public folder', async () => {
    const res = await bare.inject({ method: 'GET', url: '/interactives/.gitkeep' });
    // Whether a dot file is served is left open; it only must not end as a server error.
    assert.notEqual(res.statusCode, 500);
    assert.equal((await bare.inject({ method: 'GET', url: '/interactives/../../package.json' })).statusCode, 404);
  });

  test('the router’s own refusals answer as every refusal does: a code of its status, the security headers, no-store', async () => {
    // The first parameter is 300 characters long. In the second, E0 A4 begins a three-byte UTF-8
    // sequence whose last byte is absent, so it cannot be decoded.
    for (const [url, status, code] of [
      [`/learn/skill/${'1'.repeat(300)}`, 414, 'uri_too_long'],
      ['/learn/skill/%E0%A4', 400, 'invalid_input'],
    ] as const) {
      const res = await bare.inject({ method: 'GET', url });
      assert.deepEqual([res.statusCode, res.json().code], [status, code], url);
      assert.equal(res.headers['cache-control'], 'no-store');
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.match(String(res.headers['content-security-policy']), /default-src 'self'/);
    }
  });

  test('failures are JSON with a message: bad JSON 400, over 1 MB 413, unknown route 404', async () => {
    const client = await signIn(bare);
    const headers = { authorization: `Bearer ${client.token}`, 'content-type': 'application/json' };
    const badJson = await bare.inject({ method: 'POST', url: '/messages', headers, payload: '{"body": ' });
    assert.equal(badJson.statusCode, 400);
    assert.ok(badJson.json().message);
    // The body is 1,100,000 letters plus 11 characters of JSON around them, which is over both
    // 1,000,000 and 1,048,576 bytes.
    const big = await bare.inject({ method: 'POST', url: '/messages', headers, payload: JSON.stringify({ body: 'x'.repeat(1_100_000) }) });
    assert.equal(big.statusCode, 413);
    assert.ok(big.json().message);
    assert.equal((await bare.inject({ method: 'GET', url: '/nothing-here' })).json().message, 'not found');
  });
});

describe('server process', () => {
  test('prints one "listening on" line with the port it was given, seeds an empty database, and exits with 0 at a SIGTERM', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vumo-main-'));
    // The fixed values follow process.env in the object, so they win over whatever the shell
    // running the tests has set.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, '..', 'src', 'main.ts')], {
      env: {
        ...process.env,
        PORT: '0',
        SQLITE_PATH: path.join(dir, 'db.sqlite'),
        DATABASE_URL: '',
        SEED_ON_EMPTY: '1',
        CONTENT_DIR: path.join(import.meta.dirname, 'fixtures', 'content'),
        LOG_LEVEL: 'silent',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      // Output may arrive in pieces, so it is gathered until a newline is seen. An early exit
      // rejects at once instead of leaving the test waiting; the exit caused by the kill below
      // comes after the promise has settled and changes nothing.
      const line = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk) => {
          out += chunk;
          if (out.includes('\n')) resolve(out);
        });
        child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
      });
      // Anchored at both ends, so extra output before the line, or in the same chunk after it,
      // fails the test. The captured port is the one the fetch uses.
      const match = /^listening on http:\/\/127\.0\.0\.1:(\d+)\n$/.exec(line);
      assert.ok(match, JSON.stringify(line));
      const boards = await (await fetch(`http://127.0.0.1:${match[1]}/catalog/boards`)).json();
      assert.equal(boards.length, 3);
    } finally {
      child.kill('SIGTERM');
      // The exit event comes in a later turn of the event loop, so a listener added after kill is
      // in time. A process ended by the signal itself reports null as its code, so 0 needs a
      // shutdown of its own.
      const code = await new Promise((resolve) => child.once('exit', resolve));
      // Removed after the exit, when the child no longer holds the database file, and before the
      // assert, so a wrong code leaves no folder behind.
      fs.rmSync(dir, { recursive: true, force: true });
      assert.equal(code, 0, 'a SIGTERM ends it cleanly');
    }
  });
});
