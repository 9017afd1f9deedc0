import assert from 'node:assert/strict';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { sql } from 'kysely';
import { groupedSync } from '../src/db/groupSync.js';
import { openMigratedStore } from '../src/db/index.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vumo-durable-'));
const store = await openMigratedStore({ sqlitePath: path.join(dir, 'durable.sqlite') });
after(async () => {
  await store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

test('one sync for many: a caller waits for a sync that starts after it asks; one runs at a time, and those who ask meanwhile share the next', async () => {
  const started: Array<() => void> = [];
  const sync = groupedSync(() => new Promise<void>((resolve) => started.push(resolve)));
  const done: string[] = [];
  const ask = (name: string) => sync().then(() => done.push(name));
  const a = ask('a');
  const b = ask('b');
  const c = ask('c');
  assert.equal(started.length, 1, 'b and c asked while the first ran: they wait for the next');
  started[0]!();
  await a;
  assert.deepEqual(done, ['a']);
  await new Promise(setImmediate);
  assert.equal(started.length, 2, 'the next starts when the first ends, once for both');
  started[1]!();
  await Promise.all([b, c]);
  assert.deepEqual(done, ['a', 'b', 'c']);
  const d = ask('d');
  assert.equal(started.length, 3, 'with none running, a sync starts at once');
  started[2]!();
  await d;
});

test('a failed sync fails its callers, and the next caller gets a sync of its own', async () => {
  let fail = true;
  const sync = groupedSync(async () => {
    if (fail) throw new Error('disk');
  });
  await assert.rejects(sync(), /disk/);
  fail = false;
  await sync();
});

test('SQLite: durable transactions on a file commit, a failed one leaves nothing, and other commits stay unsynced ones', async () => {
  await sql`create table if not exists kept (n integer)`.execute(store.db);
  // Each durable transaction resolves after its commit and a sync of the log file that followed it.
  const events: string[] = [];
  const open = fsp.open;
  fsp.open = (async (...args: Parameters<typeof fsp.open>) => {
    const handle = await open(...args);
    const datasync = handle.datasync.bind(handle);
    handle.datasync = async () => {
      await datasync();
      events.push(`synced ${path.basename(String(args[0]))}`);
    };
    return handle;
  }) as typeof fsp.open;
  try {
    await Promise.all(
      Array.from({ length: 20 }, (_, n) =>
        store.durable((trx) => sql`insert into kept (n) values (${n})`.execute(trx)).then(() => events.push(`durable ${n}`)),
      ),
    );
  } finally {
    fsp.open = open;
  }
  const firstSync = events.indexOf('synced durable.sqlite-wal');
  assert.ok(firstSync >= 0, 'the log file was synced');
  for (let n = 0; n < 20; n++) assert.ok(events.indexOf(`durable ${n}`) > firstSync, `durable ${n} after a sync`);
  assert.ok(events.filter((e) => e.startsWith('synced')).length < 20, 'syncs are shared');
  assert.equal(Number((await sql<{ n: number }>`select count(*) as n from kept`.execute(store.db)).rows[0]!.n), 20);
  await assert.rejects(
    store.durable(async (trx) => {
      await sql`insert into kept (n) values (99)`.execute(trx);
      throw new Error('refused');
    }),
    /refused/,
  );
  assert.equal(Number((await sql<{ n: number }>`select count(*) as n from kept where n = 99`.execute(store.db)).rows[0]!.n), 0);
  assert.equal(Number(Object.values((await sql<Record<string, number>>`pragma synchronous`.execute(store.db)).rows[0]!)[0]), 1);
});
