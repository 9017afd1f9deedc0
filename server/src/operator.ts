import { openMigratedStore } from './db/index.js';
import { runOperator } from './operator/commands.js';
import { loadSettings } from './settings.js';

const settings = loadSettings();
const store = await openMigratedStore({ sqlitePath: settings.SQLITE_PATH, databaseUrl: settings.DATABASE_URL });
try {
  process.exitCode = await runOperator(process.argv.slice(2), {
    store,
    pushUrl: settings.EXPO_PUSH_URL,
    out: (line) => console.log(line),
    err: (line) => console.error(line),
  });
} catch (err) {
  console.error(`operator failed: ${err instanceof Error ? err.message : String(err)}`);
  process.exitCode = 1;
} finally {
  await store.close();
}
