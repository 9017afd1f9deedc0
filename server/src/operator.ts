import { runOperator } from './operator/commands.js';
import { openOrExit } from './open-database.js';
import { loadSettings, storeOptions } from './settings.js';

const settings = loadSettings();
// One connection: the command line must still get in when the servers hold nearly all the others.
const store = await openOrExit('operator', { ...storeOptions(settings), poolSize: 1, applicationName: 'vumo-operator' });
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
