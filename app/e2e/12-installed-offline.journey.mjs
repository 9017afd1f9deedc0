// The installable web app: with no connection at all, a reload still opens the app, and a
// downloaded course studies with its formulas rendered and practises; the worker keeps no reply
// of the service; a new build's worker takes over once no page of the old build is left.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { compressWeb } from '../../scripts/compressWeb.mjs';
import { SERVER } from '../../scripts/lib.mjs';
import { buildServiceWorker } from '../../scripts/webApp.mjs';
import { APP, framePages, journeyWorld, newParentWithStudent, newPhone, pickOptions, startServer, until } from './support.mjs';

const world = journeyWorld();

const controlled = (page) => page.waitForFunction(() => navigator.serviceWorker.controller !== null);

// The worker of the page's registration that waits to take over, and whether one controls the page.
const workers = (page) =>
  page.evaluate(async () => ({
    waiting: (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null,
    controller: navigator.serviceWorker.controller?.state ?? null,
  }));

// The addresses of everything the app's caches hold.
const keptPaths = (page) =>
  page.evaluate(async () => {
    const paths = [];
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) paths.push(new URL(r.url).pathname + new URL(r.url).search);
    return paths;
  });

const STATIC = /^\/(index\.html|manifest\.webmanifest|favicon\.ico|_expo\/static\/|assets\/|icons\/|katex\/0\.16\.9\/|interactives\/)/;

test('offline, reload included: the app opens, a downloaded topic shows its formulas and interactive page, a practice test is taken', async () => {
  const { context, page, errors, outside, shot } = await newPhone(world.browser, '12-installed-offline');
  const server = world.server;
  await page.goto(server.url);
  const manifest = await page.evaluate(async () => (await fetch(document.querySelector('link[rel="manifest"]').href)).json());
  assert.equal(manifest.display, 'standalone');
  assert.deepEqual(manifest.icons.map((i) => `${i.purpose} ${i.sizes}`).sort(), ['any 192x192', 'any 512x512', 'maskable 512x512']);

  await newParentWithStudent(page, { name: 'Meera' });
  await page.getByText('EN', { exact: true }).click();
  await page.getByTestId('download-start').click();
  await page.getByText('✅ Saved on this phone').waitFor();
  await controlled(page);
  await shot('downloaded');

  // No connection at all: the browser's own, and the server gone too, since a sandboxed page's
  // requests are not held back by the browser's offline switch.
  await context.setOffline(true);
  await server.stop();
  await page.reload();
  await page.getByText('Hello, Meera 👋').waitFor();
  await shot('reloaded-offline');

  await page.getByRole('tab', { name: 'Study' }).click();
  await page.getByRole('button', { name: 'What a fraction is' }).first().click();
  await page.getByRole('heading', { name: 'What a fraction is' }).first().waitFor();
  let pages = [];
  await until(async () => {
    pages = await framePages(page);
    const study = pages.filter((p) => !p.url.includes('/interactives/'));
    return study.some((p) => p.katex > 0 && p.katexFont) && study.every((p) => !p.text.includes('$')) && pages.some((p) => p.text.includes('Fraction bars'));
  });
  assert.deepEqual(pages.filter((p) => p.text.includes('$')).map((p) => p.text.slice(0, 80)), [], 'no raw TeX');
  assert.ok(pages.some((p) => p.katex > 0 && p.katexFont), 'formulas rendered in KaTeX’s own fonts');
  assert.ok(pages.some((p) => p.url.includes('/interactives/fraction-bars.html?lang=en') && p.text.includes('Fraction bars')), 'the interactive page, in English');
  await shot('topic-offline');

  await page.getByText('📝 Practice test').click();
  await page.getByText('Start test', { exact: true }).click();
  const test = async () => (await framePages(page)).find((p) => p.options > 0);
  await until(async () => (await test())?.katex > 0);
  const questions = await test();
  assert.ok(questions.katex > 0 && questions.katexFont, 'the options’ formulas rendered');
  assert.ok(!questions.text.includes('$'), questions.text.slice(0, 120));
  await shot('practice-offline');
  await pickOptions(page, [0, 0, 0, 0, 0]);
  await page.getByText('Submit test (5/5)').click();
  await page.getByTestId('score-bar').getByText(/^\d\/5$/).waitFor();
  await shot('graded-offline');

  const kept = await keptPaths(page);
  assert.ok(kept.some((p) => p.startsWith('/katex/0.16.9/katex.min.js')), 'KaTeX is kept');
  assert.deepEqual(kept.filter((p) => !STATIC.test(p)), [], 'nothing but the files of the app, KaTeX and the interactive pages');

  assert.deepEqual(errors, []);
  assert.deepEqual(outside, []);
  await context.close();
});

test('a new build: its worker waits while a window of the old build is open, then takes over and drops the old files', async () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'vumo-build-'));
  fs.cpSync(path.join(APP, 'dist'), dist, { recursive: true });
  const server = await startServer({ WEB_DIR: dist });
  try {
    const { context, page, errors } = await newPhone(world.browser, '12-new-build');
    await page.goto(server.url);
    await newParentWithStudent(page, { name: 'Kabir' });
    await controlled(page);
    const oldPage = (await keptPaths(page)).find((p) => p.startsWith('/index.html'));
    // A second window of this build, which would lose its files to a worker that took over now.
    const other = await context.newPage();
    await other.goto(server.url);
    await other.getByText('नमस्ते, Kabir 👋').waitFor();
    await other.evaluate(() => navigator.serviceWorker.addEventListener('controllerchange', () => (window.controllerChanged = true)));

    // The next build: a changed page, and the worker's list of files made for it.
    const index = path.join(dist, 'index.html');
    fs.writeFileSync(index, fs.readFileSync(index, 'utf8').replace('</head>', '<meta name="build" content="next" /></head>'));
    await buildServiceWorker({ dist, app: APP, server: SERVER });
    await compressWeb(dist);

    await page.reload();
    await page.getByText('नमस्ते, Kabir 👋').waitFor();
    assert.equal(await page.locator('meta[name="build"]').count(), 1, 'online, the page is the newest build');
    assert.ok(await until(async () => (await workers(page)).waiting === 'installed'), 'the new build’s worker is installed');
    // and once more, so that the worker has surely heard this page ask
    await page.reload();
    await page.getByText('नमस्ते, Kabir 👋').waitFor();
    assert.deepEqual(await workers(page), { waiting: 'installed', controller: 'activated' }, 'the new worker waits');
    assert.equal(await other.evaluate(() => window.controllerChanged ?? false), false, 'the old window keeps its worker');
    assert.ok((await keptPaths(page)).includes(oldPage), 'and its files');

    await other.close();
    // Once no window of the old build is left, the next window of the app runs the new build's worker.
    await page.close();
    const next = await context.newPage();
    await next.goto(server.url);
    await next.getByText('नमस्ते, Kabir 👋').waitFor();
    await until(async () => {
      const now = await workers(next);
      return now.controller === 'activated' && now.waiting === null;
    });
    assert.deepEqual(await workers(next), { waiting: null, controller: 'activated' }, 'the new worker took over');
    await until(async () => !(await keptPaths(next)).includes(oldPage));
    const pages = (await keptPaths(next)).filter((p) => p.startsWith('/index.html'));
    assert.equal(pages.length, 1, 'one copy of the page, of the new build');
    assert.notEqual(pages[0], oldPage);
    assert.deepEqual(errors, []);
    await context.close();
  } finally {
    await server.stop();
    fs.rmSync(dist, { recursive: true, force: true });
  }
});
