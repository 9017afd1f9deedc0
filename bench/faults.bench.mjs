// Faults survived: kills of the server on SQLite (every acknowledged write kept once), and a
// PostgreSQL restart under load when a cluster of its own is named (see bench/faults/pg-restart.mjs).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.join(path.dirname(fileURLToPath(import.meta.url)), 'faults');
let failed = false;
for (const script of ['sqlite-kill.mjs', 'pg-restart.mjs']) {
  console.log('');
  const run = spawnSync(process.execPath, [path.join(here, script)], { stdio: 'inherit' });
  failed ||= run.status !== 0;
}
if (failed) process.exitCode = 1;
