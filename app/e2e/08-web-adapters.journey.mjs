// Every web adapter in real Chromium, called through its exported functions from a page that
// bundles the adapter files as the web build resolves them, served by the real server.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { buildHarness } from './harness/build.mjs';
import { Buffer } from 'node:buffer';
import { installSpeechStandIn, launchBrowser, onMobileData, spokenUtterances, startServer } from './support.mjs';

const world = { server: null, browser: null };
before(async () => {
  const dir = await buildHarness();
  world.server = await startServer({ WEB_DIR: dir });
  world.browser = await launchBrowser();
});
after(async () => {
  await world.browser?.close();
  await world.server?.stop();
});

async function harnessPage() {
  const context = await world.browser.newContext();
  await installSpeechStandIn(context);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(world.server.url + '/');
  await page.waitForFunction(() => document.title === 'adapters ready');
  return { context, page, errors };
}

test('kv and secureStore keep their values in localStorage, across a reload', async () => {
  const { context, page, errors } = await harnessPage();
  const first = await page.evaluate(async () => {
    const { kv, secureStore } = window.harness;
    await kv.kvSet('activeStudentId', '7');
    await kv.kvMultiSet([
      ['a', 'भिन्न'],
      ['b', '2'],
    ]);
    await kv.kvRemove('b');
    await secureStore.secureSet('token', 'secret-1');
    await secureStore.secureSet('gone', 'x');
    await secureStore.secureDelete('gone');
    return { keys: (await kv.kvAllKeys()).sort(), raw: localStorage.getItem('activeStudentId'), weak: localStorage.getItem('weakSecure:token') };
  });
  assert.deepEqual(first, { keys: ['a', 'activeStudentId', 'weakSecure:token'], raw: '7', weak: 'secret-1' });

  await page.reload();
  await page.waitForFunction(() => document.title === 'adapters ready');
  const again = await page.evaluate(async () => {
    const { kv, secureStore } = window.harness;
    const read = { a: await kv.kvGet('a'), b: await kv.kvGet('b'), token: await secureStore.secureGet('token'), gone: await secureStore.secureGet('gone') };
    await kv.kvMultiRemove(['a', 'activeStudentId']);
    return { ...read, left: await kv.kvAllKeys() };
  });
  assert.deepEqual(again, { a: 'भिन्न', b: null, token: 'secret-1', gone: null, left: ['weakSecure:token'] });
  assert.deepEqual(errors, []);
  await context.close();
});

test('files in IndexedDB: written in pieces, read by range, exists, delete, a large file, across a reload', async () => {
  const { context, page, errors } = await harnessPage();
  const first = await page.evaluate(async () => {
    const { files } = window.harness;
    const piece = (n, from) => Uint8Array.from({ length: n }, (_, i) => (from + i) & 255);
    await files.makeDirectory('courses');
    await files.createFile('courses/c1.vumo');
    await files.writeFileBytes('courses/c1.vumo', [piece(40, 0), piece(9_000_000, 40), piece(3, 9_000_040)]);
    await files.createFile('courses/empty');
    const createTwice = await files.createFile('courses/empty').then(
      () => 'created',
      (e) => e.message,
    );
    const file = await files.openFileBytes('/courses//c1.vumo/');
    const at = Array.from(await file.read(5_000_000, 4));
    const tail = Array.from(await file.read(9_000_040, 10));
    file.close();
    return {
      size: file.size,
      at,
      tail,
      exists: await files.fileExists('courses/c1.vumo'),
      empty: await files.readTextFile('courses/empty'),
      createTwice,
      missing: await files.openFileBytes('courses/none'),
      missingText: await files.readTextFile('courses/none').then(
        () => 'read',
        (e) => e.message,
      ),
    };
  });
  const b = (n) => n & 255;
  assert.deepEqual(first, {
    size: 9_000_043,
    at: [0, 1, 2, 3].map((i) => b(5_000_000 + i)),
    tail: [0, 1, 2].map((i) => b(9_000_040 + i)),
    exists: true,
    empty: '',
    createTwice: 'file exists',
    missing: null,
    missingText: 'no such file',
  });

  await page.reload();
  await page.waitForFunction(() => document.title === 'adapters ready');
  const again = await page.evaluate(async () => {
    const { files } = window.harness;
    const kept = (await files.openFileBytes('courses/c1.vumo')).size;
    await files.writeFileBytes('courses/c1.vumo', [new TextEncoder().encode('v1:abc')]);
    const rewritten = await files.readTextFile('courses/c1.vumo');
    await files.deleteFile('courses/c1.vumo');
    await files.deleteFile('courses/never-there');
    // A download writes what has arrived piece by piece; the folder lists its own files only.
    await files.createFile('courses/c2.part');
    for (const n of [3, 300_000, 2]) await files.appendFileBytes('courses/c2.part', new Uint8Array(n).fill(n & 255));
    const appended = await files.openFileBytes('courses/c2.part');
    const ends = [...(await appended.read(0, 4)), ...(await appended.read(300_003, 2))];
    await files.makeDirectory('courses/inner');
    await files.createFile('courses/inner/deep');
    return {
      kept,
      rewritten,
      exists: await files.fileExists('courses/c1.vumo'),
      other: await files.fileExists('courses/empty'),
      appended: [appended.size, ends],
      listed: (await files.listFiles('courses')).sort(),
      none: await files.listFiles('elsewhere'),
    };
  });
  assert.deepEqual(again, {
    kept: 9_000_043,
    rewritten: 'v1:abc',
    exists: false,
    other: true,
    appended: [300_005, [3, 3, 3, 224, 2, 2]],
    listed: ['c2.part', 'empty'],
    none: [],
  });
  assert.deepEqual(errors, []);
  await context.close();
});

