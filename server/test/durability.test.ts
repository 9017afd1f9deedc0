import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { sql } from 'kysely';
import { openMigratedStore, type Tx } from '../src/db/index.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vumo-durable-'));
const store = await openMigratedStore({ sqlitePath: path.join(dir, 'durable.sqlite') });
after(async () => {
  await store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

// SQLite's `pragma synchronous`: 1 NORMAL, 2 FULL.
const level = async (db: Tx) =>
  Number(Object.values((await sql<Record<string, number>>`pragma synchronous`.execute(db)).rows[0]!)[0]);

test('SQLite: a durable transaction commits with FULL, and the connection is back to NORMAL after it, also after a failure', async () => {
  assert.equal(await level(store.db), 1);
  assert.equal(await store.durable((trx) => level(trx)), 2);
  assert.equal(await level(store.db), 1);
  await assert.rejects(
    store.durable(async () => {
      throw new Error('refused');
    }),
    /refused/,
  );
  assert.equal(await level(store.db), 1);
  // Another request's statement in the meantime never sees FULL switched off under it, nor runs inside.
  const [inside, outside] = await Promise.all([store.durable(async (trx) => [await level(trx), await level(trx)]), level(store.db)]);
  assert.deepEqual([inside, outside], [[2, 2], 1]);
});
