import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { buildApp } from '../src/app.js';
import type { CourseStructure } from '../src/content/course-cache.js';
import type { App } from '../src/context.js';
import { importCourse } from '../src/content/importer.js';
import { syntheticCourse } from '../src/content/synthetic.js';
import { statement } from '../src/db/index.js';
import { migrateToLatest, migrations } from '../src/db/migrations.js';
import type { IndexedStates } from '../src/mastery.js';
import { ReplyCache } from '../src/reply-cache.js';
import { seedDatabase } from '../src/seed/index.js';
import {
  answersWith,
  databaseKinds,
  FIXTURE_CONTENT,
  fixtureCourse,
  parentWithStudent,
  signIn,
  skillIdByKey,
  suitePerDatabase,
  testSettings,
  type Client,
} from './helpers.js';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const WEEK = 7 * DAY;

// One clock for the app that keeps replies and the one that keeps none, so both answer for the same moment.
let clock = Date.now();
const now = () => clock;

type Reply = { status: number; type: string | undefined; body: string };

async function send(app: App, client: Client, method: 'GET' | 'POST', url: string, payload?: object, studentId = client.studentId ?? null) {
  const headers: Record<string, string> = { authorization: `Bearer ${client.token}` };
  if (studentId !== null) headers['x-student-id'] = String(studentId);
  const res = await app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
  return { status: res.statusCode, type: res.headers['content-type'] as string | undefined, body: res.body, raw: res.rawPayload };
}

async function read(app: App, client: Client, url: string, studentId?: number | null): Promise<Reply> {
  const { status, type, body } = await send(app, client, 'GET', url, undefined, studentId);
  return { status, type, body };
}

