/*
 * Drives practice tests, rank tests and chapter diagnostics through the app's HTTP routes. A start
 * reply gives an attemptId and questions, answersWith prepares answers with a chosen number right,
 * and the submit reply carries the score, the new state and a review. States, limits and questions
 * already shown build up per student or account, so tests sign up fresh accounts where an earlier
 * result would disturb them. A few checks read the store directly, to see what concurrent submits
 * left behind.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { importCourse } from '../src/content/importer.js';
import { syntheticCourse } from '../src/content/synthetic.js';
import { OPEN_TESTS_MAX } from '../src/services/test-sessions.js';
import { answersWith, fixtureCourse, parentWithStudent, skillIdByKey, suitePerDatabase, type Client } from './helpers.js';

// In the fixture, fraction-meaning's questions 1 and 3 explain each variant on its own, and
// question 5 its second variant only; every other variant has the question's explanation.
function explanationsOf(stemHi: string) {
  // The stem names its own skill, question and variant, so the expected text follows from what was
  // shown. Variants count from 0: "fraction-meaning प्रश्न 5 रूप 1" is the second variant and has
  // its own explanation, while रूप 0 of the same question falls back to the shared one.
  const [, skill, n, k] = /^(\S+) प्रश्न (\d+) रूप (\d+)/.exec(stemHi)!;
  const own = skill === 'fraction-meaning' && (n === '1' || n === '3' || (n === '5' && k === '1'));
  return own ? [`${skill} व्याख्या ${n} रूप ${k}`, `${skill} explanation ${n} form ${k}`] : [`${skill} व्याख्या ${n}`, `${skill} explanation ${n}`];
}

/**
 * The field without a language suffix must equal the Hindi text. A review that explained another
 * variant than the one asked would fail here, because the expected text is worked out from the
 * stem in that same review entry.
 */
const assertExplainsShownVariant = (review: { HI: { stem: string }; explanation: string; explanationHI: string; explanationEN: string }[]) => {
  for (const r of review) {
    const [hi, en] = explanationsOf(r.HI.stem);
    assert.deepEqual([r.explanation, r.explanationHI, r.explanationEN], [hi, hi, en], r.HI.stem);
  }
};