test('random bytes and the course cipher: a round trip; another key, other additional data or a damaged piece fails', async () => {
  const { context, page, errors } = await harnessPage();
  const out = await page.evaluate(async () => {
    const { random, cipher } = window.harness;
    const a = await random.randomBytes(32);
    const b = await random.randomBytes(32);
    const pass = 'k'.repeat(64);
    const salt = await random.randomBytes(16);
    const enc = (t) => new TextEncoder().encode(t);
    const text = JSON.stringify({ t: 'भिन्न $\\frac{1}{2}$ 🎉', n: 'x'.repeat(100000) });
    const aad = enc('vumo course 7 00 topic 1');
    const key = await cipher.fileKey(pass, salt);
    const sealed = await cipher.sealBytes(key, enc(text), aad);
    const damaged = sealed.slice();
    damaged[damaged.length - 20] ^= 1;
    const fails = (p) =>
      p.then(
        () => 'read',
        () => 'failed',
      );
    return {
      lengths: [a.length, b.length, a instanceof Uint8Array],
      differ: a.some((x, i) => x !== b[i]),
      back: new TextDecoder().decode(await cipher.openBytes(await cipher.fileKey(pass, salt), sealed, aad)) === text,
      otherKey: await fails(cipher.openBytes(await cipher.fileKey('j'.repeat(64), salt), sealed, aad)),
      otherPlace: await fails(cipher.openBytes(key, sealed, enc('vumo course 7 00 topic 2'))),
      damaged: await fails(cipher.openBytes(key, damaged, aad)),
      cut: await fails(cipher.openBytes(key, sealed.slice(0, -8), aad)),
    };
  });
  assert.deepEqual(out, { lengths: [32, 32, true], differ: true, back: true, otherKey: 'failed', otherPlace: 'failed', damaged: 'failed', cut: 'failed' });
  assert.deepEqual(errors, []);
  await context.close();
});

