import type { submitBody, TestKind, TestResult, TestSession } from '@vumo/contract';
import type { z } from 'zod';
import type { CourseStructure } from './content/course-cache.js';
import type { AppContext, Auth } from './context.js';
import {
  attemptForSubmit,
  closeAttempt,
  insertOnlineAttempt,
  keepResult,
  onlineRankAttempts,
  openTestsSince,
  storedSubmission,
  type SubmittedAttempt,
} from './data/attempts.js';
import { courseOfChapter, courseOfSkill, questionsOfSkills } from './data/courses.js';
import { recordRankScore } from './data/leaderboard.js';
import { lockStudent, type Tx } from './db/index.js';
import type { AttemptItem } from './db/schema.js';
import { badRequest, conflict, notFound, refuse } from './errors.js';
import { answersByQuestion, answersText, draw, grade, perSkill, questionView, rankRevealed, reviewItem, type BankQuestion } from './grading.js';
import { applyResults } from './data/mastery.js';
import { percent } from './mastery.js';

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

type Submission = z.output<typeof submitBody>;

/** A repeat of the submission already stored (a retry after a lost reply) gets its result again. */
function storedResult(row: { answers: string | null; result: string | null }, given: string): TestResult {
  if (row.answers !== given || row.result === null) throw conflict('this test was already submitted');
  return JSON.parse(row.result) as TestResult;
}

/** Refuses a new test while the student holds too many recent unfinished ones; call after lockStudent. */
async function checkOpenTests(trx: Tx, studentId: number, at: number) {
  if ((await openTestsSince(trx, studentId, at - OPEN_TEST_WINDOW_MS)) >= OPEN_TESTS_MAX)
    throw refuse('rate_limited', `too many unfinished tests (${OPEN_TESTS_MAX}): submit one of them or try again later`);
}

async function openAttempt(
  ctx: AppContext,
  trx: Tx,
  values: { studentId: number; course: CourseStructure; subjectId: number; chapterId: number; skillId: number | null; kind: TestKind },
  items: AttemptItem[],
  bank: BankQuestion[],
  dueAt: number | null = null,
) {
  const { course, ...rest } = values;
  const attemptId = await insertOnlineAttempt(trx, { ...rest, courseId: course.id }, items, ctx.now(), dueAt);
  const byId = new Map(bank.map((q) => [q.id, q]));
  return { attemptId, kind: values.kind, offline: false as const, questions: items.map((i) => questionView(byId.get(i.q)!, i.v)) };
}

export async function startTest(ctx: AppContext, studentId: number, request: { skillId: number; kind: 'PRACTICE' | 'RANKED'; timeLimitMin?: number }): Promise<TestSession> {
  const { store, now } = ctx;
  const { kind, timeLimitMin } = request;
  const courseId = await courseOfSkill(store.db, request.skillId);
  const course = courseId === null ? null : await ctx.courses.get(courseId);
  const skill = course?.skillById.get(request.skillId);
  if (!course || !skill) throw notFound('unknown skill');
  return store.db.transaction().execute(async (trx) => {
    // Rank tests have a bank of their own, so nothing a practice reveals scores in them.
    const bank = await questionsOfSkills(trx, [skill.id], kind === 'RANKED' ? 'RANK' : 'PRACTICE');
    if (!bank.length) throw refuse('no_questions', 'no questions for this topic yet');
    await lockStudent(store, trx, studentId);
    await checkOpenTests(trx, studentId, now());
    let minutes: number | null = null;
    if (kind === 'RANKED') {
      const used = await onlineRankAttempts(trx, studentId, skill.id);
      if (used.length >= RANK_ATTEMPTS) throw refuse('limit_reached', `rank test limit reached: ${RANK_ATTEMPTS} attempts per topic`);
      minutes = timeLimitMin ? Math.min(timeLimitMin, RANK_MAX_MINUTES) : RANK_MAX_MINUTES;
    }
    const items = draw(bank, kind === 'RANKED' ? RANK_SIZE : PRACTICE_SIZE);
    const session = await openAttempt(
      ctx,
      trx,
      { studentId, course, subjectId: skill.subjectId, chapterId: skill.chapterId, skillId: skill.id, kind },
      items,
      bank,
      minutes === null ? null : now() + minutes * 60_000 + RANK_GRACE_MS,
    );
    return { ...session, skillId: skill.id, ...(minutes === null ? {} : { timeLimitMin: minutes }) };
  });
}

export async function startDiagnostic(ctx: AppContext, studentId: number, chapterId: number): Promise<TestSession> {
  const { store, now } = ctx;
  const courseId = await courseOfChapter(store.db, chapterId);
  const course = courseId === null ? null : await ctx.courses.get(courseId);
  const chapter = course?.chapterById.get(chapterId);
  if (!course || !chapter) throw notFound('unknown chapter');
  return store.db.transaction().execute(async (trx) => {
    // A diagnostic reveals its answers, so it asks practice questions only.
    const bank = await questionsOfSkills(trx, chapter.skills.map((s) => s.id), 'PRACTICE');
    if (!bank.length) throw refuse('no_questions', 'no questions in this chapter yet');
    await lockStudent(store, trx, studentId);
    await checkOpenTests(trx, studentId, now());
    // Two per topic, in the chapter's study order.
    const items = chapter.skills.flatMap((s) => draw(bank.filter((q) => q.skillId === s.id), DIAGNOSTIC_PER_SKILL));
    const session = await openAttempt(
      ctx,
      trx,
      { studentId, course, subjectId: chapter.subjectId, chapterId: chapter.id, skillId: null, kind: 'DIAGNOSTIC' },
      items,
      bank,
    );
    return { ...session, chapterId: chapter.id };
  });
}

