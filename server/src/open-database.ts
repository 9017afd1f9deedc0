import { openMigratedStore, type Store, type StoreOptions } from './db/index.js';
import { openFailure } from './db/refusal.js';

/**
 * Opens the database for one of the server's commands (the server, the seed, the operator's command
 * line). When that fails, the process ends with one plain line and exit code 1: a refusal (too many
 * connections, a refused sign-in, a database away) says so, as the database said it.
 */
export async function openOrExit(command: string, options: StoreOptions, afterMigrations?: (store: Store) => Promise<void>): Promise<Store> {
  try {
    return await openMigratedStore(options, afterMigrations);
  } catch (err) {
    process.stderr.write(`${command}: ${openFailure(err)}\n`);
    process.exit(1);
  }
}
