import assert from 'node:assert/strict';
import { test } from 'node:test';
import { rebuildCourseBoards } from '../src/data/leaderboard.js';
import { buildApp } from '../src/app.js';
import { answersWith, fixtureCourse, parentWithStudent, skillIdByKey, suitePerDatabase, testSettings, type Client } from './helpers.js';

suitePerDatabase('leaderboard', (h) => {
  const rankTest = async (client: Client, key: string, right: number) => {
    const session = (await client.post('/tests/start', { skillId: await skillIdByKey(h.store, key), kind: 'RANKED' })).body;
    const result = await client.post('/tests/submit', {
      attemptId: session.attemptId,
      answers: await answersWith(h.store, session.questions, right),
    });
    assert.equal(result.status, 200);
  };
  const schoolIds = async () => (await h.store.db.selectFrom('schools').select('id').orderBy('id').limit(2).execute()).map((s) => s.id);

  test('score is the sum of first rank scores; ties share a place; school scope and subject filter', async () => {
    const course = await fixtureCourse(h.app);
    const [schoolA, schoolB] = await schoolIds();
    const asha = await parentWithStudent(h.app, { name: 'Asha', schoolId: schoolA });
    const ravi = await parentWithStudent(h.app, { name: 'Ravi', schoolId: schoolA });
    const meera = await parentWithStudent(h.app, { name: 'Meera', schoolId: schoolB });
    const newcomer = await parentWithStudent(h.app, { name: 'Nobody', schoolId: schoolA });

    await rankTest(asha, 'fraction-meaning', 4); // the first attempt on a topic counts
    await rankTest(asha, 'fraction-meaning', 10); // later ones train, they do not climb
    await rankTest(asha, 'food-sources', 2); // 4 + 2 = 6
    await rankTest(ravi, 'fraction-meaning', 6); // 6, tied with Asha
    await rankTest(meera, 'fraction-meaning', 9);

    const board = (await asha.get(`/leaderboard?courseId=${course.id}&scope=GLOBAL`)).body;
    assert.deepEqual(
      board.top.map((e: { name: string; rank: number; score: number; isMe: boolean }) => [e.name, e.rank, e.score, e.isMe]),
      [
        ['Meera', 1, 9, false],
        ['Asha', 2, 6, true],
        ['Ravi', 2, 6, false],
      ],
    );
    assert.deepEqual(board.me, { rank: 2, score: 6, outOf: 3 });
    assert.ok(board.top[0].school);

    const school = (await ravi.get(`/leaderboard?courseId=${course.id}&scope=SCHOOL`)).body;
    assert.deepEqual(
      school.top.map((e: { name: string; rank: number }) => [e.name, e.rank]),
      [
        ['Asha', 1],
        ['Ravi', 1],
      ],
    );
    assert.deepEqual(school.me, { rank: 1, score: 6, outOf: 2 });

    const tree = (await asha.get(`/learn/tree?courseId=${course.id}`)).body;
    const science = (await asha.get(`/leaderboard?courseId=${course.id}&scope=GLOBAL&subjectId=${tree[1].id}`)).body;
    assert.deepEqual(
      science.top.map((e: { name: string; score: number }) => [e.name, e.score]),
      [['Asha', 2]],
    );
    assert.equal((await ravi.get(`/leaderboard?courseId=${course.id}&scope=GLOBAL&subjectId=${tree[1].id}`)).body.me, null);

    const none = (await newcomer.get(`/leaderboard?courseId=${course.id}&scope=SCHOOL`)).body;
    assert.equal(none.me, null, 'no rank before a rank test');
    assert.equal(none.top.length, 2);
  });

  test('practice and uploaded attempts do not enter the leaderboard; a zero rank score does', async () => {
    const course = await fixtureCourse(h.app);
    const client = await parentWithStudent(h.app);
    const skillId = await skillIdByKey(h.store, 'food-sources');
    const practice = (await client.post('/tests/start', { skillId, kind: 'PRACTICE' })).body;
    await client.post('/tests/submit', { attemptId: practice.attemptId, answers: await answersWith(h.store, practice.questions, 5) });
    await client.post('/offline/sync', { attempts: [{ skillId, score: 3, total: 3, kind: 'RANKED', takenAt: Date.now() }] });
    assert.equal((await client.get(`/leaderboard?courseId=${course.id}&scope=GLOBAL`)).body.me, null);
    await rankTest(client, 'food-sources', 0);
    const me = (await client.get(`/leaderboard?courseId=${course.id}&scope=GLOBAL`)).body.me;
    assert.equal(me.score, 0);
  });

  test('40 rank tests submitted at once: every place, size and histogram is the one a count over the board gives', async () => {
    const course = await fixtureCourse(h.app);
    const [schoolA, schoolB] = await schoolIds();
    const skillId = await skillIdByKey(h.store, 'fraction-meaning');
    const students = await Promise.all(
      Array.from({ length: 40 }, (_, i) => parentWithStudent(h.app, { name: `S${i}`, ...(i % 3 === 2 ? {} : { schoolId: i % 3 ? schoolB : schoolA }) })),
    );
    const sessions = await Promise.all(students.map(async (c) => (await c.post('/tests/start', { skillId, kind: 'RANKED' })).body));
    const answers = await Promise.all(sessions.map((s, i) => answersWith(h.store, s.questions, i % 11)));
    const submitted = await Promise.all(students.map((c, i) => c.post('/tests/submit', { attemptId: sessions[i].attemptId, answers: answers[i] })));
    assert.ok(submitted.every((r) => r.status === 200));

    const rows = await h.store.db.selectFrom('leaderboard_scores').selectAll().where('course_id', '=', course.id).where('subject_id', '=', 0).execute();
    const buckets = await h.store.db.selectFrom('leaderboard_histogram').selectAll().where('course_id', '=', course.id).where('subject_id', '=', 0).execute();
    for (const school of [0, schoolA, schoolB]) {
      const onBoard = rows.filter((r) => school === 0 || r.school_id === school);
      const counted = new Map<number, number>();
      for (const r of onBoard) counted.set(r.score, (counted.get(r.score) ?? 0) + 1);
      const kept = new Map(buckets.filter((b) => b.school_id === school && b.students > 0).map((b) => [b.score, b.students]));
      assert.deepEqual(kept, counted, `histogram of board ${school}`);
    }
    await Promise.all(
      students.map(async (c, i) => {
        const mine = rows.find((r) => r.student_id === c.studentId)!;
        for (const scope of ['GLOBAL', 'SCHOOL'] as const) {
          const board = (await c.get(`/leaderboard?courseId=${course.id}&scope=${scope}`)).body;
          const peers = rows.filter((r) => scope === 'GLOBAL' || (mine.school_id !== null && r.school_id === mine.school_id));
          if (scope === 'SCHOOL' && mine.school_id === null) {
            assert.equal(board.me, null);
            continue;
          }
          const expected = { rank: 1 + peers.filter((r) => r.score > mine.score).length, score: i % 11, outOf: peers.length };
          assert.deepEqual(board.me, expected, `${c.studentId} ${scope}`);
        }
      }),
    );

    // Rebuilt from the first scores (as after a topic is removed), the boards are the ones kept step by step.
    const snapshot = async () => ({
      scores: await h.store.db.selectFrom('leaderboard_scores').selectAll().where('course_id', '=', course.id).orderBy(['subject_id', 'student_id']).execute(),
      buckets: (await h.store.db.selectFrom('leaderboard_histogram').selectAll().where('course_id', '=', course.id).where('students', '>', 0).orderBy(['subject_id', 'school_id', 'score']).execute()).map(
        (b) => ({ ...b, students: Number(b.students) }),
      ),
    });
    const kept = await snapshot();
    await h.store.db.transaction().execute((trx) => rebuildCourseBoards(trx, course.id));
    assert.deepEqual(await snapshot(), kept);
  });

  test('two server processes on one database: a score taken on one shows there at once, on the other within a second', async () => {
    let clock = Date.now();
    const build = () => buildApp({ settings: testSettings(), store: h.store, now: () => clock });
    const [one, other] = [await build(), await build()];
    try {
      const course = await fixtureCourse(one);
      const reader = await parentWithStudent(one, { name: 'Reader' });
      const player = await parentWithStudent(other, { name: 'Player' });
      // Whether the board, as this process answers the reader, has the player on it.
      const playerShown = async (app: typeof one) => {
        const res = await app.inject({ method: 'GET', url: `/leaderboard?courseId=${course.id}&scope=GLOBAL`, headers: { authorization: `Bearer ${reader.token}` } });
        return res.json().top.some((e: { studentId: number }) => e.studentId === player.studentId);
      };
      assert.equal(await playerShown(one), false);
      const session = (await player.post('/tests/start', { skillId: await skillIdByKey(h.store, 'fraction-meaning'), kind: 'RANKED' })).body;
      await player.post('/tests/submit', { attemptId: session.attemptId, answers: await answersWith(h.store, session.questions, 10) });
      assert.equal(await playerShown(other), true, 'the process that took the score shows it at once');
      assert.equal(await playerShown(one), false, 'the other shows the board it read a moment ago');
      clock += 1000;
      assert.equal(await playerShown(one), true, 'and the new one after a second');
    } finally {
      await Promise.all([one.close(), other.close()]);
    }
  });

  test('a student without a school has an empty school board; bad scope is 400', async () => {
    const course = await fixtureCourse(h.app);
    const client = await parentWithStudent(h.app);
    assert.deepEqual((await client.get(`/leaderboard?courseId=${course.id}&scope=SCHOOL`)).body.top, []);
    assert.equal((await client.get(`/leaderboard?courseId=${course.id}&scope=CITY`)).status, 400);
    assert.equal((await client.get('/leaderboard?courseId=999999&scope=GLOBAL')).status, 404);
  });

  test('the leaderboard reads its rows through an index', async () => {
    const course = await fixtureCourse(h.app);
    const plan =
      h.store.dialect === 'sqlite'
        ? await h.store.db
            .selectFrom('leaderboard_scores')
            .select('student_id')
            .where('course_id', '=', course.id)
            .where('subject_id', '=', 0)
            .orderBy('score', 'desc')
            .orderBy('student_id')
            .limit(50)
            .compile()
        : null;
    if (!plan) return; // PostgreSQL picks a plan by table size; the benchmark shows it with 10,000 students
    const { sql } = await import('kysely');
    const rows = await sql<{ detail: string }>`explain query plan ${sql.raw(plan.sql.replace(/\?/g, () => '0'))}`.execute(h.store.db);
    const text = rows.rows.map((r) => r.detail).join('\n');
    assert.match(text, /USING (COVERING )?INDEX leaderboard_global/);
    assert.doesNotMatch(text, /TEMP B-TREE/);
  });
});
