// Lighthouse's mobile audit (its default: a mobile screen, simulated slow 4G and a 4× slower CPU)
// of one page, against a headless Chromium of our own on a DevTools port.
import fs from 'node:fs';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromiumFlags, spawnChild, stopChild } from '../../scripts/lib.mjs';

export const METRICS = [
  ['first-contentful-paint', 'First Contentful Paint', 'ms'],
  ['largest-contentful-paint', 'Largest Contentful Paint', 'ms'],
  ['total-blocking-time', 'Total Blocking Time', 'ms'],
  ['cumulative-layout-shift', 'Cumulative Layout Shift', ''],
  ['speed-index', 'Speed Index', 'ms'],
];
// Always shown, whatever they save: the audits of what the server and the build were changed for.
export const NAMED_AUDITS = ['uses-text-compression', 'unused-javascript'];

/** Chromium with a DevTools port for Lighthouse; `stop()` ends it and its helpers. */
export async function launchChromium(executablePath, tmp) {
  const profile = fs.mkdtempSync(path.join(tmp, 'lighthouse-profile-'));
  const child = spawnChild(executablePath, [...chromiumFlags(), '--headless=new', '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let err = '';
  try {
    const port = await new Promise((resolve, reject) => {
      child.stderr.on('data', (d) => {
        err = (err + d).slice(-10_000);
        const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(err);
        if (m) resolve(Number(m[1]));
      });
      child.once('exit', (code, signal) => reject(new Error(`Chromium exited (${code ?? signal}): ${err}`)));
    });
    return { port, stop: () => stopChild(child) };
  } catch (e) {
    await stopChild(child);
    throw e;
  }
}

/** One audit: the performance score, the metrics, and the opportunities with what each would save. */
export async function audit(port, url) {
  const { lhr } = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const metrics = Object.fromEntries(METRICS.map(([id]) => [id, lhr.audits[id].numericValue]));
  const opportunities = Object.values(lhr.audits)
    .filter((a) => a.details?.type === 'opportunity')
    .map((a) => ({ id: a.id, title: a.title, ms: a.details.overallSavingsMs ?? 0, bytes: a.details.overallSavingsBytes ?? 0, score: a.score }));
  return { version: lhr.lighthouseVersion, score: lhr.categories.performance.score * 100, metrics, opportunities, warnings: lhr.runWarnings };
}
