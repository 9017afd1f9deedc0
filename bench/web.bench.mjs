// Web app, side by side with the minimal app (one text) of the same Expo, in one run: both
// exported the same way into a temporary folder (app/dist is left as it is), compressed as the
// build compresses them, and each served by the product server itself (its own static setup,
// WEB_DIR pointing at the build; development sign-in and demo content on, as npm start runs it).
// Lighthouse's mobile audit of the landing page; the time to its first text under Chromium's own
// throttling of a cheap phone on slow 4G; and the bytes on the wire of the scripts and of the
// offline course bundle.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { compressWeb } from '../scripts/compressWeb.mjs';
import { APP, SERVER, chromiumFlags, findChromium, startServer } from '../scripts/lib.mjs';
import { installableWebApp } from '../scripts/webApp.mjs';
import { expoExport } from './expoExport.mjs';
import { METRICS, NAMED_AUDITS, audit, launchChromium } from './web/lighthouse.mjs';
import { THROTTLING, firstTextTime, landingScripts } from './web/landing.mjs';
import { buildScripts, offlineBundle } from './web/wire.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
/**
 * The keys name the two sides everywhere below: runs, times, urls, bases and output folders are
 * all indexed by "app" and "minimal".
 */
const PROJECTS = { app: APP, minimal: path.join(HERE, 'minimal-app') };
const KINDS = Object.keys(PROJECTS);
/**
 * Both pages are timed to this same text, so the minimal app has to show it as well.
 */
const FIRST_TEXT = 'हर छात्र के लिए अपनी गति से सीखना';
const LIGHTHOUSE_RUNS = 3;
const TEXT_RUNS = 9;
/**
 * The units differ: score is out of 100, lcp is in milliseconds, firstText is the app's time over
 * the minimal app's, and scripts and bundle are wire bytes over raw bytes.
 */
const TARGETS = { score: 90, lcp: 2500, firstText: 1.5, scripts: 0.35, bundle: 0.3 };
const TMP = fs.mkdtempSync(path.join(os.tmpdir(), 'web-bench-'));
/**
 * Modules asked for through this resolve as they would from the app's own package.json, so expo
 * and playwright-core are the copies the app finds.
 */
const require = createRequire(path.join(APP, 'package.json'));

const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
/**
 * Sorts a copy, so the caller's run order stays. An even count averages the middle two: 1, 2, 3, 4
 * gives 2.5. An empty list gives NaN.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const verdicts = [];
/**
 * Has a side effect besides the mark it returns: each call adds a line to the closing summary, in
 * call order, so call it once per target.
 */
function verdict(what, figure, met, target) {
  verdicts.push({ what, figure, met });
  return met ? `met (${target})` : `MISSED (target ${target})`;
}
const row = (label, app, minimal, ratio, mark = '') =>
  console.log(`  ${label.padEnd(40)} ${app.padStart(10)} ${minimal.padStart(10)} ${ratio.padStart(7)}  ${mark}`);
const header = () => row('', 'app', 'minimal', 'ratio');

// The text is the landing page's own: a change there must not leave this timing a text that never comes.
if (!fs.readFileSync(path.join(APP, 'src', 'screens', 'landing', 'content.ts'), 'utf8').includes(`title: '${FIRST_TEXT}'`)) {
  // The match is on the source text, single quotes included, so reformatting that line stops the
  // run too, before any export has started.
  throw new Error(`the landing page's title is no longer "${FIRST_TEXT}": update FIRST_TEXT`);
}