/** Renames a topic of the fixture course in a copy of its folder and seeds from the copy. */
async function seedRenamed(store: import('../src/db/index.js').Store, key: string, nameEn: string) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vumo-content-'));
  fs.cpSync(FIXTURE_CONTENT, dir, { recursive: true });
  const file = path.join(dir, 'tiny', 'math.json');
  const math = JSON.parse(fs.readFileSync(file, 'utf8'));
  for (const chapter of math.chapters) for (const skill of chapter.skills) if (skill.key === key) skill.nameEn = nameEn;
  fs.writeFileSync(file, JSON.stringify(math));
  try {
    await seedDatabase(store, { contentDir: dir });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

suitePerDatabase(
  'kept trees and overviews',
  (h) => {
    // A second server on the same database that keeps nothing: every reply must equal its reply.
    // Writes sent through it stand for writes of another process.
    let plain: App;
    before(async () => {
      plain = await buildApp({ settings: testSettings({ REPLY_CACHE_MB: '0' }), store: h.store, now });
    });
    after(async () => plain?.close());

    const forgetCourses = () => {
      // Stands for the two seconds after which each server compares its courses with the stored version.
      h.app.ctx.courses.invalidate();
      plain.ctx.courses.invalidate();
    };

    const treeUrl = (courseId: number) => `/learn/tree?courseId=${courseId}`;
    const overviewUrl = (courseId: number) => `/progress/overview?courseId=${courseId}`;
    const treeOf = (courseId: number) => `${treeUrl(courseId)} as the student`;
    const overviewOf = (courseId: number) => `${overviewUrl(courseId)} as the student`;

    async function viewsOf(courseId: number) {
      const subjects = (await h.store.db.selectFrom('subjects').select('id').where('course_id', '=', courseId).orderBy('position').execute()).map(
        (s) => s.id,
      );
      return [
        treeUrl(courseId),
        overviewUrl(courseId),
        ...subjects.map((s) => `${overviewUrl(courseId)}&subjectId=${s}`),
        `${overviewUrl(courseId)}&subjectId=999999`,
      ];
    }

    /**
     * Every view of the course, for the student and without one, as the keeping app gives it (read
     * twice, so the second comes from memory), each checked against the app that keeps nothing.
     */
    async function checkedViews(client: Client, courseId: number): Promise<Record<string, Reply>> {
      const out: Record<string, Reply> = {};
      for (const url of await viewsOf(courseId))
        for (const studentId of [client.studentId!, null]) {
          const name = `${url} as ${studentId === null ? 'no student' : 'the student'}`;
          const first = await read(h.app, client, url, studentId);
          const again = await read(h.app, client, url, studentId);
          const fresh = await read(plain, client, url, studentId);
          assert.equal(fresh.status, 200, name);
          assert.deepEqual(first, fresh, name);
          assert.deepEqual(again, fresh, `${name}, kept`);
          out[name] = fresh;
        }
      return out;
    }

    async function takeTest(app: App, client: Client, key: string, kind: 'PRACTICE' | 'RANKED', right: number) {
      const skillId = await skillIdByKey(h.store, key);
      const started = await send(app, client, 'POST', '/tests/start', { skillId, kind });
      assert.equal(started.status, 200, started.body);
      const { attemptId, questions } = JSON.parse(started.body);
      const submitted = await send(app, client, 'POST', '/tests/submit', { attemptId, answers: await answersWith(h.store, questions, right) });
      assert.equal(submitted.status, 200, submitted.body);
    }

    async function takeDiagnostic(app: App, client: Client, chapterEn: string, right: number) {
      const chapter = await h.store.db.selectFrom('chapters').select('id').where('name_en', '=', chapterEn).executeTakeFirstOrThrow();
      const started = await send(app, client, 'POST', '/diagnostic/start', { chapterId: chapter.id });
      assert.equal(started.status, 200, started.body);
      const { attemptId, questions } = JSON.parse(started.body);
      const submitted = await send(app, client, 'POST', '/diagnostic/submit', { attemptId, answers: await answersWith(h.store, questions, right) });
      assert.equal(submitted.status, 200, submitted.body);
    }

    async function sync(app: App, client: Client, attempts: object[]) {
      const res = await send(app, client, 'POST', '/offline/sync', { attempts });
      assert.equal(res.status, 200, res.body);
      return JSON.parse(res.body);
    }

    // What each student has before the write: a mastered topic nine days ago, a weak one yesterday.
    const history = async () => [
      { skillId: await skillIdByKey(h.store, 'fraction-compare'), score: 5, total: 5, takenAt: clock - 9 * DAY },
      { skillId: await skillIdByKey(h.store, 'food-sources'), score: 2, total: 5, takenAt: clock - DAY },
    ];

    const writes: { name: string; write: (c: Client) => Promise<unknown>; changes: ('tree' | 'overview')[]; undo?: () => Promise<void> }[] = [
      { name: 'a practice submission', write: (c) => takeTest(h.app, c, 'fraction-meaning', 'PRACTICE', 3), changes: ['tree', 'overview'] },
      { name: 'a rank submission', write: (c) => takeTest(h.app, c, 'fraction-meaning', 'RANKED', 5), changes: ['tree', 'overview'] },
      { name: 'a diagnostic submission', write: (c) => takeDiagnostic(h.app, c, 'Fractions', 2), changes: ['tree', 'overview'] },
      {
        name: 'an offline sync',
        write: async (c) => sync(h.app, c, [{ skillId: await skillIdByKey(h.store, 'fraction-meaning'), score: 4, total: 5, takenAt: clock - HOUR }]),
        changes: ['tree', 'overview'],
      },
      {
        name: 'a practice submission through another server',
        write: (c) => takeTest(plain, c, 'fraction-meaning', 'PRACTICE', 3),
        changes: ['tree', 'overview'],
      },
      {
        name: 'an offline sync through another server',
        write: async (c) => sync(plain, c, [{ skillId: await skillIdByKey(h.store, 'food-sources'), score: 4, total: 5, takenAt: clock - 2 * HOUR }]),
        changes: ['tree', 'overview'],
      },
      {
        // The state stays MASTERED, but the test counts in this week's activity.
        name: 'a weaker result of a mastered topic',
        write: (c) => takeTest(h.app, c, 'fraction-compare', 'PRACTICE', 0),
        changes: ['overview'],
      },
      {
        name: 'a re-seed that renames a topic',
        write: async () => {
          await seedRenamed(h.store, 'angles', 'Angles and turns');
          forgetCourses();
        },
        changes: ['tree', 'overview'],
        undo: async () => {
          await seedDatabase(h.store, { contentDir: FIXTURE_CONTENT });
          forgetCourses();
        },
      },
      { name: 'the same offline queue uploaded again', write: async (c) => sync(h.app, c, await history()), changes: [] },
      { name: 'a test started and not submitted', write: async (c) => send(h.app, c, 'POST', '/tests/start', { skillId: await skillIdByKey(h.store, 'fraction-meaning'), kind: 'PRACTICE' }), changes: [] },
      {
        name: 'a re-seed of unchanged content',
        write: async () => {
          await seedDatabase(h.store, { contentDir: FIXTURE_CONTENT });
          forgetCourses();
        },
        changes: [],
      },
    ];

    for (const { name, write, changes, undo } of writes)
      test(`after ${name}, every kept reply is the one a server without memory gives`, async () => {
        const course = await fixtureCourse(h.app);
        const client = await parentWithStudent(h.app);
        await sync(h.app, client, await history());
        const before = await checkedViews(client, course.id);
        try {
          await write(client);
          const after = await checkedViews(client, course.id);
          if (!changes.length) assert.deepEqual(after, before, 'nothing changed');
          if (changes.includes('tree')) assert.notDeepEqual(after[treeOf(course.id)], before[treeOf(course.id)], 'the tree changed');
          if (changes.includes('overview')) assert.notDeepEqual(after[overviewOf(course.id)], before[overviewOf(course.id)], 'the overview changed');
          if (!changes.includes('tree')) assert.deepEqual(after[treeOf(course.id)], before[treeOf(course.id)], 'the tree stayed');
        } finally {
          await undo?.();
        }
      });

    test('kept replies are refused as the others are, without a valid session or with another account’s student', async () => {
      const course = await fixtureCourse(h.app);
      const client = await parentWithStudent(h.app);
      const stranger = await parentWithStudent(h.app);
      await sync(h.app, client, await history());
      await checkedViews(client, course.id);
      const cases: [string, () => Promise<[Reply, Reply]>, number][] = [
        [
          'the student of another account',
          async () => Promise.all([h.app, plain].map((app) => read(app, stranger, treeUrl(course.id), client.studentId))) as Promise<[Reply, Reply]>,
          403,
        ],
        [
          'an expired session',
          async () => {
            const at = clock;
            clock += 181 * DAY;
            try {
              return (await Promise.all([h.app, plain].map((app) => read(app, client, overviewUrl(course.id))))) as [Reply, Reply];
            } finally {
              clock = at;
            }
          },
          401,
        ],
        [
          'a revoked session',
          async () => {
            await h.store.db.deleteFrom('sessions').where('account_id', '=', client.accountId).execute();
            return (await Promise.all([h.app, plain].map((app) => read(app, client, treeUrl(course.id))))) as [Reply, Reply];
          },
          401,
        ],
      ];
      for (const [name, attempt, status] of cases) {
        const [kept, fresh] = await attempt();
        assert.equal(kept.status, status, name);
        assert.deepEqual(kept, fresh, name);
      }
    });

    test('the kept replies of a student’s two courses each follow their own writes', async () => {
      const small = { subjects: 1, chaptersPerSubject: 1, skillsPerChapter: 2, questionsPerSkill: 5, rankQuestionsPerSkill: 1 };
      const { courseId: seventh } = await importCourse(h.store, syntheticCourse('UP', 7, small));
      const sixth = (await fixtureCourse(h.app)).id;
      const topic = {
        [sixth]: await skillIdByKey(h.store, 'fraction-meaning'),
        [seventh]: (await h.store.db.selectFrom('skills').select('id').where('course_id', '=', seventh).orderBy('position').executeTakeFirstOrThrow()).id,
      };
      const client = await parentWithStudent(h.app);
      let score = 0;
      const result = (courseId: number) => sync(h.app, client, [{ skillId: topic[courseId]!, score: ++score % 6, total: 5, takenAt: clock - score * HOUR }]);
      for (const courseId of [sixth, seventh]) await result(courseId);
      // Each course written once while the two versions are equal, whichever way round.
      for (const written of [sixth, seventh, seventh, sixth]) {
        for (const courseId of [sixth, seventh]) await checkedViews(client, courseId);
        await result(written);
      }
      for (const courseId of [sixth, seventh]) await checkedViews(client, courseId);
    });

    // Last: it moves the shared clock.
    test('the weekly part follows the clock with nothing written, and moving the clock back reads the tests again', async () => {
      const course = await fixtureCourse(h.app);
      const client = await parentWithStudent(h.app);
      const t0 = clock;
      const taken = t0 - 3 * DAY;
      const oldest = t0 - 50 * DAY;
      const skillId = await skillIdByKey(h.store, 'fraction-meaning');
      await sync(h.app, client, [
        { skillId, score: 3, total: 5, takenAt: t0 - HOUR },
        { skillId, score: 3, total: 5, takenAt: taken },
        { skillId, score: 3, total: 5, takenAt: t0 - 13 * DAY },
        { skillId, score: 3, total: 5, takenAt: oldest },
      ]);
      const midnightAfter = (t: number) => {
        const d = new Date(t);
        d.setHours(24, 0, 0, 0);
        return d.getTime();
      };
      // differs: whether the overview must differ from the step before (left out: either may be right)
      const steps: { name: string; at: number; differs?: boolean; write?: () => Promise<unknown> }[] = [
        { name: 'an hour later', at: t0 + HOUR },
        { name: 'just past the next local midnight, which changes every label', at: midnightAfter(t0 + HOUR) + 1, differs: true },
        { name: 'a moment before a test moves a week back', at: taken + WEEK - 1 },
        { name: 'the moment it moves', at: taken + WEEK, differs: true },
        { name: 'a moment before the oldest test leaves the eight weeks', at: oldest + 8 * WEEK - 1 },
        { name: 'the moment it leaves', at: oldest + 8 * WEEK, differs: true },
        {
          // The tests are read again here, and only those of the last eight weeks are.
          name: 'nine weeks later, with a new result',
          at: t0 + 9 * WEEK,
          differs: true,
          write: () => sync(h.app, client, [{ skillId, score: 4, total: 5, takenAt: t0 + 9 * WEEK - HOUR }]),
        },
        { name: 'the clock set back to before it, where older tests count again', at: t0 - WEEK, differs: true },
      ];
      let previous: Reply | undefined;
      try {
        for (const { name, at, differs, write } of steps) {
          clock = at;
          await write?.();
          const views = await checkedViews(client, course.id);
          const overview = views[overviewOf(course.id)]!;
          if (differs) assert.notDeepEqual(overview, previous, name);
          previous = overview;
        }
      } finally {
        clock = t0 + 10 * WEEK;
      }
    });
  },
  { build: { now } },
);

describe('the memory of kept replies', () => {
  const courseOf = (id: number) => ({ id, skills: [] }) as unknown as CourseStructure;
  const states = (): IndexedStates => ({ code: new Uint8Array(8), pct: new Uint8Array(8) });
  const tree = (bytes: number) => Buffer.alloc(bytes, 32);

  test('the least recently used entry goes first, and the kept bytes stay within the budget', () => {
    const course = courseOf(1);
    // Each entry takes about 3 KB here: four fit, five do not.
    const cache = new ReplyCache(13_000);
    const keys = ['1:1', '2:1', '3:1', '4:1', '5:1'];
    for (const key of keys.slice(0, 3)) cache.keepTree(cache.open(key, course, 0, states()), tree(2000));
    assert.ok(cache.find('1:1', course, 0), 'the first is still kept');
    for (const key of keys.slice(3)) {
      cache.keepTree(cache.open(key, course, 0, states()), tree(2000));
      assert.ok(cache.bytes <= cache.budget);
    }
    assert.deepEqual(
      keys.map((key) => Boolean(cache.find(key, course, 0))),
      [true, false, true, true, true],
      'the second, least recently used, went; the first was used again',
    );
  });

  test('an entry is given only for the course structure and states version it was made from', () => {
    const course = courseOf(1);
    const cache = new ReplyCache(1 << 20);
    cache.open('1:1', course, 4, states());
    const cases: [string, CourseStructure, number, boolean][] = [
      ['the same structure and version', course, 4, true],
      ['a newer version', course, 5, false],
      ['an older version', course, 3, false],
      ['no states row any more', course, -1, false],
      ['the course reloaded after a content change', courseOf(1), 4, false],
    ];
    for (const [name, structure, version, found] of cases) assert.equal(Boolean(cache.find('1:1', structure, version)), found, name);
  });

  test('an entry of an older version does not replace a newer one', () => {
    const course = courseOf(1);
    const cache = new ReplyCache(1 << 20);
    cache.open('1:1', course, 5, states());
    cache.open('1:1', course, 4, states());
    assert.ok(cache.find('1:1', course, 5));
    assert.equal(cache.find('1:1', course, 4), undefined);
  });

  test('with no budget, or for an entry larger than the budget, nothing is kept and the entry still serves its request', () => {
    for (const budget of [0, 3000]) {
      const cache = new ReplyCache(budget);
      const entry = cache.open('1:1', courseOf(1), 0, states());
      const bytes = cache.keepTree(entry, tree(4000));
      assert.equal(entry.tree, bytes, `budget ${budget}`);
      assert.equal(cache.find('1:1', entry.course, 0), undefined, `budget ${budget}`);
      assert.equal(cache.bytes, 0, `budget ${budget}`);
    }
  });
});

for (const kind of databaseKinds)
  test(`a database of the first release upgrades, and its students' states stay and follow new results [${kind.name}]`, async () => {
    const db = await kind.open({ migrate: false });
    let app: App | undefined;
    try {
      const { store } = db;
      // The first release: its one migration, recorded as migrateToLatest records it.
      await store.db.schema
        .createTable('schema_migrations')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('applied_at', 'bigint', (c) => c.notNull())
        .execute();
      await migrations(store.dialect)['0001_initial']!.up(store.db as never);
      await store.db.insertInto('schema_migrations' as never).values({ name: '0001_initial', applied_at: 0 } as never).execute();
      // Today's seed writes question pools and both names of schools, so those later migrations go first; the state versions stay to upgrade.
      for (const name of ['0004_rank_pool_deadlines_verified_emails', '0005_school_names_both_scripts']) {
        await migrations(store.dialect)[name]!.up(store.db as never);
        await store.db.insertInto('schema_migrations' as never).values({ name, applied_at: 0 } as never).execute();
      }
      await seedDatabase(store, { contentDir: FIXTURE_CONTENT });
      const board = await store.db.selectFrom('boards').select('id').where('code', '=', 'UP').executeTakeFirstOrThrow();
      const course = await store.db.selectFrom('courses').select('id').where('board_id', '=', board.id).where('grade', '=', 6).executeTakeFirstOrThrow();
      const account = await store.db
        .insertInto('accounts')
        .values({ subject: 'first-release', email: 'first.release@example.in', name: 'Parent', created_at: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      const student = await store.db
        .insertInto('students')
        .values({ account_id: account.id, name: 'Asha', default_board_id: board.id, default_grade: 6, school_id: null, pref_lang: 'HI', created_at: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      const mastered = await skillIdByKey(store, 'fraction-compare');
      await store.db
        .insertInto('course_states')
        .values({ student_id: student.id, course_id: course.id, states: JSON.stringify({ [mastered]: ['MASTERED', 100, 1] }) })
        .execute();

      await migrateToLatest(store);
      app = await buildApp({ settings: testSettings(), store });
      const client = await signIn(app);
      await store.db.updateTable('students').set({ account_id: client.accountId }).where('id', '=', student.id).execute();
      client.studentId = student.id;

      const stateOf = async (skillId: number) => {
        const tree = (await client.get(`/learn/tree?courseId=${course.id}`)).body;
        return tree.flatMap((s: any) => s.chapters.flatMap((c: any) => c.skills)).find((k: { id: number }) => k.id === skillId).state;
      };
      const version = async () =>
        (await store.db.selectFrom('course_states').select('version').where('student_id', '=', student.id).executeTakeFirstOrThrow()).version;
      assert.equal(await stateOf(mastered), 'MASTERED');
      assert.equal(await version(), 0);

      const learning = await skillIdByKey(store, 'fraction-meaning');
      assert.equal(await stateOf(learning), 'NOT_KNOWN', 'kept from here on');
      const synced = await client.post('/offline/sync', { attempts: [{ skillId: learning, score: 3, total: 5, takenAt: Date.now() }] });
      assert.equal(synced.status, 200);
      assert.equal(await version(), 1);
      assert.equal(await stateOf(learning), 'LEARNING');
      assert.equal(await stateOf(mastered), 'MASTERED');
    } finally {
      await app?.close();
      await db.dispose();
    }
  });

for (const kind of databaseKinds.filter((k) => k.name === 'postgres'))
  test('after the database ends the connection of the hot reads, the next read opens another [postgres]', async () => {
    const db = await kind.open();
    let app: App | undefined;
    try {
      const { store } = db;
      await seedDatabase(store, { contentDir: FIXTURE_CONTENT });
      app = await buildApp({ settings: testSettings(), store });
      const course = await fixtureCourse(app);
      const client = await parentWithStudent(app);
      const tree = `/learn/tree?courseId=${course.id}`;
      assert.equal((await client.get(tree)).status, 200);

      const { pid } = (await store.read<{ pid: number }>(statement('backend_pid', 'select pg_backend_pid() as pid'), []))[0]!;
      await sql`select pg_terminate_backend(${pid})`.execute(store.db);
      const alive = async () => (await sql<{ n: number }>`select count(*)::int as n from pg_stat_activity where pid = ${pid}`.execute(store.db)).rows[0]!.n;
      while ((await alive()) > 0);

      assert.equal((await client.get(tree)).status, 200);
      assert.equal((await client.get(`/progress/overview?courseId=${course.id}`)).status, 200);
    } finally {
      await app?.close();
      await db.dispose();
    }
  });
