// Several server processes on one PostgreSQL: what each takes of the database, and the work that
// must happen once however many of them start together.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { sql } from 'kysely';
import pg from 'pg';
import { buildApp } from '../src/app.js';
import { openMigratedStore, statement, type Store } from '../src/db/index.js';
import { seedIfEmpty } from '../src/seed/index.js';
import { sweepOnce } from '../src/services/sweep.js';
import { databaseKinds, FIXTURE_CONTENT, freshSchema, suitePerDatabase, testSettings } from './helpers.js';

/**
 * Without this variable the suites given postgresOnly are skipped, which is what makes url! sound
 * inside them. The other suites here do not depend on it.
 */
const url = process.env.TEST_DATABASE_URL;
const postgresOnly = { skip: url ? false : 'PostgreSQL only: set TEST_DATABASE_URL' };

/** The most connections that the stores working in `schema` held at once while `work` ran. */
async function peakConnections(schema: string, work: () => Promise<unknown>) {
  // The watcher has a connection of its own, outside the pool being measured, and does not carry
  // the schema as its application_name, so it never counts itself.
  const watcher = new pg.Client({ connectionString: url });
  await watcher.connect();
  let peak = 0;
  let done = false;
  // Started without await, so that it polls while work runs. It samples and can miss a connection
  // that lives only briefly; the work therefore has to hold its connections for a while, which the
  // pg_sleep calls in the test see to.
  const watching = (async () => {
    while (!done) {
      const { rows } = await watcher.query('select count(*)::int as n from pg_stat_activity where application_name = $1', [schema]);
      peak = Math.max(peak, rows[0].n);
    }
  })();
  try {
    await work();
  } finally {
    // The order matters: the flag ends the loop, awaiting the loop lets its last query finish, and
    // only then may the client close. Being in finally, this also stops the polling when work
    // throws.
    done = true;
    await watching;
    await watcher.end();
  }
  return peak;
}

describe('the connection budget of a process', postgresOnly, () => {
  test('a store holds at most its pool size, the pipelined reader counted in it, under 20 parallel requests', async () => {
    // With size 1, transactions and reads have to share a single connection; size 3 shows that the
    // budget follows the setting.
    for (const poolSize of [1, 3]) {
      const fresh = await freshSchema(url!);
      const store = await openMigratedStore(fresh.options({ poolSize }));
      try {
        const probe = statement('budget_probe', 'select pg_sleep(0.02) as slept');
        // Twenty transactions of 0.1 s and twenty reads of 0.02 s are started together, far more
        // than either pool size can serve at once, so the pool is pushed to its limit.
        const peak = await peakConnections(fresh.schema, () =>
          Promise.all(
            Array.from({ length: 20 }, () => [
              store.db.transaction().execute((trx) => sql`select pg_sleep(0.1)`.execute(trx)),
              store.read(probe, []),
            ]).flat(),
          ),
        );
        // Equality checks both sides: a higher peak would break the budget, a lower one would mean
        // that the load never filled the pool.
        assert.equal(peak, poolSize, `pool size ${poolSize}`);
      } finally {
        // The store closes before its schema is dropped, so no connection is still at work in it.
        await store.close();
        await fresh.drop();
      }
    }
  });

  test("the reader's statements stay prepared on its connection unless told otherwise", async () => {
    const prepared = statement('prepared_probe', 'select count(*)::int as n from pg_prepared_statements');
    for (const preparedStatements of [true, false]) {
      const fresh = await freshSchema(url!);
      const store = await openMigratedStore(fresh.options({ preparedStatements }));
      try {
        // The first read gives the connection its chance to keep the statement; the second counts
        // what was kept. pg_prepared_statements lists only the statements of the current session,
        // so the count says something only because the reader uses the same connection for both.
        await store.read(prepared, []);
        const [kept] = await store.read<{ n: number }>(prepared, []);
        assert.equal(kept!.n > 0, preparedStatements, `preparedStatements: ${preparedStatements}`);
      } finally {
        await store.close();
        await fresh.drop();
      }
    }
  });
});