suitePerDatabase('practice and rank tests', (h) => {
  // Resolves the skill key to its id first, then gives back the whole reply rather than the body,
  // so a caller can check a refused start as well.
  const start = (c: Client, key: string, kind: 'PRACTICE' | 'RANKED') =>
    skillIdByKey(h.store, key).then((skillId) => c.post('/tests/start', { skillId, kind }));

  test('a practice test draws 5 different questions in both languages, without answers', async () => {
    const client = await parentWithStudent(h.app);
    const res = await start(client, 'fraction-meaning', 'PRACTICE');
    assert.equal(res.status, 200);
    const { questions } = res.body;
    assert.equal(questions.length, 5);
    // Five distinct answerIds show that no question was drawn twice.
    assert.equal(new Set(questions.map((q: { answerId: number }) => q.answerId)).size, 5);
    for (const q of questions) {
      // The key list is compared whole, so a field added to a question later fails here until it
      // is listed on purpose.
      assert.deepEqual(Object.keys(q).sort(), ['EN', 'HI', 'answerId', 'options', 'stem']);
      // The stem outside the language blocks is the Hindi one.
      assert.equal(q.stem, q.HI.stem);
      assert.match(q.HI.stem, /प्रश्न/);
      assert.match(q.EN.stem, /question/);
      assert.equal(q.EN.options.length, q.HI.options.length);
    }
    // Searches the whole reply as text, so a key or explanation nested at any depth, in upper or
    // lower case, is found.
    assert.doesNotMatch(JSON.stringify(res.body), /correct|explanation/i);
  });

  test('a rank test draws 10, or all questions when the bank is smaller', async () => {
    const client = await parentWithStudent(h.app);
    assert.equal((await start(client, 'fraction-compare', 'RANKED')).body.questions.length, 10);
    // The content check keeps such a bank out of the shipped courses; an import of its own brings one.
    const small = { subjects: 1, chaptersPerSubject: 1, skillsPerChapter: 1, questionsPerSkill: 5, rankQuestionsPerSkill: 3 };
    const { courseId } = await importCourse(h.store, syntheticCourse('UP', 8, small));
    // The course is built with 1 subject, 1 chapter and 1 skill, so the first row found is the
    // skill wanted.
    const skill = await h.store.db.selectFrom('skills').select('id').where('course_id', '=', courseId).executeTakeFirstOrThrow();
    // Three rank questions give a test of three; the five practice questions do not fill it up to
    // ten.
    assert.equal((await client.post('/tests/start', { skillId: skill.id, kind: 'RANKED' })).body.questions.length, 3);
  });

  test('grading follows the 80 % and 40 % thresholds', async () => {
    // Right answers out of five, then the state and per cent expected. 4 of 5 is exactly 80 and 2
    // of 5 exactly 40, so both thresholds belong to the higher state.
    const cases: [number, string, number][] = [
      [5, 'MASTERED', 100],
      [4, 'MASTERED', 80],
      [3, 'LEARNING', 60],
      [2, 'LEARNING', 40],
      [1, 'NOT_KNOWN', 20],
      [0, 'NOT_KNOWN', 0],
    ];
    for (const [right, state, pct] of cases) {
      // a fresh student each time: a skill's state never drops (tested below)
      const client = await parentWithStudent(h.app);
      const session = (await start(client, 'fraction-meaning', 'PRACTICE')).body;
      const answers = await answersWith(h.store, session.questions, right);
      const result = (await client.post('/tests/submit', { attemptId: session.attemptId, answers })).body;
      assert.equal(result.score, right);
      assert.equal(result.total, 5);
      assert.equal(result.state, state, `${right}/5`);
      assert.equal(result.pct, pct);
      assert.equal(result.review.filter((r: { isCorrect: boolean }) => r.isCorrect).length, right);
    }
  });

  test('the review of a practice test shows answers, and the explanations of the variants shown in both languages', async () => {
    const client = await parentWithStudent(h.app);
    const session = (await start(client, 'fraction-meaning', 'PRACTICE')).body;
    const answers = await answersWith(h.store, session.questions, 3);
    // Blanks the fifth answer. The score below stays at 3, so this relies on answersWith having
    // given the fifth question a wrong answer already.
    answers[4]!.givenKey = '';
    const result = (await client.post('/tests/submit', { attemptId: session.attemptId, answers })).body;
    assert.equal(result.revealed, true);
    assert.equal(result.score, 3);
    const [first, , , , last] = result.review;
    assert.equal(first.givenKey, first.correctKey);
    assert.equal(first.isCorrect, true);
    assertExplainsShownVariant(result.review);
    // The review keeps the order in which the questions were shown.
    assert.equal(first.HI.stem, session.questions[0].HI.stem);
    // An empty givenKey comes back as null and counts as wrong, yet the correct key is still
    // shown.
    assert.equal(last.givenKey, null);
    assert.equal(last.isCorrect, false);
    assert.equal(typeof last.correctKey, 'string');
  });

  test('unanswered questions count as wrong; answers to other questions are refused', async () => {
    const client = await parentWithStudent(h.app);
    const session = (await start(client, 'fraction-meaning', 'PRACTICE')).body;
    // The answerId belongs to no question of this attempt, so the whole submission is refused with
    // 400 and nothing is graded.
    const foreign = await client.post('/tests/submit', { attemptId: session.attemptId, answers: [{ answerId: 999999, givenKey: '0' }] });
    assert.equal(foreign.status, 400);
    // An empty list is a valid submission: five questions without an answer score 0 of 5.
    const result = await client.post('/tests/submit', { attemptId: session.attemptId, answers: [] });
    assert.equal(result.status, 200, 'the refused submission did not use up the attempt');
    assert.equal(result.body.score, 0);
    assert.equal(result.body.state, 'NOT_KNOWN');
  });

  test('a test is submitted once, and only by its own student', async () => {
    const parent = await parentWithStudent(h.app, { name: 'Asha' });
    // The sibling belongs to the same account as the first student; the stranger has an account of
    // their own. The two are refused differently below.
    const sibling = (await parent.post('/students', { name: 'Ravi', defaultBoardId: 1, defaultGrade: 6 })).body;
    const stranger = await parentWithStudent(h.app);
    const session = (await start(parent, 'fraction-meaning', 'PRACTICE')).body;
    const answers = await answersWith(h.store, session.questions, 5);
    const payload = { attemptId: session.attemptId, answers };

    // The refused calls come before the first good one, so its 200 also shows that they did not
    // use up the attempt.
    assert.equal((await parent.post('/tests/submit', payload, sibling.id)).status, 403);
    assert.equal((await parent.post('/tests/submit', payload, null)).status, 403);
    // Another account gets the same 404 as for an attemptId that does not exist, so the reply does
    // not reveal that the attempt is there.
    assert.equal((await stranger.post('/tests/submit', payload)).status, 404);
    const first = await parent.post('/tests/submit', payload);
    assert.equal(first.status, 200);
    // A retry after a lost reply gets the stored result; other answers for the same test are refused.
    assert.deepEqual(await parent.post('/tests/submit', payload), first);
    // The attempt is already graded with five right answers; a list with two right differs from
    // it, so it conflicts instead of returning the stored result.
    const other = await parent.post('/tests/submit', { ...payload, answers: await answersWith(h.store, session.questions, 2) });
    assert.equal(other.status, 409);
    assert.ok(other.body.message);
    // Asked again after grading: a sibling must not receive the stored result through the retry
    // path either.
    assert.equal((await parent.post('/tests/submit', payload, sibling.id)).status, 403);
    assert.equal((await parent.post('/tests/submit', { ...payload, attemptId: 99999999 })).status, 404);

    const racing = (await start(parent, 'fraction-meaning', 'PRACTICE')).body;
    const both = await Promise.all(
      [1, 2].map(async (right) => parent.post('/tests/submit', { attemptId: racing.attemptId, answers: await answersWith(h.store, racing.questions, right) })),
    );
    // Sorted because either request may win; what matters is one 200 and one 409.
    assert.deepEqual(both.map((r) => r.status).sort(), [200, 409], 'two different submissions at once: one wins');
    // The winner above had one or two right answers, so an empty list differs from whichever was
    // stored, and both calls must get 409.
    const retried = await Promise.all([0, 1].map(() => parent.post('/tests/submit', { attemptId: racing.attemptId, answers: [] })));
    const repeat = (await start(parent, 'fraction-meaning', 'PRACTICE')).body;
    const twice = await Promise.all([0, 1].map(async () => parent.post('/tests/submit', { attemptId: repeat.attemptId, answers: await answersWith(h.store, repeat.questions, 3) })));
    assert.deepEqual(twice[0], twice[1], 'the same submission twice at once: one result, given to both');
    // Two equal replies could also be two equal errors, so the status is checked as well.
    assert.equal(twice[0]!.status, 200);
    assert.deepEqual(retried.map((r) => r.status), [409, 409]);
    // The replies alone would not show a second grading, so the score is read from the row too.
    const stored = await h.store.db.selectFrom('attempts').select('score').where('id', '=', repeat.attemptId).executeTakeFirstOrThrow();
    assert.equal(stored.score, 3);
  });

  test('one student at once: starts stop at the cap of unfinished tests, and submits on different topics all reach the states', async () => {
    const client = await parentWithStudent(h.app);
    // All starts are sent together, four more than the cap. A cap that counted open tests and then
    // inserted without guarding the two steps together could let more than OPEN_TESTS_MAX through.
    const starts = await Promise.all(Array.from({ length: OPEN_TESTS_MAX + 4 }, () => start(client, 'fraction-meaning', 'PRACTICE')));
    assert.deepEqual(
      [starts.filter((r) => r.status === 200).length, starts.filter((r) => r.body.code === 'rate_limited').length],
      [OPEN_TESTS_MAX, 4],
    );

    // Each submit rewrites the student's states of the course: one that read them before another's
    // commit would drop that topic.
    const other = await parentWithStudent(h.app);
    const keys = ['fraction-meaning', 'fraction-compare', 'food-sources'];
    const sessions = await Promise.all(keys.map(async (key) => (await start(other, key, 'PRACTICE')).body));
    const submitted = await Promise.all(sessions.map(async (s) => other.post('/tests/submit', { attemptId: s.attemptId, answers: await answersWith(h.store, s.questions, 5) })));
    assert.deepEqual(submitted.map((r) => r.body.state), keys.map(() => 'MASTERED'));
    const row = await h.store.db.selectFrom('course_states').select(['states', 'version']).where('student_id', '=', other.studentId!).executeTakeFirstOrThrow();
    // sort() without a comparer orders numbers as text. That does no harm here because the list it
    // is compared with is sorted the same way.
    const stored = Object.keys(JSON.parse(row.states)).map(Number).sort();
    assert.deepEqual(stored, (await Promise.all(keys.map((k) => skillIdByKey(h.store, k)))).sort());
    // The version goes up by one for each submit, so three submits leave 3; a lost update would
    // show here as well as in the keys.
    assert.equal(row.version, keys.length);
  });

  test('rank tests: three per student, never a question the account was shown, options in an order of their own, no key or verdict back', async () => {
    const client = await parentWithStudent(h.app);
    const sessions = [];
    for (let i = 0; i < 3; i++) {
      // Each test is started before any is submitted, so a question must count as used from the
      // moment it is shown, not from when it is answered.
      const res = await start(client, 'fraction-meaning', 'RANKED');
      assert.equal(res.status, 200);
      sessions.push(res.body);
    }
    const asked = sessions.flatMap((s) => s.questions.map((q: { answerId: number }) => q.answerId));
    assert.equal(new Set(asked).size, 30, 'three draws of ten from the bank of thirty, none twice');
    const fourth = await start(client, 'fraction-meaning', 'RANKED');
    assert.deepEqual([fourth.status, fourth.body.code], [409, 'limit_reached']);
    assert.equal((await start(client, 'fraction-meaning', 'PRACTICE')).status, 200, 'practice has no limit');

    for (const s of sessions) {
      const result = (await client.post('/tests/submit', { attemptId: s.attemptId, answers: await answersWith(h.store, s.questions, 4) })).body;
      // The child learns the score, 4 of 10, but revealed is false, so the review must hold back
      // everything that would tell right from wrong.
      assert.deepEqual([result.score, result.revealed], [4, false]);
      for (const r of result.review) {
        // Verdict and key are present as null, while the explanations are absent from the reply
        // altogether.
        assert.deepEqual([r.isCorrect, r.correctKey, r.explanationHI, r.explanationEN], [null, null, undefined, undefined]);
        assert.ok(r.givenKey !== null, 'the child sees its own answers');
      }
    }

    // A sibling in the same account is asked nothing the account was shown: here, nothing is left.
    const sibling = (await client.post('/students', { name: 'Sibling', defaultBoardId: 1, defaultGrade: 6 })).body;
    // The sibling has started no rank test, so the limit of three cannot be the cause. The first
    // student's three tests showed all thirty questions, and those count for the whole account.
    const refused = await client.post('/tests/start', { skillId: await skillIdByKey(h.store, 'fraction-meaning'), kind: 'RANKED' }, sibling.id);
    assert.deepEqual([refused.status, refused.body.code], [409, 'limit_reached']);
    // Both refusals share the code limit_reached; the message is what tells an exhausted bank from
    // three used tests.
    assert.match(refused.body.message, /every rank question/);
    const other = await parentWithStudent(h.app);
    assert.equal((await start(other, 'fraction-meaning', 'RANKED')).status, 200, 'another account has its own');
  });

  test('a rank test shows each question with its options in an order drawn for it, in both languages alike', async () => {
    const orders = new Set<string>();
    // Six accounts with ten questions each give 60 option lists, so a working shuffle has next to
    // no chance of leaving a single order in the set.
    for (let i = 0; i < 6; i++) {
      const client = await parentWithStudent(h.app);
      const { questions } = (await start(client, 'fraction-meaning', 'RANKED')).body;
      for (const q of questions) {
        assert.deepEqual(q.options, q.HI.options);
        // Removing the word for "option" leaves the part the two languages share, so the lists
        // match only if both were put in the same order.
        assert.deepEqual(
          q.HI.options.map((o: string) => o.replace('विकल्प', '')),
          q.EN.options.map((o: string) => o.replace('option', '')),
          'the languages keep one order',
        );
        orders.add(q.options.join());
      }
    }
    assert.ok(orders.size > 1, 'not one fixed order');
  });

  test('start failures: no questions, unknown skill, no student, bad kind', async () => {
    const client = await parentWithStudent(h.app);
    for (const kind of ['PRACTICE', 'RANKED'] as const) {
      // angles is a known skill with an empty bank, so the message is checked; the unknown id
      // below gets 404 too.
      const res = await start(client, 'angles', kind);
      assert.equal(res.status, 404);
      assert.match(res.body.message, /no questions/);
    }
    assert.equal((await client.post('/tests/start', { skillId: 999999, kind: 'PRACTICE' })).status, 404);
    const skillId = await skillIdByKey(h.store, 'fraction-meaning');
    const noStudent = await client.post('/tests/start', { skillId, kind: 'PRACTICE' }, null);
    assert.equal(noStudent.status, 400);
    // The skill does have questions, so the refusal must be about the missing student and must not
    // blame a limit or an empty bank.
    assert.doesNotMatch(noStudent.body.message, /limit|no questions/);
    assert.equal((await client.post('/tests/start', { skillId, kind: 'DIAGNOSTIC' })).status, 400);
  });

  test('a weaker result never lowers a skill’s state', async () => {
    const client = await parentWithStudent(h.app);
    const course = await fixtureCourse(h.app);
    // Takes one whole practice test with the given number of right answers and returns the graded
    // result; each call is a new attempt by the same student.
    const run = async (right: number) => {
      const s = (await start(client, 'fraction-meaning', 'PRACTICE')).body;
      return (await client.post('/tests/submit', { attemptId: s.attemptId, answers: await answersWith(h.store, s.questions, right) })).body;
    };
    assert.equal((await run(4)).state, 'MASTERED');
    // 1 of 5 alone would be NOT_KNOWN, but the reply gives the state the student holds, still
    // MASTERED from the 4 of 5 before.
    assert.equal((await run(1)).state, 'MASTERED');
    // Reads the state back through another route, so the reply and the stored state are both
    // covered.
    const tree = (await client.get(`/learn/tree?courseId=${course.id}`)).body;
    assert.equal(tree[0].chapters[0].skills[0].state, 'MASTERED');
  });
});

