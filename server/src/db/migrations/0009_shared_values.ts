import type { Kysely, Migration } from 'kysely';

// What every server process on the database must agree on and no setting holds: the development
// issuer's key (so that a token of one process signs in at all of them) and when the clean-up
// sweep last ran (so that one process a while does it).
export const sharedValues: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('shared_values')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute();
  },
};
