import { buildApp } from './app.js';
import { openOrExit } from './open-database.js';
import { isEmpty, seedDatabase } from './seed/index.js';
import { loggerOptions } from './logging.js';
import { loadSettings, storeOptions } from './settings.js';

const settings = loadSettings();
const store = await openOrExit('server', storeOptions(settings));
if (settings.SEED_ON_EMPTY && (await isEmpty(store))) {
  await seedDatabase(store, { contentDir: settings.CONTENT_DIR });
}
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