/** Grades an online test once; a repeat of the same submission gets the stored result. */
export async function submitAttempt(ctx: AppContext, auth: Auth, body: Submission, diagnostic: boolean): Promise<TestResult> {
  const { store, now } = ctx;
  const { attemptId, answers } = body;
  const attempt = await attemptForSubmit(store.db, attemptId);
  if (!attempt || attempt.account_id !== auth.accountId || attempt.source !== 'ONLINE' || !attempt.items) throw notFound('unknown test');
  if (attempt.student_id !== auth.studentId) throw refuse('forbidden_student', 'this test belongs to another student');
  if ((attempt.kind === 'DIAGNOSTIC') !== diagnostic)
    throw badRequest(diagnostic ? 'not a diagnostic: submit it at /tests/submit' : 'a diagnostic: submit it at /diagnostic/submit');
  const givenText = answersText(answers);
  if (attempt.status !== 'OPEN') return storedResult(attempt, givenText);

  const items = JSON.parse(attempt.items) as AttemptItem[];
  const given = answersByQuestion(items, answers);
  if (typeof given === 'string') throw badRequest(given);

  const takenAt = now();
  if (attempt.due_at !== null && takenAt > Number(attempt.due_at)) {
    // Too late: the attempt is used up without a score, so waiting out the clock gains nothing.
    if (!(await closeAttempt(store.db, attempt.id))) throw conflict('this test was already submitted');
    throw refuse('time_up', 'time is up: this rank test was not submitted within its time; it counts as one of your attempts');
  }
  // Read before the transaction: on SQLite the transaction holds the one connection, and the
  // course cache may query through the store to see whether it is still current.
  const diagnosticCourse = attempt.kind === 'DIAGNOSTIC' ? await ctx.courses.get(attempt.course_id) : null;
  return store.durable(async (trx) => {
    await lockStudent(store, trx, attempt.student_id);
    // Claiming the attempt first makes a racing second submission fail here.
    if (!(await closeAttempt(trx, attempt.id))) {
      // The other submission has committed: the student's lock was waited for.
      return storedResult(await storedSubmission(trx, attempt.id), givenText);
    }
    const bank = new Map((await questionsOfSkills(trx, [...new Set(items.map((i) => i.skillId))])).map((q) => [q.id, q]));
    if (items.some((i) => !bank.has(i.q))) throw conflict('this test no longer matches the course; start a new one');
    const graded = grade(items, bank, given);
    const score = graded.filter((g) => g.correct).length;
    const total = graded.length;
    const result = await gradedResult(trx, attempt, diagnosticCourse, graded, score, total, takenAt);
    await keepResult(trx, attempt.id, { score, takenAt, answers: givenText, result });
    return result;
  });
}

async function gradedResult(
  trx: Tx,
  attempt: SubmittedAttempt,
  diagnosticCourse: CourseStructure | null,
  graded: ReturnType<typeof grade>,
  score: number,
  total: number,
  takenAt: number,
): Promise<TestResult> {
  if (attempt.kind === 'DIAGNOSTIC') {
    const chapter = diagnosticCourse?.chapterById.get(attempt.chapter_id);
    const tested = perSkill(chapter?.skills ?? [], graded);
    const states = await applyResults(
      trx,
      attempt.student_id,
      attempt.course_id,
      tested.map((t) => ({ skillId: t.skill.id, score: t.correct, total: t.total, takenAt })),
    );
    return {
      attemptId: attempt.id,
      kind: attempt.kind,
      score,
      total,
      pct: percent(score, total),
      revealed: true,
      perSkill: tested.map(({ skill, correct, total: asked }) => ({
        skillId: skill.id,
        nameHi: skill.nameHi,
        nameEn: skill.nameEn,
        correct,
        total: asked,
        state: states.get(skill.id)!,
      })),
      review: graded.map((g) => reviewItem(g, true)),
    };
  }
  const skillId = attempt.skill_id!;
  const states = await applyResults(trx, attempt.student_id, attempt.course_id, [{ skillId, score, total, takenAt }]);
  let revealed = true;
  if (attempt.kind === 'RANKED') {
    await recordRankScore(trx, attempt, skillId, score);
    revealed = rankRevealed(await onlineRankAttempts(trx, attempt.student_id, skillId), attempt.id, RANK_ATTEMPTS);
  }
  return {
    attemptId: attempt.id,
    kind: attempt.kind,
    skillId,
    score,
    total,
    pct: percent(score, total),
    state: states.get(skillId),
    revealed,
    review: graded.map((g) => reviewItem(g, revealed)),
  };
}