async function lighthouseSection(executablePath, urls) {
  const chromium = await launchChromium(executablePath, TMP);
  const runs = { app: [], minimal: [] };
  try {
    // Audits run one at a time and alternate between the two apps, so they don't compete for the
    // CPU and a slow spell of the machine tends to touch both.
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) for (const kind of KINDS) runs[kind].push(await audit(chromium.port, urls[kind]));
  } finally {
    await chromium.stop();
  }
  // Each figure gets its own median, so the numbers in one column may come from different runs.
  const med = (kind, pick) => median(runs[kind].map(pick));
  console.log(`\n  Lighthouse ${runs.app[0].version}, mobile (simulated slow 4G, 4× CPU), landing page /, median of ${LIGHTHOUSE_RUNS} alternating runs each:`);
  header();
  const score = { app: med('app', (r) => r.score), minimal: med('minimal', (r) => r.score) };
  row('performance score', score.app.toFixed(0), score.minimal.toFixed(0), `${(score.app / score.minimal).toFixed(2)}×`, verdict('Lighthouse performance score ≥ 90', score.app.toFixed(0), score.app >= TARGETS.score, `≥ ${TARGETS.score}`));
  for (const [id, title, unit] of METRICS) {
    const [a, m] = [med('app', (r) => r.metrics[id]), med('minimal', (r) => r.metrics[id])];
    const show = (v) => (unit === 'ms' ? `${(v / 1000).toFixed(2)} s` : v.toFixed(3));
    // Only LCP has a target here. The comparison uses the unrounded milliseconds: 2504 prints as
    // 2.50 s and is still missed.
    const mark = id === 'largest-contentful-paint' ? verdict('Lighthouse LCP ≤ 2.5 s', show(a), a <= TARGETS.lcp, '≤ 2.5 s') : '';
    // A metric such as layout shift can be 0 for the minimal app; the dash stands in for a
    // division by zero.
    row(title, show(a), show(m), m > 0 ? `${(a / m).toFixed(2)}×` : '—', mark);
  }
  // The audits of the app's median run by score: what costs most.
  const byScore = [...runs.app].sort((x, y) => x.score - y.score);
  // The opportunities belong together only within one run, so a real run is picked: index 1 of 3.
  // With an even count this would be the upper of the middle two.
  const mid = byScore[Math.floor(byScore.length / 2)];
  // Largest time saving first; equal times give a difference of 0, which falls through to the
  // bytes.
  const costly = mid.opportunities.filter((o) => NAMED_AUDITS.includes(o.id) || o.ms > 0 || o.bytes > 0).sort((x, y) => y.ms - x.ms || y.bytes - x.bytes);
  console.log(`  what the app's median run could still save (Lighthouse's opportunities):`);
  for (const o of costly) console.log(`    ${o.title.padEnd(56)} ${`${(o.ms / 1000).toFixed(2)} s`.padStart(8)} ${kib(o.bytes).padStart(9)}${o.score === 1 ? '  (passed)' : ''}`);
  for (const w of new Set(KINDS.flatMap((k) => runs[k].flatMap((r) => r.warnings)))) console.log(`    warning: ${w}`);
}

