import { buildApp } from './app.js';
import { openMigratedStore } from './db/index.js';
import { isEmpty, seedDatabase } from './seed/index.js';
import { loadSettings } from './settings.js';

const settings = loadSettings();
const store = await openMigratedStore({ sqlitePath: settings.SQLITE_PATH, databaseUrl: settings.DATABASE_URL });
if (settings.SEED_ON_EMPTY && (await isEmpty(store))) {
  await seedDatabase(store, { contentDir: settings.CONTENT_DIR });
}
// Logs go to stderr: stdout carries only the "listening on" line that scripts read.
const app = await buildApp({ settings, store, logger: { level: settings.LOG_LEVEL, stream: process.stderr } });
const shutdown = async () => {
  await app.close();
  await store.close();
  process.exit(0);
};
process.once('SIGINT', shutdown);
process.once('SIGTERM', shutdown);

await app.listen({ host: settings.HOST, port: settings.PORT });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.PORT;
process.stdout.write(`listening on http://${settings.HOST}:${port}\n`);