suitePerDatabase('diagnostics', (h) => {
  // Finds a chapter by its English name and throws when there is none, so a changed fixture fails
  // here and not later with a confusing status.
  const chapterId = async (nameEn: string) =>
    (await h.store.db.selectFrom('chapters').select('id').where('name_en', '=', nameEn).executeTakeFirstOrThrow()).id;

  test('two questions per topic; the result gives each topic’s outcome and new state', async () => {
    const client = await parentWithStudent(h.app);
    const session = await client.post('/diagnostic/start', { chapterId: await chapterId('Fractions') });
    assert.equal(session.status, 200);
    const { questions, attemptId } = session.body;
    // The chapter has two topics, and two questions from each make four.
    assert.equal(questions.length, 4);
    assert.doesNotMatch(JSON.stringify(session.body), /correct|explanation/i);

    // first topic both right, second topic one right
    const answers = await answersWith(h.store, questions, 3);
    const result = await client.post('/diagnostic/submit', { attemptId, answers });
    assert.equal(result.status, 200);
    assert.equal(result.body.score, 3);
    assert.equal(result.body.total, 4);
    assert.equal(result.body.revealed, true);
    // Each topic is graded on its own two questions: 2 of 2 is 100 %, and 1 of 2 is 50 %, which
    // lies between 40 and 80 and so gives LEARNING.
    assert.deepEqual(
      result.body.perSkill.map((p: { nameEn: string; correct: number; total: number; state: string }) => [p.nameEn, p.correct, p.total, p.state]),
      [
        ['What a fraction is', 2, 2, 'MASTERED'],
        ['Comparing fractions', 1, 2, 'LEARNING'],
      ],
    );
    assertExplainsShownVariant(result.body.review);
    assert.deepEqual((await client.post('/diagnostic/submit', { attemptId, answers })).body, result.body);
    // Leaving out the first answer makes it a different submission, so the stored result is not
    // handed out again.
    assert.equal((await client.post('/diagnostic/submit', { attemptId, answers: answers.slice(1) })).status, 409);
  });

  // On SQLite a submission's transaction holds the one connection; a course lookup that had
  // to reach the database inside it used to wait for ever, and every later request with it.
  test('a diagnostic submitted when the course must be read from the database again completes', async () => {
    const client = await parentWithStudent(h.app);
    const { questions, attemptId } = (await client.post('/diagnostic/start', { chapterId: await chapterId('Fractions') })).body;
    // Must come between start and submit: starting the diagnostic may already have loaded the
    // course, and the submit would then find it in the cache without touching the database.
    h.app.ctx.courses.invalidate();
    const result = await client.post('/diagnostic/submit', { attemptId, answers: await answersWith(h.store, questions, 4) });
    assert.equal(result.status, 200);
    assert.equal(result.body.perSkill.length, 2);
    // A later request that reaches the database shows that the submit gave its connection back.
    assert.equal((await client.get('/students')).status, 200);
  });

  test('a chapter without questions says "no questions"; tests and diagnostics do not mix', async () => {
    const client = await parentWithStudent(h.app);
    const empty = await client.post('/diagnostic/start', { chapterId: await chapterId('Geometry') });
    assert.match(empty.body.message, /no questions/);
    assert.equal((await client.post('/diagnostic/start', { chapterId: 999999 })).status, 404);

    const diag = (await client.post('/diagnostic/start', { chapterId: await chapterId('Food') })).body;
    // The attempt belongs to this very student, so ownership cannot be the reason for the refusal;
    // only the kind of attempt is wrong for this route.
    assert.equal((await client.post('/tests/submit', { attemptId: diag.attemptId, answers: [] })).status, 400);
    const skillId = await skillIdByKey(h.store, 'food-sources');
    const practice = (await client.post('/tests/start', { skillId, kind: 'PRACTICE' })).body;
    assert.equal((await client.post('/diagnostic/submit', { attemptId: practice.attemptId, answers: [] })).status, 400);
  });
});
