import { z } from 'zod';
import type { CourseStructure } from '../content/course-cache.js';
import { idField, type App, type AppContext, type Auth } from '../context.js';
import { lockStudent, type Tx } from '../db/index.js';
import type { AttemptItem, QuestionPool, StoredVariant, TestKind } from '../db/schema.js';
import { badRequest, conflict, forbidden, HttpError, notFound, tooMany } from '../errors.js';
import { draw, grade, questionView, reviewItem, type Answer, type BankQuestion, type GradedItem } from '../grading.js';
import { applyResults, percent } from '../mastery.js';

export const PRACTICE_SIZE = 5;
export const RANK_SIZE = 10;
export const DIAGNOSTIC_PER_SKILL = 2;
export const RANK_ATTEMPTS = 3;
/** A rank test lasts at most this long, also when the student set no limit or a longer one. */
export const RANK_MAX_MINUTES = 30;
/** Time for the forced submission at zero to travel over a slow connection. */
export const RANK_GRACE_MS = 30_000;
/** Unfinished tests a student may hold; older ones count as abandoned. */
export const OPEN_TESTS_MAX = 10;
export const OPEN_TEST_WINDOW_MS = 6 * 3_600_000;

const startBody = z.object({
  skillId: idField,
  kind: z.enum(['PRACTICE', 'RANKED']),
  // The limit the student chose, in minutes; 0 or none means none.
  timeLimitMin: z.number().int().min(0).max(999).optional(),
});
const diagnosticBody = z.object({ chapterId: idField });
const submitBody = z.object({
  attemptId: z.union([idField, z.string().regex(/^[1-9][0-9]{0,9}$/).transform(Number)]),
  answers: z
    .array(
      z.object({
        answerId: idField,
        givenKey: z.union([z.string().max(3), z.number().int(), z.null()]).optional(),
      }),
    )
    .max(200),
});

/** The answers as given, in one text that a repeat of the same submission matches exactly. */
function answersText(answers: z.output<typeof submitBody>['answers']): string {
  const pairs = answers.map((a) => [a.answerId, a.givenKey == null ? '' : String(a.givenKey)] as const);
  return JSON.stringify(pairs.sort((x, y) => x[0] - y[0]));
}

/** A repeat of the submission already stored (a retry after a lost reply) gets its result again. */
function storedResult(row: { answers: string | null; result: string | null }, given: string): unknown {
  if (row.answers !== given || row.result === null) throw conflict('this test was already submitted');
  return JSON.parse(row.result) as unknown;
}

function requireStudent(studentId: number | null): number {
  if (studentId === null) throw badRequest('choose a student first (X-Student-Id)');
  return studentId;
}

/** The questions of the skills; with a pool, only those of that pool. */
async function loadBank(trx: Tx, skillIds: number[], pool?: QuestionPool): Promise<BankQuestion[]> {
  if (!skillIds.length) return [];
  const rows = await trx
    .selectFrom('questions')
    .select(['id', 'skill_id', 'explanation_hi', 'explanation_en', 'variants'])
    .where('skill_id', 'in', skillIds)
    .$if(pool !== undefined, (q) => q.where('pool', '=', pool!))
    .orderBy('skill_id')
    .orderBy('position')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    skillId: r.skill_id,
    explanationHi: r.explanation_hi,
    explanationEn: r.explanation_en,
    variants: JSON.parse(r.variants) as StoredVariant[],
  }));
}

async function courseOfSkill(ctx: AppContext, skillId: number) {
  const row = await ctx.store.db.selectFrom('skills').select('course_id').where('id', '=', skillId).executeTakeFirst();
  const course = row && (await ctx.courses.get(row.course_id));
  const skill = course?.skillById.get(skillId);
  if (!course || !skill) throw notFound('unknown skill');
  return { course, skill };
}

async function onlineRankAttempts(trx: Tx, studentId: number, skillId: number) {
  return trx
    .selectFrom('attempts')
    .select(['id', 'status'])
    .where('student_id', '=', studentId)
    .where('skill_id', '=', skillId)
    .where('kind', '=', 'RANKED')
    .where('source', '=', 'ONLINE')
    .execute();
}

