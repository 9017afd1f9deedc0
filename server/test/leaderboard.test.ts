import assert from 'node:assert/strict';
import { test } from 'node:test';
import { answersWith, fixtureCourse, parentWithStudent, skillIdByKey, suitePerDatabase, type Client } from './helpers.js';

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

  test('score is the sum of best rank scores; ties share a place; school scope and subject filter', async () => {
    const course = await fixtureCourse(h.app);
    const [schoolA, schoolB] = await schoolIds();
    const asha = await parentWithStudent(h.app, { name: 'Asha', schoolId: schoolA });
    const ravi = await parentWithStudent(h.app, { name: 'Ravi', schoolId: schoolA });
    const meera = await parentWithStudent(h.app, { name: 'Meera', schoolId: schoolB });
    const newcomer = await parentWithStudent(h.app, { name: 'Nobody', schoolId: schoolA });

    await rankTest(asha, 'fraction-compare', 4);
    await rankTest(asha, 'fraction-compare', 6); // best of the two counts: 6
    await rankTest(asha, 'fraction-compare', 2);
    await rankTest(asha, 'food-sources', 2); // 6 + 2 = 8
    await rankTest(ravi, 'fraction-compare', 8); // 8, tied with Asha
    await rankTest(meera, 'fraction-compare', 9);

    const board = (await asha.get(`/leaderboard?courseId=${course.id}&scope=GLOBAL`)).body;
    assert.deepEqual(
      board.top.map((e: { name: string; rank: number; score: number; isMe: boolean }) => [e.name, e.rank, e.score, e.isMe]),
      [
        ['Meera', 1, 9, false],
        ['Asha', 2, 8, true],
        ['Ravi', 2, 8, false],
      ],
    );
    assert.deepEqual(board.me, { rank: 2, score: 8, outOf: 3 });
    assert.ok(board.top[0].school);

    const school = (await ravi.get(`/leaderboard?courseId=${course.id}&scope=SCHOOL`)).body;
    assert.deepEqual(
      school.top.map((e: { name: string; rank: number }) => [e.name, e.rank]),
      [
        ['Asha', 1],
        ['Ravi', 1],
      ],
    );
    assert.deepEqual(school.me, { rank: 1, score: 8, outOf: 2 });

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
