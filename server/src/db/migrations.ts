import type { Kysely, Migration } from 'kysely';
import type { Dialect } from './dialect.js';
import { underStartLock } from './startLock.js';
import { initial } from './migrations/0001_initial.js';
import { courseStateVersions } from './migrations/0002_course_state_versions.js';
import { retryKeys } from './migrations/0003_retry_keys.js';
import { rankPoolDeadlinesVerifiedEmails } from './migrations/0004_rank_pool_deadlines_verified_emails.js';
import { schoolNamesBothScripts } from './migrations/0005_school_names_both_scripts.js';
import { firstRankScoresAndHistograms } from './migrations/0006_first_rank_scores_and_histograms.js';
import { openAttempts } from './migrations/0007_open_attempts.js';
import { looseSchoolSearch } from './migrations/0008_loose_school_search.js';
import { sharedValues } from './migrations/0009_shared_values.js';

// Existing databases record each migration by its name and ran them in this order: neither changes.
export function migrations(dialect: Dialect): Record<string, Migration> {
  return {
    '0001_initial': initial(dialect),
    '0002_course_state_versions': courseStateVersions,
    '0003_retry_keys': retryKeys,
    '0004_rank_pool_deadlines_verified_emails': rankPoolDeadlinesVerifiedEmails,
    '0005_school_names_both_scripts': schoolNamesBothScripts,
    '0006_first_rank_scores_and_histograms': firstRankScoresAndHistograms,
    '0007_open_attempts': openAttempts,
    '0008_loose_school_search': looseSchoolSearch,
    '0009_shared_values': sharedValues,
  };
}

/**
 * Applies the migrations not yet recorded, then `afterwards` (the first seeding), under the start
 * lock (see `underStartLock`): several processes may start at once, server and operator command.
 * Each migration is a transaction of its own (on PostgreSQL a savepoint of the lock's transaction),
 * whose first statement claims the migration's row, which in SQLite takes the write lock.
 */
// Any Kysely over this database: the migrations know its tables as they were, not as they are now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function migrateToLatest<DB = any>(
  store: { db: Kysely<DB>; dialect: Dialect },
  afterwards?: (db: Kysely<DB>) => Promise<void>,
): Promise<void> {
  const all = migrations(store.dialect);
  await underStartLock(store, async (started) => {
    const db = started as unknown as Kysely<MigrationTables>;
    await db.schema
      .createTable('schema_migrations')
      .ifNotExists()
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('applied_at', 'bigint', (c) => c.notNull())
      .execute();
    const done = new Set((await db.selectFrom('schema_migrations').select('name').execute()).map((r) => r.name));
    for (const [name, migration] of Object.entries(all)) {
      if (done.has(name)) continue;
      try {
        await db.transaction().execute(async (trx) => {
          const claimed = await trx
            .insertInto('schema_migrations')
            .values({ name, applied_at: Date.now() })
            .onConflict((oc) => oc.column('name').doNothing())
            .returning('name')
            .executeTakeFirst();
          if (claimed) await migration.up(trx);
        });
      } catch (err) {
        throw new Error(`migration ${name} failed: ${err instanceof Error ? err.message : String(err)}`, { cause: err });
      }
    }
    await afterwards?.(started);
  });
}

interface MigrationTables {
  schema_migrations: { name: string; applied_at: number };
}