async function browserSection(executablePath, urls) {
  const { chromium } = require('playwright-core');
  const browser = await chromium.launch({ executablePath, args: chromiumFlags() });
  // Shared by every page load below; as a set, it prints a message repeated over many runs once.
  const problems = new Set();
  try {
    // Scripts of the landing load, unthrottled, until the network is idle.
    const loaded = {};
    for (const kind of KINDS) loaded[kind] = await landingScripts(browser, urls[kind], problems);
    const sum = (list, key) => list.reduce((n, s) => n + s[key], 0);
    console.log(`\n  The landing page's scripts as Chromium loads them (Accept-Encoding: ${loaded.app[0]?.accepted}), until the network is idle:`);
    header();
    const scripts = Object.fromEntries(KINDS.map((k) => [k, { raw: sum(loaded[k], 'raw'), wire: sum(loaded[k], 'wire'), n: loaded[k].length }]));
    row('scripts loaded', String(scripts.app.n), String(scripts.minimal.n), '');
    row('JavaScript, raw', kib(scripts.app.raw), kib(scripts.minimal.raw), `${(scripts.app.raw / scripts.minimal.raw).toFixed(2)}×`);
    row('JavaScript, on the wire', kib(scripts.app.wire), kib(scripts.minimal.wire), `${(scripts.app.wire / scripts.minimal.wire).toFixed(2)}×`);
    // Sums come before the division, so large files weigh more: 350 KiB on the wire for 1000 KiB
    // raw is 0.350, which just meets the target.
    const share = (k) => scripts[k].wire / scripts[k].raw;
    row('on the wire ÷ raw', `${share('app').toFixed(3)}×`, `${share('minimal').toFixed(3)}×`, '', verdict('landing scripts on the wire ≤ 0.35× raw', `${share('app').toFixed(3)}×`, share('app') <= TARGETS.scripts, `≤ ${TARGETS.scripts}×`));
    console.log(`    encodings: ${[...new Set(loaded.app.map((s) => s.encoding))].join(', ')}`);

    // One untimed load of each, so that the first timed run does not also pay for starting up.
    for (const kind of KINDS) await firstTextTime(browser, urls[kind], FIRST_TEXT, problems);
    const times = { app: [], minimal: [] };
    // Even rounds start with the app, odd ones with the minimal app, so neither always goes first.
    // The copy matters: reverse() works in place and would reorder KINDS itself.
    for (let i = 0; i < TEXT_RUNS; i++) for (const kind of i % 2 ? [...KINDS].reverse() : KINDS) times[kind].push(await firstTextTime(browser, urls[kind], FIRST_TEXT, problems));
    const m = { app: median(times.app), minimal: median(times.minimal) };
    // A ratio of the two medians, not a median of ratios: 3.0 s against 2.0 s is 1.50×, which
    // still meets the target.
    const ratio = m.app / m.minimal;
    const range = (xs) => `${(Math.min(...xs) / 1000).toFixed(2)}–${(Math.max(...xs) / 1000).toFixed(2)} s`;
    const { latency, downloadThroughput, uploadThroughput, cpuSlowdown } = THROTTLING;
    // The throughputs are in bytes per second, hence the factor 8: 209715.2 down prints as 1.6
    // Mbit/s and 96000 up as 750 kbit/s.
    console.log(
      `\n  Navigation to the landing page's first text under Chromium's throttling (latency ${latency} ms, down ${((downloadThroughput * 8) / 1048576).toFixed(1)} Mbit/s, ` +
        `up ${((uploadThroughput * 8) / 1024).toFixed(0)} kbit/s, CPU ${cpuSlowdown}× slower), median of ${TEXT_RUNS} alternating runs:`,
    );
    header();
    row('to the first text', `${(m.app / 1000).toFixed(2)} s`, `${(m.minimal / 1000).toFixed(2)} s`, `${ratio.toFixed(2)}×`, verdict('first text within 1.5× the minimal app', `${ratio.toFixed(2)}×`, ratio <= TARGETS.firstText, `≤ ${TARGETS.firstText}×`));
    console.log(`    Chromium ${browser.version()} headless; app ${range(times.app)}, minimal ${range(times.minimal)}; fresh context and cache off each run;`);
    console.log(`    "${FIRST_TEXT}" in the page, timed from navigation start`);
    for (const p of problems) console.log(`    note: ${p}`);
  } finally {
    await browser.close();
  }
}