/** Refuses a new test while the student holds too many recent unfinished ones; call after lockStudent. */
async function checkOpenTests(trx: Tx, studentId: number, at: number) {
  const row = await trx
    .selectFrom('attempts')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('student_id', '=', studentId)
    .where('status', '=', 'OPEN')
    .where('source', '=', 'ONLINE')
    .where('created_at', '>', at - OPEN_TEST_WINDOW_MS)
    .executeTakeFirstOrThrow();
  if (Number(row.n) >= OPEN_TESTS_MAX)
    throw tooMany(`too many unfinished tests (${OPEN_TESTS_MAX}): submit one of them or try again later`);
}

export async function testRoutes(app: App) {
  const ctx = app.ctx;
  const { store, now } = ctx;

  async function openAttempt(
    trx: Tx,
    values: { studentId: number; course: CourseStructure; subjectId: number; chapterId: number; skillId: number | null; kind: TestKind },
    items: AttemptItem[],
    bank: BankQuestion[],
    dueAt: number | null = null,
  ) {
    const row = await trx
      .insertInto('attempts')
      .values({
        student_id: values.studentId,
        course_id: values.course.id,
        subject_id: values.subjectId,
        chapter_id: values.chapterId,
        skill_id: values.skillId,
        kind: values.kind,
        source: 'ONLINE',
        items: JSON.stringify(items),
        status: 'OPEN',
        score: null,
        total: items.length,
        created_at: now(),
        taken_at: null,
        sync_key: null,
        due_at: dueAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const byId = new Map(bank.map((q) => [q.id, q]));
    return {
      attemptId: row.id,
      kind: values.kind,
      offline: false,
      questions: items.map((i) => questionView(byId.get(i.q)!, i.v)),
    };
  }

  app.post('/tests/start', { schema: { body: startBody }, config: { rateLimit: ctx.limits.startTest } }, async (request) => {
    const studentId = requireStudent(request.auth.studentId);
    const { skillId, kind, timeLimitMin } = request.body;
    const { course, skill } = await courseOfSkill(ctx, skillId);
    return store.db.transaction().execute(async (trx) => {
      // Rank tests have a bank of their own, so nothing a practice reveals scores in them.
      const bank = await loadBank(trx, [skill.id], kind === 'RANKED' ? 'RANK' : 'PRACTICE');
      if (!bank.length) throw notFound('no questions for this topic yet');
      await lockStudent(store, trx, studentId);
      await checkOpenTests(trx, studentId, now());
      let minutes: number | null = null;
      if (kind === 'RANKED') {
        const used = await onlineRankAttempts(trx, studentId, skill.id);
        if (used.length >= RANK_ATTEMPTS) throw conflict(`rank test limit reached: ${RANK_ATTEMPTS} attempts per topic`);
        minutes = timeLimitMin ? Math.min(timeLimitMin, RANK_MAX_MINUTES) : RANK_MAX_MINUTES;
      }
      const items = draw(bank, kind === 'RANKED' ? RANK_SIZE : PRACTICE_SIZE);
      const session = await openAttempt(
        trx,
        { studentId, course, subjectId: skill.subjectId, chapterId: skill.chapterId, skillId: skill.id, kind },
        items,
        bank,
        minutes === null ? null : now() + minutes * 60_000 + RANK_GRACE_MS,
      );
      return { ...session, skillId: skill.id, ...(minutes === null ? {} : { timeLimitMin: minutes }) };
    });
  });

  app.post('/diagnostic/start', { schema: { body: diagnosticBody }, config: { rateLimit: ctx.limits.startTest } }, async (request) => {
    const studentId = requireStudent(request.auth.studentId);
    const { chapterId } = request.body;
    const row = await store.db
      .selectFrom('chapters')
      .innerJoin('subjects', 'subjects.id', 'chapters.subject_id')
      .select('subjects.course_id')
      .where('chapters.id', '=', chapterId)
      .executeTakeFirst();
    const course = row && (await ctx.courses.get(row.course_id));
    const chapter = course?.chapterById.get(chapterId);
    if (!course || !chapter) throw notFound('unknown chapter');
    return store.db.transaction().execute(async (trx) => {
      // A diagnostic reveals its answers, so it asks practice questions only.
      const bank = await loadBank(trx, chapter.skills.map((s) => s.id), 'PRACTICE');
      if (!bank.length) throw notFound('no questions in this chapter yet');
      await lockStudent(store, trx, studentId);
      await checkOpenTests(trx, studentId, now());
      // Two per topic, in the chapter's study order.
      const items = chapter.skills.flatMap((s) => draw(bank.filter((q) => q.skillId === s.id), DIAGNOSTIC_PER_SKILL));
      const session = await openAttempt(
        trx,
        { studentId, course, subjectId: chapter.subjectId, chapterId: chapter.id, skillId: null, kind: 'DIAGNOSTIC' },
        items,
        bank,
      );
      return { ...session, chapterId: chapter.id };
    });
  });

  async function submit(auth: Auth, body: z.output<typeof submitBody>, diagnostic: boolean) {
    const { attemptId, answers } = body;
    const attempt = await store.db
      .selectFrom('attempts')
      .innerJoin('students', 'students.id', 'attempts.student_id')
      .select([
        'attempts.id',
        'attempts.student_id',
        'attempts.course_id',
        'attempts.subject_id',
        'attempts.chapter_id',
        'attempts.skill_id',
        'attempts.kind',
        'attempts.source',
        'attempts.items',
        'attempts.status',
        'attempts.answers',
        'attempts.result',
        'attempts.due_at',
        'students.account_id',
        'students.school_id',
      ])
      .where('attempts.id', '=', attemptId)
      .executeTakeFirst();
    if (!attempt || attempt.account_id !== auth.accountId || attempt.source !== 'ONLINE' || !attempt.items)
      throw notFound('unknown test');
    if (attempt.student_id !== auth.studentId) throw forbidden('this test belongs to another student');
    if ((attempt.kind === 'DIAGNOSTIC') !== diagnostic)
      throw badRequest(diagnostic ? 'not a diagnostic: submit it at /tests/submit' : 'a diagnostic: submit it at /diagnostic/submit');
    const givenText = answersText(answers);
    if (attempt.status !== 'OPEN') return storedResult(attempt, givenText);

    const items = JSON.parse(attempt.items) as AttemptItem[];
    const asked = new Set(items.map((i) => i.q));
    const given = new Map<number, Answer>();
    for (const a of answers) {
      if (!asked.has(a.answerId)) throw badRequest(`answer ${a.answerId} is not a question of this test`);
      if (given.has(a.answerId)) throw badRequest(`question ${a.answerId} is answered twice`);
      given.set(a.answerId, a);
    }

    const takenAt = now();
    if (attempt.due_at !== null && takenAt > Number(attempt.due_at)) {
      // Too late: the attempt is used up without a score, so waiting out the clock gains nothing.
      const closed = await store.db
        .updateTable('attempts')
        .set({ status: 'DONE' })
        .where('id', '=', attempt.id)
        .where('status', '=', 'OPEN')
        .executeTakeFirst();
      if (Number(closed.numUpdatedRows) !== 1) throw conflict('this test was already submitted');
      throw conflict('time is up: this rank test was not submitted within its time; it counts as one of your attempts');
    }
    // Read before the transaction: on SQLite the transaction holds the one connection, and the
    // course cache may query through the store to see whether it is still current.
    const diagnosticCourse = attempt.kind === 'DIAGNOSTIC' ? await ctx.courses.get(attempt.course_id) : null;
    return store.durable(async (trx) => {
      await lockStudent(store, trx, attempt.student_id);
      // Claiming the attempt first makes a racing second submission fail here.
      const claimed = await trx
        .updateTable('attempts')
        .set({ status: 'DONE' })
        .where('id', '=', attempt.id)
        .where('status', '=', 'OPEN')
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) !== 1) {
        // The other submission has committed: the student's lock was waited for.
        const done = await trx.selectFrom('attempts').select(['answers', 'result']).where('id', '=', attempt.id).executeTakeFirstOrThrow();
        return storedResult(done, givenText);
      }

      const bank = new Map((await loadBank(trx, [...new Set(items.map((i) => i.skillId))])).map((q) => [q.id, q]));
      if (items.some((i) => !bank.has(i.q))) throw new HttpError(409, 'this test no longer matches the course; start a new one');
      const graded = grade(items, bank, given);
      const score = graded.filter((g) => g.correct).length;
      const total = graded.length;
      const keep = async <R>(result: R) => {
        await trx
          .updateTable('attempts')
          .set({ score, taken_at: takenAt, answers: givenText, result: JSON.stringify(result) })
          .where('id', '=', attempt.id)
          .execute();
        return result;
      };

      if (attempt.kind === 'DIAGNOSTIC') {
        const perSkill = await diagnosticOutcomes(trx, diagnosticCourse, attempt, graded, takenAt);
        return keep({
          attemptId: attempt.id,
          kind: attempt.kind,
          score,
          total,
          pct: percent(score, total),
          revealed: true,
          perSkill,
          review: graded.map((g) => reviewItem(g, true)),
        });
      }

      const skillId = attempt.skill_id!;
      const states = await applyResults(trx, attempt.student_id, attempt.course_id, [{ skillId, score, total, takenAt }]);
      const state = states.get(skillId);
      let revealed = true;
      if (attempt.kind === 'RANKED') {
        await recordRankScore(trx, attempt, skillId, score);
        const all = await onlineRankAttempts(trx, attempt.student_id, skillId);
        // Answers are shown once every attempt is used and none is still open (it would hold the same bank).
        revealed = all.length >= RANK_ATTEMPTS && all.every((a) => a.status === 'DONE' || a.id === attempt.id);
      }
      return keep({
        attemptId: attempt.id,
        kind: attempt.kind,
        skillId,
        score,
        total,
        pct: percent(score, total),
        state,
        revealed,
        review: graded.map((g) => reviewItem(g, revealed)),
      });
    });
  }

  app.post('/tests/submit', { schema: { body: submitBody } }, async (request) => submit(request.auth, request.body, false));
  app.post('/diagnostic/submit', { schema: { body: submitBody } }, async (request) => submit(request.auth, request.body, true));

  async function diagnosticOutcomes(
    trx: Tx,
    course: Awaited<ReturnType<typeof ctx.courses.get>>,
    attempt: { student_id: number; course_id: number; chapter_id: number },
    graded: GradedItem[],
    takenAt: number,
  ) {
    const chapter = course?.chapterById.get(attempt.chapter_id);
    const tested = (chapter?.skills ?? [])
      .map((skill) => {
        const mine = graded.filter((g) => g.item.skillId === skill.id);
        return { skill, correct: mine.filter((g) => g.correct).length, total: mine.length };
      })
      .filter((t) => t.total > 0);
    const states = await applyResults(
      trx,
      attempt.student_id,
      attempt.course_id,
      tested.map((t) => ({ skillId: t.skill.id, score: t.correct, total: t.total, takenAt })),
    );
    return tested.map(({ skill, correct, total }) => ({
      skillId: skill.id,
      nameHi: skill.nameHi,
      nameEn: skill.nameEn,
      correct,
      total,
      state: states.get(skill.id),
    }));
  }
}