test('http reaches the real server; a request with no reply fails with the fixed message', async () => {
  const { context, page, errors } = await harnessPage();
  const out = await page.evaluate(async () => {
    const { http } = window.harness;
    const boards = await http.httpRequest(location.origin + '/catalog/boards');
    const refused = await http.httpRequest(location.origin + '/auth/google', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      // Well-formed, but signed by nobody the server trusts.
      body: JSON.stringify({ idToken: 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl', deviceId: 'harness' }),
    });
    const unreachable = await http.httpRequest('http://127.0.0.1:1/').then(
      () => 'replied',
      (e) => e.message,
    );
    return { boards: [boards.status, Array.isArray(JSON.parse(boards.body))], refused: refused.status, unreachable };
  });
  assert.deepEqual(out, { boards: [200, true], refused: 401, unreachable: 'Network request failed' });
  assert.deepEqual(errors, []);
  await context.close();
});

test('network: reachability follows the browser going off and on line; the app state follows the page being hidden', async () => {
  const { context, page, errors } = await harnessPage();
  await page.evaluate(() => {
    window.seen = { reach: [], app: [] };
    const { network } = window.harness;
    network.subscribeReachability((s) => window.seen.reach.push(s.isConnected));
    network.subscribeAppState((s) => window.seen.app.push(s));
  });
  await page.waitForFunction(() => window.seen.reach.includes(true));
  await context.setOffline(true);
  await page.waitForFunction(() => window.seen.reach.at(-1) === false);
  await context.setOffline(false);
  await page.waitForFunction(() => window.seen.reach.at(-1) === true);
  // headless Chromium never hides a page by itself
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await page.waitForFunction(() => window.seen.app.includes('background'));
  assert.deepEqual(errors, []);
  await context.close();
});

test('download: a reply written into a file as it arrives; a range asked for goes on from the bytes kept; a whole reply starts the file over', async () => {
  const { context, page, errors } = await harnessPage();
  const url = world.server.url + '/katex/0.16.9/katex.min.js';
  const whole = Buffer.from(await (await fetch(url)).arrayBuffer());
  const etag = (await fetch(url, { method: 'HEAD' })).headers.get('etag');
  const out = await page.evaluate(
    async ({ url, etag }) => {
      const { download, files } = window.harness;
      const seen = [];
      await download.downloadFile({ url, path: 'dl/katex.part', onProgress: (n) => seen.push(n) });
      const full = await files.openFileBytes('dl/katex.part');
      // Cut: keep the first 1000 bytes, then ask for the rest of the same version.
      const first = await full.read(0, 1000);
      await files.writeFileBytes('dl/katex.part', [first]);
      await download.downloadFile({ url, path: 'dl/katex.part', resumeFrom: 1000, headers: { 'If-Range': etag } });
      const resumed = await files.openFileBytes('dl/katex.part');
      const resumedHead = Array.from(await resumed.read(0, 8));
      // Another version: the server sends it whole, and the file starts over.
      await files.writeFileBytes('dl/katex.part', [new Uint8Array(1000).fill(7)]);
      await download.downloadFile({ url, path: 'dl/katex.part', resumeFrom: 1000, headers: { 'If-Range': '"another version"' } });
      const restarted = await files.openFileBytes('dl/katex.part');
      const missing = await download.downloadFile({ url: url + '.none', path: 'dl/none.part' }).then(
        () => 'downloaded',
        (e) => `${e.name} ${e.status}`,
      );
      return { size: full.size, rising: seen.every((n, i) => i === 0 || n >= seen[i - 1]), last: seen.at(-1), resumed: resumed.size, resumedHead, restarted: [restarted.size, Array.from(await restarted.read(0, 8))], missing };
    },
    { url, etag },
  );
  const head = Array.from(whole.subarray(0, 8));
  assert.deepEqual(out, { size: whole.length, rising: true, last: whole.length, resumed: whole.length, resumedHead: head, restarted: [whole.length, head], missing: 'DownloadFailed 404' });
  assert.deepEqual(errors, []);
  await context.close();
});

test('the kind of connection: what the browser tells of its link (a phone browser on mobile data: cellular)', async () => {
  const { context, page, errors } = await harnessPage();
  assert.equal(await page.evaluate(() => window.harness.network.currentConnection()), 'other', 'desktop Chromium tells no kind of link');
  await context.close();
  const phone = await world.browser.newContext();
  await onMobileData(phone);
  const p = await phone.newPage();
  await p.goto(world.server.url + '/');
  await p.waitForFunction(() => document.title === 'adapters ready');
  assert.equal(await p.evaluate(() => window.harness.network.currentConnection()), 'cellular');
  assert.deepEqual(errors, []);
  await phone.close();
});

test('the development sign-in of the real server: a token for the typed e-mail, and a cancel', async () => {
  const { context, page, errors } = await harnessPage();
  // A browser has no Google Play services: the web adapter of Google's sign-in says so.
  const play = await page.evaluate(() => window.harness.googleSignIn.checkPlayServices().then(() => 'available', (e) => e.code));
  assert.equal(play, 'PLAY_SERVICES_NOT_AVAILABLE');
  await page.evaluate(() => window.harness.devSignIn.checkPlayServices());
  const { result, tokens } = await page.evaluate(async () => {
    const g = window.harness.devSignIn;
    window.harness.setDevEmailPrompt(async () => 'adapter.parent@example.com');
    g.configureGoogle({ webClientId: 'vumo-dev.apps.googleusercontent.com', offlineAccess: false });
    const result = await g.googleSignIn();
    return { result, tokens: await g.googleTokens() };
  });
  assert.equal(result.type, 'success');
  assert.equal(tokens.idToken, result.data.idToken);
  const login = await fetch(world.server.url + '/auth/google', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ idToken: result.data.idToken, deviceId: 'harness', platform: 'WEB' }),
  });
  assert.equal(login.status, 200);
  assert.equal((await login.json()).user.email, 'adapter.parent@example.com');

  const cancelled = await page.evaluate(() => {
    window.harness.setDevEmailPrompt(async () => null);
    return window.harness.devSignIn.googleSignIn();
  });
  assert.deepEqual(cancelled, { type: 'cancelled', data: null });
  assert.deepEqual(errors, []);
  await context.close();
});