async function wireSection(bases, out) {
  // Both builds are fetched at once, which is harmless here because only bytes are counted, not
  // time.
  const built = Object.fromEntries(await Promise.all(KINDS.map(async (k) => [k, await buildScripts(bases[k], out[k])])));
  console.log(`\n  Every script of the build, fetched with Accept-Encoding: br, gzip:`);
  header();
  row('script files', String(built.app.files), String(built.minimal.files), '');
  row('JavaScript, raw', kib(built.app.raw), kib(built.minimal.raw), `${(built.app.raw / built.minimal.raw).toFixed(2)}×`);
  row('JavaScript, on the wire', kib(built.app.wire), kib(built.minimal.wire), `${(built.app.wire / built.minimal.wire).toFixed(2)}×`);
  // The same ratio as for the landing page, but over every script of the build, including those
  // the landing page never loads.
  const share = (k) => built[k].wire / built[k].raw;
  row('on the wire ÷ raw', `${share('app').toFixed(3)}×`, `${share('minimal').toFixed(3)}×`, '', verdict("all the app's scripts on the wire ≤ 0.35× raw", `${share('app').toFixed(3)}×`, share('app') <= TARGETS.scripts, `≤ ${TARGETS.scripts}×`));
  console.log(`    encodings: ${[...built.app.encodings].join(', ')}`);

  const bundle = await offlineBundle(bases.app, 'UP', 6);
  const bundleShare = bundle.wire / bundle.raw;
  console.log(`\n  The offline bundle of the UP class-6 course (GET /offline/bundle?courseId=${bundle.courseId}, Accept-Encoding: br, gzip):`);
  console.log(
    `    ${kib(bundle.raw)} raw, ${kib(bundle.wire)} on the wire (${bundle.encoding}): ${bundleShare.toFixed(3)}× raw  ` +
      verdict('offline bundle on the wire ≤ 0.3× raw', `${bundleShare.toFixed(3)}×`, bundleShare <= TARGETS.bundle, `≤ ${TARGETS.bundle}×`),
  );
}

/**
 * Declared outside the try so that the finally block can stop the servers already started when a
 * later step throws.
 */
const servers = [];
try {
  const expoVersion = require('expo/package.json').version;
  const out = Object.fromEntries(KINDS.map((k) => [k, path.join(TMP, k)]));
  const secs = {};
  for (const kind of KINDS) {
    secs[kind] = await expoExport(PROJECTS[kind], 'web', out[kind]);
    // The app as it ships: its manifest and service worker too.
    if (kind === 'app') await installableWebApp({ dist: out[kind], app: APP, server: SERVER });
    // Compression comes last, after the manifest and service worker are in place, so that it works
    // on the finished folder.
    await compressWeb(out[kind]);
  }
  const bases = {};
  for (const kind of KINDS) {
    const log = fs.openSync(path.join(TMP, `${kind}-server.log`), 'w');
    try {
      // Each server gets its own database file and build folder, so the two share no state.
      const env = { DEV_LOGIN: '1', SEED_ON_EMPTY: '1', LOG_LEVEL: 'info', WEB_DIR: out[kind], SQLITE_PATH: path.join(TMP, `${kind}.sqlite`) };
      const server = await startServer({ env, stderr: log });
      servers.push(server);
      bases[kind] = server.url;
    } finally {
      // Closes this process's descriptor whether or not the server started.
      fs.closeSync(log);
    }
  }
  console.log(`\nWeb app against the minimal app (expo export --platform web, Expo ${expoVersion}; exports took ${secs.app.toFixed(0)} s and ${secs.minimal.toFixed(0)} s;`);
  console.log('each compressed at build time and served by the product server, development sign-in and demo content on)');

  // The landing page is "/" of each server.
  const urls = Object.fromEntries(KINDS.map((k) => [k, `${bases[k]}/`]));
  const executablePath = findChromium();
  // Without Chromium only the wire section runs, so the summary holds two verdicts instead of six.
  if (!executablePath) {
    console.log('\n  Lighthouse, the landing load and the first text: skipped, Chromium is not installed (put it on PATH or set CHROMIUM_PATH).');
  } else {
    await lighthouseSection(executablePath, urls);
    await browserSection(executablePath, urls);
  }
  await wireSection(bases, out);

  console.log('\nWeb targets:');
  // A missed target is only printed; it neither throws nor sets an exit code.
  for (const v of verdicts) console.log(`  ${v.met ? 'met   ' : 'MISSED'} ${v.what}: ${v.figure}`);
} finally {
  // The servers stop before the folder goes, since their databases, logs and builds are inside it.
  for (const server of servers) await server.stop();
  fs.rmSync(TMP, { recursive: true, force: true });
}
