import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { StoreOptions } from '../src/db/index.js';

// Shared by the tests and the server benchmark: a PostgreSQL run of its own needs no database of its own.
/** A fresh, empty schema of its own on the database at `url`, and the store options that work in it. */
export async function freshSchema(url: string) {
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const admin = async (text: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(text);
    } finally {
      await client.end();
    }
  };
  await admin(`create schema ${schema}`);
  return {
    schema,
    options: (more: Partial<StoreOptions> = {}): StoreOptions => ({ databaseUrl: url, pgSchema: schema, ...more }),
    drop: () => admin(`drop schema ${schema} cascade`),
  };
}
