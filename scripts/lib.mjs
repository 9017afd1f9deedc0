// Shared steps of the root commands: install what is missing, build the web app when its
// sources changed, and run commands with their output shown.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { compressible, compressWeb } from './compressWeb.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const APP = path.join(ROOT, 'app');

export function run(cmd, args, opts = {}) {
  const res = spawnSync(cmd, args, { stdio: 'inherit', cwd: ROOT, ...opts, env: { ...process.env, ...(opts.env ?? {}) } });
  return res.status ?? 1;
}

export function mustRun(label, cmd, args, opts) {
  const started = Date.now();
  console.log(`\n▶ ${label}`);
  const code = run(cmd, args, opts);
  if (code !== 0) {
    console.error(`✖ ${label} failed (exit ${code})`);
    process.exit(code);
  }
  console.log(`✔ ${label} (${((Date.now() - started) / 1000).toFixed(0)} s)`);
}

// Runs several commands at once; fails after all have ended if any failed.
export async function runTogether(steps) {
  const results = await Promise.all(
    steps.map(
      ({ label, cmd, args, env, cwd }) =>
        new Promise((resolve) => {
          const started = Date.now();
          const child = spawn(cmd, args, { cwd: cwd ?? ROOT, env: { ...process.env, ...(env ?? {}) }, stdio: ['ignore', 'pipe', 'pipe'] });
          let out = '';
          child.stdout.on('data', (d) => (out += d));
          child.stderr.on('data', (d) => (out += d));
          child.on('close', (code) => resolve({ label, code, out, secs: (Date.now() - started) / 1000 }));
        }),
    ),
  );
  let failed = false;
  for (const r of results) {
    console.log(`\n▶ ${r.label}`);
    if (r.code !== 0) {
      process.stdout.write(r.out);
      console.error(`✖ ${r.label} failed (exit ${r.code})`);
      failed = true;
    } else {
      process.stdout.write(r.out.split('\n').slice(-12).join('\n'));
      console.log(`\n✔ ${r.label} (${r.secs.toFixed(0)} s)`);
    }
  }
  if (failed) process.exit(1);
}

export function ensureInstalled() {
  const marker = path.join(ROOT, 'node_modules', '.package-lock.json');
  const lock = path.join(ROOT, 'package-lock.json');
  const stale = !fs.existsSync(marker) || (fs.existsSync(lock) && fs.statSync(lock).mtimeMs > fs.statSync(marker).mtimeMs);
  if (stale) mustRun('install packages', 'npm', ['install', '--no-audit', '--no-fund']);
}

function newestMtime(dir) {
  let newest = 0;
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    newest = Math.max(newest, e.isDirectory() ? newestMtime(p) : fs.statSync(p).mtimeMs);
  }
  return newest;
}

export const EXPO_ENV = { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

export function webBuildIsCurrent() {
  const dist = path.join(APP, 'dist');
  const index = path.join(dist, 'index.html');
  if (!fs.existsSync(index)) return false;
  const inputs = [path.join(APP, 'src'), path.join(APP, 'app.config.ts'), path.join(APP, 'index.ts'), path.join(APP, 'package.json')];
  const newest = Math.max(...inputs.map((p) => (fs.statSync(p).isDirectory() ? newestMtime(p) : fs.statSync(p).mtimeMs)));
  // A build of before its files were compressed is served uncompressed: it counts as stale.
  return fs.statSync(index).mtimeMs >= newest && compressible(dist).every((f) => fs.existsSync(`${f}.br`) && fs.existsSync(`${f}.gz`));
}

export async function buildWeb() {
  mustRun('build the web app', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], { cwd: APP, env: EXPO_ENV });
  const written = await compressWeb(path.join(APP, 'dist'));
  console.log(`✔ compressed ${written.length} files of the web app (.br and .gz beside each)`);
}
