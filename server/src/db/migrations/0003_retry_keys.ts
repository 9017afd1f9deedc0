import type { Kysely, Migration } from 'kysely';

// A request retried after a lost reply gives the first one's result instead of a second row.
export const retryKeys: Migration = {
  async up(db: Kysely<unknown>) {
    for (const table of ['students', 'messages']) {
      await db.schema.alterTable(table).addColumn('client_key', 'text').execute();
      await db.schema.createIndex(`${table}_account_client_key`).on(table).columns(['account_id', 'client_key']).unique().execute();
    }
    await db.schema.alterTable('attempts').addColumn('answers', 'text').execute();
    await db.schema.alterTable('attempts').addColumn('result', 'text').execute();
  },
};
