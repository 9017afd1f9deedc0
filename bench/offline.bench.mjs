// Offline course: a class-12-sized course through downloadCourse, then the local queries,
// each timed against a bare JSON.parse of the same plaintext in the same run (the ratio is
// what counts: every local query decrypts and parses the whole course), beside a naive
// pure-JavaScript passphrase AES. Runs on Node, in Chromium when it is installed (the web
// build's engine, with the course file in IndexedDB), and the pure-JavaScript part on the
// Hermes VM as a stand-in for the phone.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import v8 from 'node:v8';
import vm from 'node:vm';
import { bundle } from './offline/bundle.mjs';

const TARGET = 2;
const TMP = fs.mkdtempSync(path.join(os.tmpdir(), 'offline-bench-'));
const require = createRequire(import.meta.url);

const fmt = (ms) => `${ms.toFixed(0).padStart(7)} ms`;
const ratio = (ms, base) => `${(ms / base).toFixed(2).padStart(6)}×`;
const mib = (n) => `${(n / 1048576).toFixed(1)} MiB`;

function report(title, r) {
  const base = r.rows[0][1];
  console.log(`\n${title}`);
  console.log(`  course: ${mib(r.plainBytes)} of JSON (${(r.plainChars / 1e6).toFixed(1)} M characters), stored text ${mib(r.sealedChars)}`);
  let over = 0;
  for (const [label, ms] of r.rows) {
    const query = /^local|^loadCourse/.test(label);
    if (query && ms / base > TARGET) over++;
    console.log(`  ${label.padEnd(42)} ${fmt(ms)} ${ratio(ms, base)}${query ? (ms / base <= TARGET ? '  within 2×' : '  over 2×') : ''}`);
  }
  console.log(`  ${'downloadCourse (once per download)'.padEnd(42)} ${fmt(r.download)} ${ratio(r.download, base)}`);
  if (r.naiveRead) {
    console.log(`  naive choice, crypto-js AES with the passphrase (pure JavaScript):`);
    console.log(`  ${'  encrypt'.padEnd(42)} ${fmt(r.naiveEncrypt)} ${ratio(r.naiveEncrypt, base)}`);
    console.log(`  ${'  decrypt + parse, what every query would pay'.padEnd(42)} ${fmt(r.naiveRead)} ${ratio(r.naiveRead, base)}`);
  }
  console.log(`  local queries over ${TARGET}× the bare parse: ${over}`);
}

async function onNode() {
  v8.setFlagsFromString('--expose-gc');
  globalThis.gc = vm.runInNewContext('gc');
  const file = path.join(TMP, 'suite.mjs');
  fs.writeFileSync(file, `${await bundle('suite.mjs', 'node')}`);
  const { runSuite } = await import(pathToFileURL(file).href);
  report(`Node ${process.version} (median of 7, round-robin):`, await runSuite({ runs: 7 }));
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  return null;
}

async function inChromium() {
  const executablePath = findChromium();
  if (!executablePath) return console.log('\nChromium: not installed, skipped.');
  const { chromium } = require('playwright-core');
  const browser = await chromium.launch({ executablePath, args: ['--js-flags=--expose-gc'] });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.log(`  page error: ${e.message}`));
    // A page of its own origin, so that IndexedDB holds the course file as in the web build.
    await page.route('https://offline-bench.test/**', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }));
    await page.goto('https://offline-bench.test/');
    await page.addScriptTag({ content: await bundle('browserEntry.mjs', 'browser') });
    const result = await page.evaluate(() => globalThis.runOfflineSuite({ runs: 7 }));
    report(`Chromium ${browser.version()}, the web build's engine, course file in IndexedDB (median of 7, round-robin):`, result);
  } finally {
    await browser.close();
  }
}

async function onHermes() {
  let hermes;
  try {
    hermes = path.join(path.dirname(require.resolve('hermes-engine-cli/package.json')), 'linux64-bin', 'hermes');
  } catch {
    return console.log('\nHermes: hermes-engine-cli is not installed, skipped.');
  }
  const file = path.join(TMP, 'hermes.js');
  fs.writeFileSync(file, await bundle('hermes.mjs', 'hermes'));
  const run = spawnSync(hermes, ['-O', file], { encoding: 'utf8', maxBuffer: 1 << 20 });
  if (run.status !== 0) return console.log(`\nHermes: could not run here (${(run.stderr || run.error?.message || '').trim().split('\n')[0]}).`);
  const version = spawnSync(hermes, ['-version'], { encoding: 'utf8' }).stdout.match(/Hermes release version: (\S+)/)?.[1] ?? '?';
  const r = JSON.parse(run.stdout.trim().split('\n').pop());
  const base = r.parse;
  console.log(`\nHermes ${version} VM, interpreter as on a phone (median of 3; the pure-JavaScript part only):`);
  const line = (label, ms) => console.log(`  ${label.padEnd(42)} ${fmt(ms)} ${ratio(ms, base)}`);
  line('bare JSON.parse of the plaintext', r.parse);
  line('base64 decode in JavaScript (web path)', r.base64);
  line('UTF-8 decode in JavaScript (no TextDecoder)', r.utf8);
  line('tree from the parsed course', r.tree);
  line('overview from the parsed course', r.overview);
  line('practice from the parsed course', r.practice);
  line('base64 + UTF-8 + parse + tree, all in JS', r.query);
  console.log(
    `  naive crypto-js AES on a ${mib(r.sliceBytes)} slice: decrypt + parse ${fmt(r.naiveSlice)} against its bare parse ` +
      `${r.sliceParse.toFixed(1)} ms: ${(r.naiveSlice / r.sliceParse).toFixed(0)}×`,
  );
}

try {
  await onNode();
  await inChromium();
  await onHermes();
} finally {
  fs.rmSync(TMP, { recursive: true, force: true });
}
