import { buildApp } from './app.js';
import type { Store } from './db/index.js';
import { openOrExit } from './open-database.js';
import { seedIfEmpty } from './seed/index.js';
import { loggerOptions } from './logging.js';
import { loadSettings, storeOptions } from './settings.js';

const settings = loadSettings();
// Under the migrations' lock: processes that start together on an empty database import each course once.
const seed = async (store: Store) => {
  await seedIfEmpty(store, { contentDir: settings.CONTENT_DIR });
};
const store = await openOrExit('server', storeOptions(settings), settings.SEED_ON_EMPTY ? seed : undefined);
const app = await buildApp({ settings, store, logger: loggerOptions(settings) });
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