test('the sign-in is unavailable where the server offers no development issuer', async () => {
  const dir = world.server.env.WEB_DIR;
  const closed = await startServer({ WEB_DIR: dir, DEV_LOGIN: '' });
  try {
    const page = await world.browser.newPage();
    await page.goto(closed.url + '/');
    await page.waitForFunction(() => document.title === 'adapters ready');
    const out = await page.evaluate(() => window.harness.devSignIn.checkPlayServices().then(() => 'available', (e) => e.message));
    assert.equal(out, 'sign-in unavailable');
    await page.close();
  } finally {
    await closed.stop();
  }
});

test('links open in a new tab cut off from the app; a blocked pop-up fails', async () => {
  const { context, page, errors } = await harnessPage();
  const target = world.server.url + '/interactives/fraction-bars.html?lang=hi&theme=light';
  const [tab] = await Promise.all([context.waitForEvent('page'), page.evaluate((url) => window.harness.links.openLink(url), target)]);
  await tab.waitForURL(target);
  assert.equal(await tab.evaluate(() => window.opener), null);
  const blocked = await page.evaluate(() => {
    window.open = () => null;
    return window.harness.links.openLink('https://example.com/').then(() => 'opened', (e) => e.message);
  });
  assert.equal(blocked, 'link not opened');
  assert.deepEqual(errors, []);
  await context.close();
});

test('screen capture and push have nothing to do on the web', async () => {
  const { context, page, errors } = await harnessPage();
  const out = await page.evaluate(async () => {
    const { push, screenCapture } = window.harness;
    await screenCapture.blockScreenCapture();
    push.setForegroundPresentation();
    return {
      own: push.isOwnBuild(),
      device: push.isPhysicalDevice(),
      granted: await push.pushPermissionGranted(),
      asked: await push.requestPushPermission(),
      project: push.pushProjectId(),
      token: await push.getPushToken(null).then(() => 'token', () => 'none'),
    };
  });
  assert.deepEqual(out, { own: false, device: false, granted: false, asked: false, project: null, token: 'none' });
  assert.deepEqual(errors, []);
  await context.close();
});

test('WebView: a sandboxed srcdoc page with the message bridge and injected script; a page by address posts too', async () => {
  const { context, page, errors } = await harnessPage();
  await page.evaluate(() => {
    window.view = window.harness.mountWebView({
      html: '<!doctype html><html><head><title>inner</title></head><body><script>window.ReactNativeWebView.postMessage("hello " + document.compatMode)</script></body></html>',
    });
  });
  await page.waitForFunction(() => window.view.messages.length === 1);
  const frame = page.locator('iframe[title="harness-view"]');
  assert.equal(await frame.getAttribute('sandbox'), 'allow-scripts');
  assert.ok((await frame.getAttribute('srcdoc')).includes('window.ReactNativeWebView'));
  await page.evaluate(() =>
    window.view.inject('var s; try { s = typeof localStorage.length } catch (e) { s = e.name } window.ReactNativeWebView.postMessage(document.title + ":" + s)'),
  );
  await page.waitForFunction(() => window.view.messages.length === 2);
  assert.deepEqual(await page.evaluate(() => window.view.messages), ['hello CSS1Compat', 'inner:SecurityError']);
  await page.evaluate(() => {
    window.view.unmount();
    window.view = window.harness.mountWebView({ uri: location.origin + '/interactives/fraction-bars.html?lang=hi&theme=light' });
  });
  await page.waitForFunction(() => window.view.messages.some((m) => JSON.parse(m).type === 'vumo-h'));
  assert.equal(await page.locator('iframe[title="harness-view"]').getAttribute('sandbox'), 'allow-scripts');
  assert.deepEqual(errors, []);
  await context.close();
});

