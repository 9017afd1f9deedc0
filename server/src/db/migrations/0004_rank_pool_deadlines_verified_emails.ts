/*
 * Extends questions, attempts and accounts with defaults that fit rows already stored, and
 * prepares session expiry lookups and hit counting.
 */
import type { Kysely, Migration } from 'kysely';

export const rankPoolDeadlinesVerifiedEmails: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('questions').addColumn('pool', 'text', (c) => c.notNull().defaultTo('PRACTICE')).execute();
    // Nullable without a default, so attempts stored before this migration keep null here.
    await db.schema.alterTable('attempts').addColumn('due_at', 'bigint').execute();
    await db.schema.alterTable('accounts').addColumn('email_verified', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    await db.schema.createIndex('sessions_expiry').on('sessions').column('expires_at').execute();
    // The key alone is primary, so a key holds one window at a time.
    await db.schema
      .createTable('rate_limits')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('window_start', 'bigint', (c) => c.notNull())
      .addColumn('hits', 'integer', (c) => c.notNull())
      .execute();
  },
};
