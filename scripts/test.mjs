// npm test: Chromium and the fonts first (installed as root, else a stop with the command),
// then type check, lint, the app's and the server's tests, the web and Android bundle builds
// (the Android one must be Hermes bytecode; the web one is made the installable web app and
// compressed as it is served), and the browser tests.
import fs from 'node:fs';
import path from 'node:path';
import { APP, EXPO_ENV, ensureInstalled, finishWeb, mustRun, runTogether } from './lib.mjs';
import { ensureSystemPackages } from './system.mjs';

ensureSystemPackages();
ensureInstalled();
mustRun('set-up script tests', 'node', ['--test', 'scripts/system.test.mjs', 'scripts/lib.test.mjs', 'scripts/compressWeb.test.mjs', 'scripts/webApp.test.mjs']);
mustRun('type check', 'npm', ['run', 'typecheck', '--workspaces']);
mustRun('lint', 'npm', ['run', 'lint', '--workspaces', '--', '--max-warnings', '0']);
mustRun('app tests', 'npx', ['jest', '--ci'], { cwd: APP });
mustRun('server tests', 'npm', ['test', '--workspace', 'server']);

await runTogether([
  { label: 'web bundle', cmd: 'npx', args: ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], cwd: APP, env: EXPO_ENV },
  // A release bundle as a phone build would make it: it must name an https server.
  { label: 'Android bundle', cmd: 'npx', args: ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android', '--clear'], cwd: APP, env: { ...EXPO_ENV, EXPO_PUBLIC_API_BASE_URL: 'https://api.vumo.example' } },
]);
await finishWeb();

const bundleDir = path.join(APP, 'dist-android', '_expo', 'static', 'js', 'android');
const hbc = fs.existsSync(bundleDir) ? fs.readdirSync(bundleDir).filter((f) => f.endsWith('.hbc')) : [];
// Hermes bytecode files start with this magic number.
const magic = hbc.length ? fs.readFileSync(path.join(bundleDir, hbc[0])).subarray(0, 8).toString('hex') : '';
if (magic !== 'c61fbc03c103191f') {
  console.error('✖ the Android bundle is not Hermes bytecode');
  process.exit(1);
}
console.log(`✔ Android bundle is Hermes bytecode (${hbc[0]})`);

if (fs.existsSync(path.join(APP, 'e2e'))) mustRun('browser tests', 'node', ['e2e/run.mjs'], { cwd: APP });
console.log('\nAll checks passed.');

