// Shared steps of the root commands and the benchmarks: install what is missing, build the web
// app when its sources changed, run commands with their output shown, start the server, find
// Chromium, and stop every child that was started, also when this process fails or is stopped.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { compressible, compressWeb } from './compressWeb.mjs';
import { MANIFEST_FILE, WORKER_FILE, installableWebApp } from './webApp.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const APP = path.join(ROOT, 'app');
export const SERVER = path.join(ROOT, 'server');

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
  const inputs = [path.join(APP, 'src'), path.join(APP, 'web'), path.join(APP, 'app.config.ts'), path.join(APP, 'index.ts'), path.join(APP, 'package.json')];
  const newest = Math.max(...inputs.map((p) => (fs.statSync(p).isDirectory() ? newestMtime(p) : fs.statSync(p).mtimeMs)));
  // A build of before its files were compressed is served uncompressed, and one of before the
  // service worker keeps nothing offline: either counts as stale.
  const installable = [WORKER_FILE, MANIFEST_FILE].every((f) => fs.existsSync(path.join(dist, f)));
  return fs.statSync(index).mtimeMs >= newest && installable && compressible(dist).every((f) => fs.existsSync(`${f}.br`) && fs.existsSync(`${f}.gz`));
}

/** Expo's web export in app/dist made the installable web app (manifest, icons, service worker), then compressed as it is served. */
export async function finishWeb() {
  const dist = path.join(APP, 'dist');
  const { kept } = await installableWebApp({ dist, app: APP, server: SERVER });
  console.log(`✔ the service worker keeps ${kept.count} files (${(kept.size / 1024).toFixed(0)} KiB)`);
  const written = await compressWeb(dist);
  console.log(`✔ compressed ${written.length} files of the web app (.br and .gz beside each)`);
}

export async function buildWeb() {
  mustRun('build the web app', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], { cwd: APP, env: EXPO_ENV });
  await finishWeb();
}

// Children run in process groups of their own, so that what they start in turn (Chromium's
// helpers, Metro's workers) goes with them; whatever still runs when this process exits, fails
// or is stopped (SIGINT, SIGTERM, SIGHUP) is stopped too.
const children = new Set();
let guarding = false;

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // the group is gone already
  }
}

function guardChildren() {
  if (guarding) return;
  guarding = true;
  // No waiting is possible in 'exit': SIGTERM lets each child close what it holds on its own.
  process.once('exit', () => {
    for (const child of children) signalGroup(child, 'SIGTERM');
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.once(signal, () => {
      Promise.all([...children].map((child) => stopChild(child))).finally(() => process.exit(128 + os.constants.signals[signal]));
    });
  }
}

/** `spawn`, in a process group of its own that is stopped with this process. */
export function spawnChild(cmd, args, opts = {}) {
  guardChildren();
  const child = spawn(cmd, args, { ...opts, detached: true });
  if (child.pid === undefined) return child;
  children.add(child);
  child.once('exit', () => {
    children.delete(child);
    // what the group's leader left behind
    signalGroup(child, 'SIGKILL');
  });
  return child;
}

const running = (child) => child.exitCode === null && child.signalCode === null;

/** Stops a child and its group: SIGTERM, then SIGKILL if it is still there after `graceMs`. */
export async function stopChild(child, { graceMs = 10_000 } = {}) {
  if (child.pid === undefined) return;
  if (running(child)) {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    signalGroup(child, 'SIGTERM');
    const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), graceMs);
    await exited;
    clearTimeout(timer);
  }
  signalGroup(child, 'SIGKILL');
}

/** Runs a command in its own group and resolves with its exit code (128 + signal when killed) and output. */
export function runCaptured(cmd, args, opts = {}) {
  return new Promise((resolve, reject) => {
    const child = spawnChild(cmd, args, { cwd: ROOT, ...opts, env: { ...process.env, ...(opts.env ?? {}) }, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += d));
    child.stderr.on('data', (d) => (stderr += d));
    child.once('error', reject);
    child.once('close', (code, signal) => resolve({ code: code ?? 128 + os.constants.signals[signal], stdout, stderr }));
  });
}

/** Runs a command in its own group with the output shown; stops the run when it fails. */
export async function mustRunChild(label, cmd, args, opts = {}) {
  const started = Date.now();
  console.log(`\n▶ ${label}`);
  const child = spawnChild(cmd, args, { stdio: ['ignore', 'inherit', 'inherit'], cwd: ROOT, ...opts, env: { ...process.env, ...(opts.env ?? {}) } });
  const code = await new Promise((resolve) => {
    child.once('error', () => resolve(1));
    child.once('exit', (status, signal) => resolve(status ?? (signal ? 128 + os.constants.signals[signal] : 1)));
  });
  if (code !== 0) {
    console.error(`✖ ${label} failed (exit ${code})`);
    process.exit(code);
  }
  console.log(`✔ ${label} (${((Date.now() - started) / 1000).toFixed(0)} s)`);
}

/**
 * Starts a server (the product's `server/src/main.ts` unless `script` names another) on a free
 * port and resolves once it prints `listening on <url>`. Its stderr, the log, is kept in memory
 * (the last 20 kB, for the error when it fails), or goes where `stderr` says (a file descriptor,
 * 'ignore'). `ipc` opens a message channel to it.
 */
export async function startServer({ script = path.join(SERVER, 'src', 'main.ts'), env = {}, stderr = 'pipe', ipc = false, timeoutMs = 180_000 } = {}) {
  const child = spawnChild(process.execPath, ['--import', 'tsx', script], {
    cwd: SERVER,
    // A database named in this shell is never written to unless asked for.
    env: { ...process.env, DATABASE_URL: '', HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', stderr, ...(ipc ? ['ipc'] : [])],
  });
  let log = '';
  child.stderr?.on('data', (d) => (log = (log + d).slice(-20_000)));
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  const server = { child, exited, log: () => log, stop: (opts) => stopChild(child, opts) };
  try {
    server.url = await new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the server did not start within ${timeoutMs / 1000} s: ${log}`)), timeoutMs);
      let out = '';
      child.stdout.on('data', (d) => {
        out = (out + d).slice(-2000);
        const m = /listening on (http:\/\/\S+)/.exec(out);
        if (m) {
          clearTimeout(timer);
          resolve(m[1]);
        }
      });
      exited.then(({ code, signal }) => {
        clearTimeout(timer);
        reject(new Error(`the server exited (${code ?? signal}) before it listened: ${log}`));
      });
    });
  } catch (err) {
    await server.stop();
    throw err;
  }
  return server;
}

// Debian's name first; CHROMIUM_PATH wins when it is set.
export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const file = path.join(dir, name);
    try {
      fs.accessSync(file, fs.constants.X_OK);
      return file;
    } catch {
      // not in this folder
    }
  }
  return null;
}

/** Chromium's path (CHROMIUM_PATH, else the first of CHROMIUM_NAMES on PATH), or null when there is none. */
export function findChromium() {
  const given = process.env.CHROMIUM_PATH;
  if (given) return fs.existsSync(given) ? given : null;
  for (const name of CHROMIUM_NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

/** Flags for a Chromium that never reaches outside the machine; as root it runs only without its sandbox. */
export function chromiumFlags() {
  const flags = ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-gpu'];
  return process.getuid?.() === 0 ? [...flags, '--no-sandbox'] : flags;
}
