import { buildApp } from './app.js';
import type { Store } from './db/index.js';
import { startDraining, stopServing } from './drain.js';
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

await app.listen({ host: settings.HOST, port: settings.PORT });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.PORT;
process.stdout.write(`listening on http://${settings.HOST}:${port}\n`);

// A restart drops no request: the proxy's checks see the process fail, it stops listening, the
// requests in flight finish, and only then do its connections to the database close.
let stopping = false;
const shutdown = async () => {
  if (stopping) return;
  stopping = true;
  startDraining(app);
  await new Promise((resolve) => setTimeout(resolve, settings.DRAIN_DELAY_MS));
  await stopServing(app, settings.DRAIN_TIMEOUT_MS);
  await store.close();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
