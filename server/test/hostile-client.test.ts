/*
 * Runs the app against a student who collects every answer the API gives away, sends forged
 * results or fires many requests at once, and checks that rank tests, the leaderboard and the
 * per-account limits hold. The first suite gathers stems with their right keys and looks for them
 * among rank questions. The second drives the server's time through a shared `clock`, which the
 * tests move forward between starting a rank test and submitting it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { RANK_GRACE_MS, RANK_MAX_MINUTES } from '../src/services/test-sessions.js';
import { answersWith, fixtureCourse, parentWithStudent, signIn, skillIdByKey, suitePerDatabase, type Client } from './helpers.js';

// What one ordinary account can learn about the answers: the offline bundle, and the review of
// every practice test and diagnostic it submits blank.
async function harvestAnswers(h: { app: import('../src/context.js').App; store: import('../src/db/index.js').Store }, client: Client) {
  // Answers are keyed by question stem, since that is what a rank question can be compared by.
  // Each test is submitted before the next starts, so the harvest does not pile up unfinished
  // ones.
  const course = await fixtureCourse(h.app);
  const known = new Map<string, number>();
  const bundle = (await client.get(`/offline/bundle?courseId=${course.id}`)).body;
  for (const subject of bundle.subjects)
    for (const chapter of subject.chapters)
      for (const skill of chapter.skills)
        for (const p of skill.practice) for (const v of p.variants) known.set(v.stem, v.correctIndex);
  const skillId = await skillIdByKey(h.store, 'fraction-compare');
  for (let i = 0; i < 6; i++) {
    const practice = (await client.post('/tests/start', { skillId, kind: 'PRACTICE' })).body;
    const review = (await client.post('/tests/submit', { attemptId: practice.attemptId, answers: [] })).body.review;
    for (const r of review) known.set(r.HI.stem, Number(r.correctKey));
  }
  const chapter = bundle.subjects[0].chapters[0].id;
  const diagnostic = (await client.post('/diagnostic/start', { chapterId: chapter })).body;
  for (const r of (await client.post('/diagnostic/submit', { attemptId: diagnostic.attemptId, answers: [] })).body.review)
    known.set(r.HI.stem, Number(r.correctKey));
  return known;
}

suitePerDatabase('a hostile student against rank tests', (h) => {
  test('answers learnt from the bundle, practice and diagnostics know no rank question', async () => {
    const course = await fixtureCourse(h.app);
    // Both students join the same school, so both can appear on the school board read at the end.
    const school = (await h.store.db.selectFrom('schools').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
    const honest = await parentWithStudent(h.app, { schoolId: school, name: 'Honest' });
    const skillId = await skillIdByKey(h.store, 'fraction-meaning');
    const honestTest = (await honest.post('/tests/start', { skillId, kind: 'RANKED' })).body;
    // Seven right answers give the score of 7 that must still lead the board at the end.
    await honest.post('/tests/submit', { attemptId: honestTest.attemptId, answers: await answersWith(h.store, honestTest.questions, 7) });

    const attacker = await parentWithStudent(h.app, { schoolId: school, name: 'Attacker' });
    const known = await harvestAnswers(h, attacker);
    // With an empty harvest the checks below would pass without proving anything.
    assert.ok(known.size >= 12, 'the harvest itself worked');
    for (let attempt = 0; attempt < 3; attempt++) {
      const rank = (await attacker.post('/tests/start', { skillId, kind: 'RANKED' })).body;
      assert.equal(rank.questions.length, 10);
      // Both language forms are looked up, because the bundle and the reviews may have supplied
      // either stem.
      for (const q of rank.questions) assert.ok(!known.has(q.stem) && !known.has(q.EN.stem), `rank question known: ${q.stem}`);
      // Guessing the first option everywhere: what the harvest gives is nothing more than that.
      const result = (await attacker.post('/tests/submit', { attemptId: rank.attemptId, answers: rank.questions.map((q: { answerId: number }) => ({ answerId: q.answerId, givenKey: '0' })) })).body;
      assert.ok(result.score < 10);
      // A rank review must withhold the verdict as well as the key: a verdict on a guessed option
      // would tell whether that option is right.
      assert.ok(result.review.every((r: { correctKey: string | null; isCorrect: boolean | null }) => r.correctKey === null && r.isCorrect === null), 'no key and no verdict');
    }
    // Forged uploads of rank results move nothing either.
    const forged = await attacker.post('/offline/sync', { attempts: [{ skillId, score: 10, total: 10, kind: 'RANKED', takenAt: Date.now() }] });
    assert.equal(forged.status, 400);
    const board = (await attacker.get(`/leaderboard?courseId=${course.id}&scope=SCHOOL`)).body;
    // Had the forged 10 out of 10 counted, it would stand above the honest 7.
    assert.equal(board.top[0].name, 'Honest');
    assert.equal(board.top[0].score, 7);
  });

  test('an account holds at most 10 students, also when 20 are created at once', async () => {
    const parent = await signIn(h.app);
    const board = (await h.app.inject({ method: 'GET', url: '/catalog/boards' })).json()[0].id;
    // The requests overlap, so a limit that counts first and inserts later without guarding the
    // gap would let more than 10 through.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => parent.post('/students', { name: `S${i}`, defaultBoardId: board, defaultGrade: 6 })),
    );
    assert.equal(replies.filter((r) => r.status === 201).length, 10);
    const refused = replies.find((r) => r.status !== 201)!;
    assert.equal(refused.status, 409);
    assert.match(refused.body.message, /at most 10 students/);
    // Reads the stored students back, so the limit is checked on the data and not just on the
    // replies.
    assert.equal((await parent.get('/students')).body.length, 10);
  });

  test('a student holds at most 10 unfinished tests, also when 20 start at once', async () => {
    const client = await parentWithStudent(h.app);
    const skillId = await skillIdByKey(h.store, 'fraction-meaning');
    const replies = await Promise.all(Array.from({ length: 20 }, () => client.post('/tests/start', { skillId, kind: 'PRACTICE' })));
    assert.equal(replies.filter((r) => r.status === 200).length, 10);
    const refused = replies.find((r) => r.status !== 200)!;
    assert.equal(refused.status, 429);
    assert.match(refused.body.message, /unfinished tests/);
    const open = replies.find((r) => r.status === 200)!.body;
    // Even a blank submit finishes a test: 10 open become 9, and the next start fits again.
    await client.post('/tests/submit', { attemptId: open.attemptId, answers: [] });
    assert.equal((await client.post('/tests/start', { skillId, kind: 'PRACTICE' })).status, 200, 'a submitted test makes room');
  });
});

/**
 * Declared outside the suite because the build options at its end read it too. It is only moved
 * forward, and tests running one after another share it.
 */
