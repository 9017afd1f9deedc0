// Fills the database of DATABASE_URL (a fresh one of the scale benchmark) with the server
// benchmark's data, through the real app with the development sign-in, and writes what the load
// needs (the session token among it) to the file BENCH_INFO, never to an output stream.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../../server/src/app.js';
import { openMigratedStore } from '../../server/src/db/index.js';
import { loadSettings } from '../../server/src/settings.js';
import { seedBenchFixture } from '../server/fixture.mts';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'scale-prepare-'));
const store = await openMigratedStore({ databaseUrl: process.env.DATABASE_URL! });
const settings = loadSettings({
  DEV_LOGIN: '1',
  WEB_DIR: path.join(tmp, 'no-web-build'),
  CONTENT_DIR: path.join(tmp, 'content'),
  LOG_LEVEL: 'silent',
  RATE_LIMITS: '0',
  // One parent holds every tester.
  MAX_STUDENTS_PER_ACCOUNT: '100',
});
const app = await buildApp({ settings, store });
try {
  const fixture = await seedBenchFixture(store, app, { rankedStudents: Number(process.env.BENCH_RANKED ?? 10_000), emptyContentDir: path.join(tmp, 'content') });
  fs.writeFileSync(process.env.BENCH_INFO!, JSON.stringify(fixture), { mode: 0o600 });
} finally {
  await app.close();
  await store.close();
  fs.rmSync(tmp, { recursive: true, force: true });
}