test('tts: an utterance in its language ends once, whether it finishes, fails or is stopped', async () => {
  const { context, page, errors } = await harnessPage();
  const speak = (text, language) =>
    page.evaluate(
      ([text, language]) => {
        const { u, ended } = window.harness.utterance(language);
        (window.runs ??= []).push(ended);
        window.harness.tts.ttsSpeak(text, u);
        return window.runs.length - 1;
      },
      [text, language],
    );
  const ended = (run) => page.evaluate((run) => window.runs[run], run);

  assert.deepEqual(await page.evaluate(() => window.harness.tts.ttsVoiceLanguages()), ['hi-IN', 'en-IN']);

  const hi = await speak('भिन्न क्या है', 'hi-IN');
  assert.deepEqual(await spokenUtterances(page), [{ text: 'भिन्न क्या है', lang: 'hi-IN', rate: 0.95 }]);
  await page.evaluate(() => window.__speech.finish());
  await page.waitForFunction((run) => window.runs[run].length > 0, hi);

  const failing = await speak('Fractions', 'en-IN');
  await page.evaluate(() => window.__speech.fail());
  await page.waitForFunction((run) => window.runs[run].length > 0, failing);

  // the engine reports the utterance it cut off as failed; the caller hears "stopped"
  const stopped = await speak('रुकिए', 'hi-IN');
  await page.evaluate(() => window.harness.tts.ttsStop());
  await page.waitForFunction((run) => window.runs[run].length > 0, stopped);
  await page.evaluate(() => window.harness.tts.ttsStop());

  assert.deepEqual([await ended(hi), await ended(failing), await ended(stopped)], [['done'], ['error'], ['stopped']]);
  assert.deepEqual(errors, []);
  await context.close();
});

test('tts: a text over the engine limit is spoken in sentence pieces, one after another, and ends once', async () => {
  const { context, page, errors } = await harnessPage();
  const sentence = 'यह एक लंबा वाक्य है जो बार बार आता है। ';
  const text = sentence.repeat(1200).trim();
  assert.ok(text.length > 40000);
  const run = async () => {
    await page.evaluate((text) => {
      window.__speech.spoken.length = 0;
      const { u, ended } = window.harness.utterance('hi-IN');
      window.ended = ended;
      window.harness.tts.ttsSpeak(text, u);
    }, text);
  };

  await run();
  const pieces = [];
  while (await page.evaluate(() => window.__speech.current() !== null)) {
    assert.deepEqual(await page.evaluate(() => window.ended), [], 'no end before the last piece');
    pieces.push(await page.evaluate(() => window.__speech.current()));
    await page.evaluate(() => window.__speech.finish());
  }
  await page.waitForFunction(() => window.ended.length > 0);
  assert.ok(pieces.length >= 2);
  for (const p of pieces) {
    assert.ok(p.length <= 32767, `a piece of ${p.length}`);
    assert.ok(p.endsWith('।'), 'cut at a sentence end');
  }
  assert.equal(pieces.join(' '), text);
  assert.deepEqual((await spokenUtterances(page)).map((s) => s.lang), pieces.map(() => 'hi-IN'));
  assert.deepEqual(await page.evaluate(() => window.ended), ['done']);

  // stopped in its first piece: nothing more is spoken
  await run();
  await page.evaluate(() => window.harness.tts.ttsStop());
  await page.waitForFunction(() => window.ended.length > 0);
  assert.deepEqual(await page.evaluate(() => window.ended), ['stopped']);
  assert.equal((await spokenUtterances(page)).length, 1);
  assert.equal(await page.evaluate(() => window.__speech.current()), null);

  // a failure in the second piece ends it as failed, once
  await run();
  await page.evaluate(() => window.__speech.finish());
  await page.evaluate(() => window.__speech.fail());
  await page.waitForFunction(() => window.ended.length > 0);
  await page.evaluate(() => window.harness.tts.ttsStop());
  assert.deepEqual(await page.evaluate(() => window.ended), ['error']);
  assert.equal((await spokenUtterances(page)).length, 2);
  assert.deepEqual(errors, []);
  await context.close();
});
