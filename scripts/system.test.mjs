/*
 * Tries the three outcomes of the package check without installing anything. The decision and the
 * Chromium lookup are called in this process, the lookup steered through CHROMIUM_PATH. The stop
 * ends its process, so it runs in a child whose exit status and output are then read.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { test } from 'node:test';
import { CHECKS, plan } from './system.mjs';

test('nothing missing does nothing; root installs what is missing; anyone else gets the one command', () => {
  const cases = [
    [[], true, { action: 'none' }],
    [[], false, { action: 'none' }],
    [['fonts-noto-core'], true, { action: 'install', packages: ['fonts-noto-core'] }],
    [['chromium', 'fonts-noto-color-emoji'], false, { action: 'stop', command: 'sudo apt-get install -y --no-install-recommends chromium fonts-noto-color-emoji' }],
  ];
  for (const [missing, isRoot, expected] of cases) assert.deepEqual(plan(missing, isRoot), expected, `${missing} as ${isRoot ? 'root' : 'user'}`);
});

test('Chromium counts as present where the browser tests would find it', () => {
  const saved = process.env.CHROMIUM_PATH;
  try {
    process.env.CHROMIUM_PATH = '/no/such/chromium';
    assert.equal(CHECKS.chromium(), false);
    // Node's own binary takes the browser's place, as a file sure to exist wherever the test runs.
    process.env.CHROMIUM_PATH = process.execPath;
    assert.equal(CHECKS.chromium(), true);
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so one that
    // was unset has to be deleted.
    if (saved === undefined) delete process.env.CHROMIUM_PATH;
    else process.env.CHROMIUM_PATH = saved;
  }
});

test('a user who is not root and lacks Chromium is stopped at once with the command, before anything else runs', () => {
  // getuid is replaced before the call that reads it, so that a run as root also takes the stop
  // branch and never reaches apt-get. The import is an absolute URL because code given with -e has
  // no file of its own to resolve a relative path from.
  const script = `process.getuid = () => 1000;
    const { ensureSystemPackages } = await import(${JSON.stringify(new URL('./system.mjs', import.meta.url).href)});
    ensureSystemPackages(['chromium']);
    console.log('went on');`;
  const res = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
    env: { ...process.env, CHROMIUM_PATH: '/no/such/chromium' },
    encoding: 'utf8',
  });
  assert.equal(res.status, 1);
  assert.match(res.stderr, /sudo apt-get install -y --no-install-recommends chromium\n/);
  assert.doesNotMatch(res.stdout, /went on/);
});
