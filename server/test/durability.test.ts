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

const userVersion = async (db: Tx) => Number(Object.values((await sql<Record<string, number>>`pragma user_version`.execute(db)).rows[0]!)[0]);

test('SQLite: a durable transaction resolves after a synced commit that follows its own, shared by those that end together; a failed one leaves nothing', async () => {
  await sql`create table if not exists kept (n integer)`.execute(store.db);
  // The transaction holds the one connection from its start to its commit, so a mark that differs
  // from the one seen inside was written by a synced commit after it.
  const marks = await Promise.all(
    Array.from({ length: 20 }, (_, n) =>
      store
        .durable(async (trx) => {
          await sql`insert into kept (n) values (${n})`.execute(trx);
          return userVersion(trx);
        })
        .then(async (inside) => [inside, await userVersion(store.db)]),
    ),
  );
  for (const [inside, after] of marks) assert.notEqual(after, inside);
  assert.ok(new Set(marks.map(([, after]) => after)).size < 20, 'one synced commit serves several');
  assert.equal(Number((await sql<{ n: number }>`select count(*) as n from kept`.execute(store.db)).rows[0]!.n), 20);

  await assert.rejects(
    store.durable(async (trx) => {
      await sql`insert into kept (n) values (99)`.execute(trx);
      throw new Error('refused');
    }),
    /refused/,
  );
  assert.equal(Number((await sql<{ n: number }>`select count(*) as n from kept where n = 99`.execute(store.db)).rows[0]!.n), 0);
  // Every other commit stays an unsynced one.
  assert.equal(Number(Object.values((await sql<Record<string, number>>`pragma synchronous`.execute(store.db)).rows[0]!)[0]), 1);
});
