import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { execFileSync } from 'node:child_process';
import pg from 'pg';
import { buildApp } from '../src/app.js';
import type { App } from '../src/context.js';
import { openStore } from '../src/db/index.js';
import { seedDatabase } from '../src/seed/index.js';
import {
  databaseKinds,
  FIXTURE_CONTENT,
  parentWithStudent,
  skillIdByKey,
  suitePerDatabase,
  testSettings,
  type Harness,
  type TestDatabase,
} from './helpers.js';

const url = process.env.TEST_DATABASE_URL;

/** Repeats a request until it succeeds; every failure on the way must be a clean 503. */
async function answersAgain(request: () => Promise<{ status: number; body: any }>) {
  const seen: number[] = [];
  for (let i = 0; i < 50; i++) {
    const res = await request();
    if (res.status === 200 || res.status === 201) return seen;
    assert.equal(res.status, 503, JSON.stringify(res.body));
    assert.match(res.body.message, /database/);
    seen.push(res.status);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.fail(`still failing after ${seen.length} tries`);
}

suitePerDatabase('health', (h) => {
  test('says the database answers', async () => {
    const res = await h.app.inject({ method: 'GET', url: '/health' });
    assert.deepEqual([res.statusCode, res.json()], [200, { database: 'up' }]);
  });
});

describe('a database that cannot be reached', () => {
  let app: App;
  const store = openStore({ databaseUrl: 'postgresql://nobody@127.0.0.1:9/none' });
  before(async () => {
    app = await buildApp({ settings: testSettings(), store });
  });
  after(async () => {
    await app.close();
    await store.close();
  });
  test('gives 503 with a message, for the health check and for a request', async () => {
    const health = await app.inject({ method: 'GET', url: '/health' });
    assert.equal(health.statusCode, 503);
    assert.equal(health.json().database, 'down');
    const boards = await app.inject({ method: 'GET', url: '/catalog/boards' });
    assert.equal(boards.statusCode, 503);
    assert.match(boards.json().message, /database/);
  });
});

const postgres = databaseKinds.find((k) => k.name === 'postgres');
if (url && postgres) {
  describe('connections killed by PostgreSQL', () => {
    const h = {} as Harness;
    let db: TestDatabase;
    const admin = new pg.Client({ connectionString: url });
    let appName: string;
    before(async () => {
      db = await postgres.open();
      await seedDatabase(db.store, { contentDir: FIXTURE_CONTENT });
      h.store = db.store;
      h.app = await buildApp({ settings: testSettings(), store: db.store });
      await admin.connect();
      // The schema of the run also names its connections.
      appName = (await sql<{ name: string }>`select current_setting('application_name') as name`.execute(h.store.db)).rows[0]!.name;
      await admin.query(`set search_path = ${appName}`);
    });
    after(async () => {
      await admin.end();
      await h.app?.close();
      await db?.dispose();
    });

    // The statistics views keep one snapshot per transaction, and the lock test polls inside one.
    const backends = async (where = 'true') => {
      await admin.query('select pg_stat_clear_snapshot()');
      return (await admin.query(`select pid from pg_stat_activity where application_name = $1 and ${where}`, [appName])).rows.length;
    };
    // Ended again while any is left: a first statement that finds its connection gone goes once
    // more on a fresh one (the upload of the lock test then waits for the lock anew).
    async function terminate(where = 'true') {
      do {
        await admin.query(`select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1 and ${where}`, [appName]);
        await new Promise((resolve) => setTimeout(resolve, 20));
      } while ((await backends(where)) > 0);
    }

    test('between two requests: the server goes on answering on new connections', async () => {
      const client = await parentWithStudent(h.app);
      assert.equal((await client.get('/students')).status, 200);
      await terminate();
      await answersAgain(() => client.get('/students'));
      await answersAgain(() => h.app.inject({ method: 'GET', url: '/health' }).then((r) => ({ status: r.statusCode, body: r.json() })));
      await terminate();
      // Writes too, and the session check that runs on its own connection.
      await answersAgain(() => client.post('/messages', { body: 'नमस्ते' }));
    });

    test('after the connections are gone, the first reads go on new ones, without a 503', async () => {
      const client = await parentWithStudent(h.app);
      const course = (await h.store.db.selectFrom('courses').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
      const urls = [`/learn/tree?courseId=${course}`, '/students', '/messages', `/leaderboard?courseId=${course}`];
      assert.equal((await client.get(urls[0]!)).status, 200);
      for (let round = 0; round < 3; round++) {
        // Ended while this process is busy (a synchronous call holds it), so that the idle
        // connections' errors are still unheard when the next requests take them from the pool.
        execFileSync('psql', [url!, '-qtAc', `select pg_terminate_backend(pid) from pg_stat_activity where application_name = '${appName}'`]);
        execFileSync('psql', [url!, '-qtAc', `do $$ begin while exists (select 1 from pg_stat_activity where application_name = '${appName}') loop perform pg_sleep(0.02); end loop; end $$`]);
        const replies = await Promise.all(Array.from({ length: 8 }, (_, i) => client.get(urls[i % urls.length]!)));
        assert.deepEqual(replies.map((r) => r.status), Array(8).fill(200), `round ${round}`);
      }
    });

    test('during one: that request gets 503 and nothing of it is written; the next one is stored', async () => {
      const client = await parentWithStudent(h.app);
      const skillId = await skillIdByKey(h.store, 'fraction-meaning');
      const attempts = [{ skillId, score: 3, total: 5, takenAt: Date.now() }];
      // The upload waits for the student's row, which this connection holds.
      await admin.query('begin');
      await admin.query('select id from students where id = $1 for update', [client.studentId]);
      const pending = client.post('/offline/sync', { attempts });
      while ((await backends(`wait_event_type = 'Lock'`)) === 0) await new Promise((resolve) => setTimeout(resolve, 20));
      await terminate(`wait_event_type = 'Lock'`);
      const lost = await pending;
      await admin.query('rollback');
      assert.equal(lost.status, 503, JSON.stringify(lost.body));
      assert.match(lost.body.message, /database/);

      let stored: number | undefined;
      await answersAgain(async () => {
        const res = await client.post('/offline/sync', { attempts });
        stored = res.body?.stored;
        return res;
      });
      assert.equal(stored, 1);
      const rows = await h.store.db.selectFrom('attempts').select('id').where('student_id', '=', client.studentId!).execute();
      assert.equal(rows.length, 1);
    });
  });
}