describe('several processes starting at once', postgresOnly, () => {
  test('on one empty database: all four start, and each course is imported once, by one of them', async () => {
    const fresh = await freshSchema(url!);
    const reports: Awaited<ReturnType<typeof seedIfEmpty>>[] = [];
    const stores: Store[] = [];
    try {
      // allSettled waits for all four even if one fails. Promise.all would reject at the first
      // failure and leave the stores that did open without anyone to close them.
      const opened = await Promise.allSettled(
        Array.from({ length: 4 }, () =>
          openMigratedStore(fresh.options({ poolSize: 2 }), async (store) => {
            reports.push(await seedIfEmpty(store, { contentDir: FIXTURE_CONTENT }));
          }),
        ),
      );
      // Collected before the first assertion, so that finally closes every opened store even when
      // that assertion fails.
      for (const o of opened) if (o.status === 'fulfilled') stores.push(o.value);
      // A failed start appears in the list as its error text, so the assertion's diff shows the
      // cause and which of the four it hit.
      assert.deepEqual(
        opened.map((o) => (o.status === 'rejected' ? String(o.reason) : 'started')),
        ['started', 'started', 'started', 'started'],
      );
      // A process that finds the courses already there reports null, so what remains are the
      // reports of those that did the import.
      const seeded = reports.filter((r) => r !== null);
      assert.equal(reports.length, 4);
      assert.equal(seeded.length, 1, 'one process seeded, the others found the courses');
      assert.ok(seeded[0]!.courses.length > 0 && seeded[0]!.courses.every((c) => c.changed));
      const db = stores[0]!.db;
      const imported = await db.selectFrom('courses').select(({ fn }) => fn.countAll<number>().as('n')).where('content_hash', 'is not', null).executeTakeFirstOrThrow();
      // The pg driver returns a bigint count as text by default; Number accepts either form.
      assert.equal(Number(imported.n), seeded[0]!.courses.length);
      const liveClasses = await db.selectFrom('live_classes').select(({ fn }) => fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      // Three classes belong to each course, so two courses would give 6 and a second seeding
      // would show up as 12.
      assert.equal(Number(liveClasses.n), 3 * seeded[0]!.courses.length, 'the demo classes of each course once');
    } finally {
      await Promise.all(stores.map((s) => s.close()));
      await fresh.drop();
    }
  });
});

suitePerDatabase('processes on one database', (h) => {
  test('a development sign-in token of one process signs in at every other, and their keys are one', async () => {
    // Each app plays one process. They have only the store in common, so whatever they agree on
    // must have passed through the database.
    const others = await Promise.all([buildApp({ settings: testSettings(), store: h.store }), buildApp({ settings: testSettings(), store: h.store })]);
    try {
      const apps = [h.app, ...others];
      for (const [i, issuing] of apps.entries()) {
        const issued = await issuing.inject({ method: 'POST', url: '/dev/id-token', payload: { email: `round.robin.${i}@example.in` } });
        // The acceptor is the next app in the ring: 0 to 1, 1 to 2, 2 back to 0. Every app thus
        // issues once and accepts once, and none checks its own token.
        const accepting = apps[(i + 1) % apps.length]!;
        const login = await accepting.inject({ method: 'POST', url: '/auth/google', payload: { idToken: issued.json().idToken, deviceId: `d${i}` } });
        assert.equal(login.statusCode, 200, `issued by app ${i}: ${login.body}`);
      }
      const keys = await h.store.db.selectFrom('shared_values').select('value').where('name', '=', 'dev_issuer_key').execute();
      assert.equal(keys.length, 1);
    } finally {
      // Only the two apps built here are closed; h.app belongs to the suite.
      await Promise.all(others.map((app) => app.close()));
    }
  });

  test('a rate limit counts once across processes: of 30 sign-ins at once through three, 10 pass', async () => {
    // The counts have to be in the database. Each app receives 10 of the 30 requests, exactly the
    // limit, so with a count per app none would be refused.
    const settings = testSettings({ RATE_LIMITS: '1', RATE_LIMIT_STORE: 'database' });
    const apps = await Promise.all([1, 2, 3].map(() => buildApp({ settings, store: h.store })));
    try {
      const replies = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          apps[i % 3]!.inject({ method: 'POST', url: '/auth/google', remoteAddress: '10.7.0.1', payload: { idToken: 'a.b.c', deviceId: 'd' } }),
        ),
      );
      // Which requests win is left to chance, so the codes are sorted before comparing. A 401
      // means the request passed the limiter and failed on its token.
      assert.deepEqual(
        replies.map((r) => r.statusCode).sort(),
        [...Array(10).fill(401), ...Array(20).fill(429)],
      );
    } finally {
      await Promise.all(apps.map((app) => app.close()));
    }
  });
});

describe('the clean-up sweep', () => {
  const HOUR = 3_600_000;
  for (const kind of databaseKinds) {
    test(`[${kind.name}] is done once an hour, by one of 20 that look at once`, async () => {
      const { store, dispose } = await kind.open();
      try {
        // The time is handed to sweepOnce as an argument, so the test can move an hour ahead
        // without waiting.
        const now = Date.now();
        const account = await store.db.insertInto('accounts').values({ subject: 'dev:sweep', email: 'sweep@example.in', name: 'S', created_at: 0 }).returning('id').executeTakeFirstOrThrow();
        const session = (hash: string, expires_at: number) => ({ account_id: account.id, token_hash: hash, device_id: hash, platform: 'WEB', created_at: 0, expires_at });
        // One session ended a millisecond ago and one has ten hours left, so the sweep has
        // something to remove and something it must keep.
        await store.db.insertInto('sessions').values([session('expired', now - 1), session('live', now + 10 * HOUR)]).execute();
        // A count whose window began 25 hours ago is to go, one from an hour ago is to stay.
        await store.db.insertInto('rate_limits').values([{ key: 'old', window_start: now - 25 * HOUR, hits: 1 }, { key: 'recent', window_start: now - HOUR, hits: 1 }]).execute();
        const left = async () => ({
          sessions: (await store.db.selectFrom('sessions').select('token_hash').orderBy('token_hash').execute()).map((r) => r.token_hash),
          counts: (await store.db.selectFrom('rate_limits').select('key').orderBy('key').execute()).map((r) => r.key),
        });

        const looks = await Promise.all(Array.from({ length: 20 }, () => sweepOnce(store, now)));
        // sweepOnce returns true only to the caller that did the work; the other 19 get false.
        assert.equal(looks.filter(Boolean).length, 1);
        assert.deepEqual(await left(), { sessions: ['live'], counts: ['recent'] });

        // This session ends exactly at now, so it has expired at both later looks. That it
        // survives the first of them shows that the sweep itself was held back.
        await store.db.insertInto('sessions').values(session('expired later', now)).execute();
        assert.equal(await sweepOnce(store, now + HOUR / 2), false, 'swept within the hour: not due');
        assert.deepEqual((await left()).sessions, ['expired later', 'live']);
        // Exactly one hour after the last sweep already counts as due. The live session still has
        // nine hours left at that moment and stays.
        assert.equal(await sweepOnce(store, now + HOUR), true, 'due again an hour later');
        assert.deepEqual((await left()).sessions, ['live']);
      } finally {
        await dispose();
      }
    });
  }
});
