// Faults survived: kills of the server on SQLite (every acknowledged write kept once), and a
// PostgreSQL restart under load when a cluster of its own is named (see bench/faults/pg-restart.mjs).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawnChild } from '../scripts/lib.mjs';

const here = path.join(path.dirname(fileURLToPath(import.meta.url)), 'faults');
let failed = false;
for (const script of ['sqlite-kill.mjs', 'pg-restart.mjs']) {
  console.log('');
  const child = spawnChild(process.execPath, [path.join(here, script)], { stdio: ['ignore', 'inherit', 'inherit'] });
  const code = await new Promise((resolve) => child.once('exit', (status) => resolve(status)));
  failed ||= code !== 0;
}
if (failed) process.exitCode = 1;
