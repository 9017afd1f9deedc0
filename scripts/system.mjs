// The Debian packages the tests need besides npm's: Chromium for the browser tests and the
// fonts it draws Hindi and emoji with (and PostgreSQL for CI). As root the missing ones are
// installed; anyone else is stopped at once with the one command that installs them.
// `node scripts/system.mjs [postgresql]` runs the same check from a shell.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './lib.mjs';

function debianInstalled(pkg) {
  try {
    return execFileSync('dpkg-query', ['-W', '-f=${Status}', pkg], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).includes('install ok installed');
  } catch {
    return false;
  }
}

function postgresPresent() {
  const base = '/usr/lib/postgresql';
  return fs.existsSync(base) && fs.readdirSync(base).some((v) => fs.existsSync(path.join(base, v, 'bin', 'postgres')));
}

export const CHECKS = {
  // where the browser tests and the benchmarks look for it
  chromium: () => findChromium() !== null,
  'fonts-noto-core': () => debianInstalled('fonts-noto-core'),
  'fonts-noto-color-emoji': () => debianInstalled('fonts-noto-color-emoji'),
  postgresql: postgresPresent,
};
export const TEST_PACKAGES = ['chromium', 'fonts-noto-core', 'fonts-noto-color-emoji'];

export const installCommand = (pkgs) => `sudo apt-get install -y --no-install-recommends ${pkgs.join(' ')}`;

// What to do about the packages found missing: nothing, install them, or stop with the command.
export function plan(missing, isRoot) {
  if (missing.length === 0) return { action: 'none' };
  if (isRoot) return { action: 'install', packages: missing };
  return { action: 'stop', command: installCommand(missing) };
}

function aptInstall(pkgs) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update', '-qq'], ['install', '-y', '-qq', '--no-install-recommends', ...pkgs]]) {
    const res = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (res.status !== 0) return false;
  }
  return true;
}

export function ensureSystemPackages(pkgs = TEST_PACKAGES, checks = CHECKS) {
  const missing = () => pkgs.filter((p) => !checks[p]());
  const step = plan(missing(), process.getuid?.() === 0);
  if (step.action === 'none') return;
  if (step.action === 'stop') {
    console.error(`✖ missing Debian packages: ${missing().join(', ')}. Install them with:\n\n  ${step.command}\n`);
    process.exit(1);
  }
  console.log(`\n▶ install Debian packages: ${step.packages.join(' ')}`);
  const still = aptInstall(step.packages) ? missing() : step.packages;
  if (still.length > 0) {
    console.error(`✖ still missing after apt-get: ${still.join(', ')}`);
    process.exit(1);
  }
  console.log(`✔ installed ${step.packages.join(' ')}`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const extra = process.argv.slice(2);
  const unknown = extra.filter((p) => !(p in CHECKS));
  if (unknown.length > 0) {
    console.error(`unknown package check: ${unknown.join(', ')}`);
    process.exit(2);
  }
  ensureSystemPackages([...TEST_PACKAGES, ...extra]);
}