/**
 * Keeps the best rank score per skill and the leaderboard sums (whole course under subject 0, and
 * the skill's subject) in step, so reading a leaderboard is an index range, not a sum over attempts.
 */
async function recordRankScore(
  trx: Tx,
  attempt: { student_id: number; course_id: number; subject_id: number; school_id: number | null },
  skillId: number,
  score: number,
) {
  const best = await trx
    .selectFrom('rank_best')
    .select('best')
    .where('student_id', '=', attempt.student_id)
    .where('skill_id', '=', skillId)
    .executeTakeFirst();
  if (best && best.best >= score) return;
  const gain = score - (best?.best ?? 0);
  await trx
    .insertInto('rank_best')
    .values({ student_id: attempt.student_id, skill_id: skillId, course_id: attempt.course_id, subject_id: attempt.subject_id, best: score })
    .onConflict((oc) => oc.columns(['student_id', 'skill_id']).doUpdateSet({ best: score }))
    .execute();
  for (const subjectId of [0, attempt.subject_id]) {
    await trx
      .insertInto('leaderboard_scores')
      .values({
        course_id: attempt.course_id,
        subject_id: subjectId,
        student_id: attempt.student_id,
        school_id: attempt.school_id,
        score: gain,
      })
      .onConflict((oc) => oc.columns(['course_id', 'subject_id', 'student_id']).doUpdateSet((eb) => ({ score: eb('leaderboard_scores.score', '+', gain) })))
      .execute();
  }
}

