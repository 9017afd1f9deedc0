// Offline course: a class-12-sized course saved as a download saves it, then each local query as a
// ratio to a bare JSON.parse of the whole course in the same run, on a course file of
// sections, on a course of a tenth of the size, and on a file of the earlier single-text
// form (read whole by every query). Runs on Node (with the peak memory of one query, each in
// a fresh process), in Chromium when it is installed (the web build's engine, the course
// file in IndexedDB), and the JavaScript part on the Hermes VM as a stand-in for the phone.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import v8 from 'node:v8';
import vm from 'node:vm';
import { chromiumFlags, findChromium, runCaptured } from '../scripts/lib.mjs';
import { bundle } from './offline/bundle.mjs';

const TARGET = 0.1;
const MEMORY_TARGET = 0.05;
const TMP = fs.mkdtempSync(path.join(os.tmpdir(), 'offline-bench-'));
const require = createRequire(import.meta.url);

const fmt = (ms) => `${ms.toFixed(ms < 10 ? 2 : 0).padStart(8)} ms`;
const ratio = (ms, base) => `${(ms / base).toFixed(3).padStart(7)}×`;
const mib = (n) => `${(n / 1048576).toFixed(1)} MiB`;
let misses = 0;
let checked = 0;
const verdict = (r, target) => {
  checked++;
  if (r > target) misses++;
  return r <= target ? `  met (≤ ${target}×)` : `  MISSED (target ≤ ${target}×)`;
};

function report(title, r) {
  const base = r.rows[0][1];
  console.log(`\n${title}`);
  console.log(`  course: ${mib(r.plainBytes)} of JSON (a tenth: ${mib(r.tenthBytes)}), course file ${mib(r.fileBytes)}`);
  for (const [label, ms] of r.rows) {
    const target = label.startsWith('local') && !label.includes('earlier');
    console.log(`  ${label.padEnd(52)} ${fmt(ms)} ${ratio(ms, base)}${target ? verdict(ms / base, TARGET) : ''}`);
  }
  console.log(`  ${'saving a downloaded course (once per download)'.padEnd(52)} ${fmt(r.download)} ${ratio(r.download, base)}`);
}

async function memory(file, root, storesFile, plainBytes) {
  console.log(`  memory of one query, each in a fresh Node process: all it allocated (heap, external and array buffers; young collections held off), an upper bound of its peak:`);
  for (const [query, course, label] of [
    ['topic', 12, 'local topic'],
    ['practice', 12, 'local practice'],
    ['tree', 12, 'local tree'],
    ['topic', 14, 'local topic, earlier single-text file'],
  ]) {
    const run = await runCaptured(process.execPath, ['--expose-gc', '--max-semi-space-size=256', '--input-type=module', '-e', `import(${JSON.stringify(pathToFileURL(file).href)}).then((m) => m.measure())`, root, storesFile, query, String(course)]);
    if (run.code !== 0) throw new Error(run.stderr);
    const { grew } = JSON.parse(run.stdout);
    const share = grew / plainBytes;
    const target = !label.includes('earlier') && query !== 'tree';
    console.log(`  ${label.padEnd(52)} ${mib(grew).padStart(11)} ${(share * 100).toFixed(1).padStart(6)} % of the course${target ? (checked++, share <= MEMORY_TARGET ? '  met (≤ 5 %)' : (misses++, '  MISSED (target ≤ 5 %)')) : ''}`);
  }
}

async function onNode() {
  v8.setFlagsFromString('--expose-gc');
  globalThis.gc = vm.runInNewContext('gc');
  const file = path.join(TMP, 'suite.mjs');
  fs.writeFileSync(file, await bundle('nodeEntry.mjs', 'node'));
  const suite = await import(pathToFileURL(file).href);
  const root = path.join(TMP, 'documents');
  fs.mkdirSync(root);
  suite.setFilesRoot(root);
  const r = await suite.runSuite({ runs: 7 });
  report(`Node ${process.version}, course files on disk read by range (median of 7, round-robin):`, r);
  const storesFile = path.join(TMP, 'stores.json');
  fs.writeFileSync(storesFile, JSON.stringify({ kv: [...suite.kvData], key: await suite.getCourseKey() }));
  const memoryFile = path.join(TMP, 'memory.mjs');
  fs.writeFileSync(memoryFile, await bundle('memory.mjs', 'memory'));
  await memory(memoryFile, root, storesFile, r.plainBytes);
}

async function inChromium() {
  const executablePath = findChromium();
  if (!executablePath) return console.log('\nChromium: not installed, skipped.');
  const { chromium } = require('playwright-core');
  const browser = await chromium.launch({ executablePath, args: [...chromiumFlags(), '--js-flags=--expose-gc'] });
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
  // This Hermes predates classes (on the phone Metro's Babel turns them into functions, as here).
  const babel = require('@babel/core');
  const code = babel.transformSync(await bundle('hermes.mjs', 'hermes'), { babelrc: false, configFile: false, plugins: ['@babel/plugin-transform-classes'] }).code;
  fs.writeFileSync(file, code);
  const run = await runCaptured(hermes, ['-O', file]).catch((err) => ({ code: 1, stderr: err.message }));
  if (run.code !== 0) return console.log(`\nHermes: could not run here (${(run.stderr || '').trim().split('\n')[0]}).`);
  const version = (await runCaptured(hermes, ['-version'])).stdout.match(/Hermes release version: (\S+)/)?.[1] ?? '?';
  const r = JSON.parse(run.stdout.trim().split('\n').pop());
  const base = r.parse;
  console.log(`\nHermes ${version} VM, interpreter as on a phone; the JavaScript part of each query (HKDF, Expo's UTF-8 decoder, JSON.parse, the view; the cipher and the reads are native), median of 5:`);
  const line = (label, ms, target) => console.log(`  ${label.padEnd(52)} ${fmt(ms)} ${ratio(ms, base)}${target ? verdict(ms / base, TARGET) : ''}`);
  line(`bare JSON.parse of the whole course (${mib(r.courseBytes)})`, r.parse);
  for (const name of Object.keys(r.full)) {
    line(`local ${name}`, r.full[name], true);
    line(`local ${name}, course of a tenth`, r.tenth[name], true);
  }
  line('earlier single-text file: decode + parse + tree', r.wholeTree);
}

try {
  if (!process.env.BENCH_ONLY_WEB) await onNode();
  await inChromium();
  if (!process.env.BENCH_ONLY_WEB) await onHermes();
  console.log('\nOffline targets:');
  console.log(`  ${misses ? 'MISSED' : 'met   '} local queries within ${TARGET}× of the bare parse, a topic's or a practice test's memory within 5 % of the course: ${checked - misses} of ${checked} met`);
} finally {
  fs.rmSync(TMP, { recursive: true, force: true });
}
