// Web app: the exported JavaScript of app/ and the time from navigation to the landing page's
// first text in headless Chromium, each against a minimal app (one screen, one text) exported
// the same way with the same Expo. Both builds go to a temporary folder (app/dist is left as it
// is) and are served by one static server, by host name; runs alternate, each in a fresh context
// with the cache off, and the medians count.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '..');
const require = createRequire(import.meta.url);
const RUNS = 15;
const TARGET = 1.5;
const FIRST_TEXT = 'हर छात्र के लिए अपनी गति से सीखना';
const BUILDS = { app: path.join(ROOT, 'app'), minimal: path.join(HERE, 'minimal-app') };
const TMP = fs.mkdtempSync(path.join(os.tmpdir(), 'web-bench-'));

const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;

function exportWeb(project, outDir) {
  const started = Date.now();
  const res = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: project,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
    timeout: 600_000,
  });
  if (res.status !== 0) throw new Error(`expo export in ${path.relative(ROOT, project)} failed:\n${res.stdout}\n${res.stderr}`);
  return (Date.now() - started) / 1000;
}

function scripts(dir) {
  const out = [];
  const walk = (d) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith('.js')) out.push(p);
    }
  };
  walk(dir);
  return out;
}

function jsSize(dir) {
  let raw = 0;
  let gzip = 0;
  for (const file of scripts(dir)) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes).length;
  }
  return { raw, gzip };
}

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.json': 'application/json', '.png': 'image/png', '.ttf': 'font/ttf', '.css': 'text/css' };

/** One static server for both builds: app.localhost serves the app, minimal.localhost the minimal one. */
function serve(roots) {
  const server = http.createServer((req, res) => {
    const root = roots[(req.headers.host ?? '').split('.')[0]];
    if (!root) return res.writeHead(404).end();
    const wanted = path.normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = path.join(root, wanted);
    if (!file.startsWith(root) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(root, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  return null;
}

// Notes the moment, from navigation start, at which the text is first in the page.
const watchForText = (text) => {
  const seen = () => {
    if (window.__firstText !== undefined || !document.body || !document.body.textContent.includes(text)) return;
    window.__firstText = performance.now();
    observer.disconnect();
  };
  const observer = new MutationObserver(seen);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
};

async function loadTime(browser, url, problems) {
  const context = await browser.newContext({ viewport: { width: 380, height: 800 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => problems.add(`page error: ${e.message}`));
    page.on('request', (r) => {
      if (!/^(http:\/\/(app|minimal)\.localhost:\d+\/|data:|blob:)/.test(r.url())) problems.add(`request outside the static server: ${r.url()}`);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.addInitScript(watchForText, FIRST_TEXT);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstText !== undefined, null, { timeout: 30_000 });
    // Awaited here, before the context closes in `finally`.
    return await page.evaluate(() => window.__firstText);
  } finally {
    await context.close();
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

try {
  const expoVersion = require(require.resolve('expo/package.json', { paths: [BUILDS.app] })).version;
  const out = { app: path.join(TMP, 'app'), minimal: path.join(TMP, 'minimal') };
  const buildSecs = {};
  for (const kind of ['app', 'minimal']) buildSecs[kind] = exportWeb(BUILDS[kind], out[kind]);
  const size = { app: jsSize(out.app), minimal: jsSize(out.minimal) };

  console.log(`\nWeb build (expo export --platform web, Expo ${expoVersion}; exports took ${buildSecs.app.toFixed(0)} s and ${buildSecs.minimal.toFixed(0)} s)`);
  console.log(`  ${''.padEnd(34)} ${'app'.padStart(9)} ${'minimal'.padStart(9)} ${'ratio'.padStart(7)}`);
  for (const key of ['raw', 'gzip'])
    console.log(
      `  ${`exported JavaScript, ${key}`.padEnd(34)} ${kib(size.app[key]).padStart(9)} ${kib(size.minimal[key]).padStart(9)} ${`${(size.app[key] / size.minimal[key]).toFixed(2)}×`.padStart(7)}`,
    );

  const executablePath = findChromium();
  if (!executablePath) {
    console.log('  load time: skipped, Chromium is not installed (put it on PATH or set CHROMIUM_PATH).');
  } else {
    const { chromium } = require(require.resolve('playwright-core', { paths: [BUILDS.app] }));
    const server = await serve(out);
    const port = server.address().port;
    const browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
    });
    try {
      const problems = new Set();
      const times = { app: [], minimal: [] };
      // One untimed load of each, so that the first timed run does not also pay for starting up.
      for (const kind of ['app', 'minimal']) await loadTime(browser, `http://${kind}.localhost:${port}/`, problems);
      for (let i = 0; i < RUNS; i++)
        for (const kind of i % 2 ? ['minimal', 'app'] : ['app', 'minimal'])
          times[kind].push(await loadTime(browser, `http://${kind}.localhost:${port}/`, problems));
      const m = { app: median(times.app), minimal: median(times.minimal) };
      const ratio = m.app / m.minimal;
      const range = (xs) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)} ms`;
      console.log(
        `  ${'navigation to the first text'.padEnd(34)} ${`${m.app.toFixed(0)} ms`.padStart(9)} ${`${m.minimal.toFixed(0)} ms`.padStart(9)} ${`${ratio.toFixed(2)}×`.padStart(7)}  ${ratio <= TARGET ? `met (≤ ${TARGET}×)` : `MISSED (target ≤ ${TARGET}×)`}`,
      );
      console.log(`    Chromium ${browser.version()} headless, median of ${RUNS} alternating runs each (app ${range(times.app)}, minimal ${range(times.minimal)}),`);
      console.log(`    fresh context and cache off each run; "${FIRST_TEXT}" in the page, timed from navigation start`);
      for (const p of problems) console.log(`    note: ${p}`);
      console.log(`\nWeb target:\n  ${ratio <= TARGET ? 'met   ' : 'MISSED'} landing page's first text within ${TARGET}× the minimal app: ${ratio.toFixed(2)}×`);
    } finally {
      await browser.close();
      server.close();
    }
  }
} finally {
  fs.rmSync(TMP, { recursive: true, force: true });
}