let clock = Date.now();
suitePerDatabase(
  'rank tests on the server’s clock',
  (h) => {
    // Returns only the body, so a refused start shows up as an object with a `message` and no
    // questions.
    const startRank = async (client: Client, timeLimitMin?: number) =>
      (await client.post('/tests/start', { skillId: await skillIdByKey(h.store, 'fraction-meaning'), kind: 'RANKED', timeLimitMin })).body;
    // Picks the first option everywhere; these tests are about when a submit arrives, not how well
    // it scores.
    const submit = (client: Client, session: { attemptId: number; questions: { answerId: number }[] }) =>
      client.post('/tests/submit', { attemptId: session.attemptId, answers: session.questions.map((q) => ({ answerId: q.answerId, givenKey: '0' })) });

    test('a submit within the chosen limit and its grace counts; a later one is refused and uses the attempt', async () => {
      const client = await parentWithStudent(h.app);
      const inTime = await startRank(client, 10);
      assert.equal(inTime.timeLimitMin, 10);
      // One second before the limit plus grace runs out, so the submit still counts; the late case
      // below lands one second after it.
      clock += 10 * 60_000 + RANK_GRACE_MS - 1000;
      assert.equal((await submit(client, inTime)).status, 200);

      const late = await startRank(client, 10);
      clock += 10 * 60_000 + RANK_GRACE_MS + 1000;
      const refused = await submit(client, late);
      assert.equal(refused.status, 409);
      assert.match(refused.body.message, /time is up/);
      assert.equal((await submit(client, late)).status, 409, 'a late test stays closed');

      // This third start is never submitted, yet it uses an attempt: in time, late and this one
      // make three, so the fourth is refused.
      await startRank(client, 10);
      const fourth = await startRank(client, 10);
      assert.match(fourth.message, /limit reached/, 'the late attempt counted as one of the three');
      const board = (await client.get(`/leaderboard?courseId=${(await fixtureCourse(h.app)).id}`)).body;
      // The board must show the score stored for the student's first rank test, which the late
      // submit leaves as it was.
      assert.equal(board.me.score, (await h.store.db.selectFrom('rank_first').select('score').where('student_id', '=', client.studentId!).executeTakeFirstOrThrow()).score);
    });

    test('no limit, or one above the maximum, gets the server’s maximum', async () => {
      for (const chosen of [undefined, 0, 999]) {
        // A new student for each value, so the attempts used up by one case do not count against
        // the next.
        const client = await parentWithStudent(h.app);
        const session = await startRank(client, chosen);
        assert.equal(session.timeLimitMin, RANK_MAX_MINUTES, String(chosen));
        // One second past the maximum and its grace. The 409 shows that the server enforces the
        // maximum and does not merely report it.
        clock += RANK_MAX_MINUTES * 60_000 + RANK_GRACE_MS + 1000;
        assert.equal((await submit(client, session)).status, 409, String(chosen));
      }
    });
  },
  { build: { now: () => clock } },
);
