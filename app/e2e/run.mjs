// Runs the browser journeys against the web build in app/dist (npm test builds it first).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { APP } from './support.mjs';

if (!fs.existsSync(path.join(APP, 'dist', 'index.html'))) {
  console.error('app/dist is missing: build the web app first (expo export --platform web)');
  process.exit(1);
}
const files = fs
  .readdirSync(path.join(APP, 'e2e'))
  .filter((f) => f.endsWith('.journey.mjs'))
  .sort()
  .map((f) => path.join('e2e', f));
const res = spawnSync(process.execPath, ['--test', '--test-concurrency=1', ...files], { cwd: APP, stdio: 'inherit' });
process.exit(res.status ?? 1);
