import { PRACTICE_SIZE, type submitBody, type TestKind, type TestResult, type TestSession } from '@vumo/contract';
import type { z } from 'zod';
import type { CourseStructure } from '../content/course-cache.js';
import type { AppContext, Auth } from '../context.js';
import {
  accountRankAttempts,
  attemptForSubmit,
  closeForSubmit,
  insertedId,
  onlineAttemptInsert,
  storedSubmission,
  submissionWrite,
  type SubmittedAttempt,
} from '../data/attempts.js';
import { courseOfChapter, courseOfSkill } from '../data/courses.js';
import { recordFirstRankScore } from '../data/leaderboard.js';
import type { Bound, Row, Tx } from '../db/index.js';
import type { AttemptItem } from '../db/schema.js';
import { badRequest, conflict, notFound, refuse } from '../errors.js';
import { RANK_ATTEMPTS, RANK_SIZE, answersByQuestion, answersText, draw, grade, perSkill, questionView, rankReviewItem, reviewItem, unanswered, type BankQuestion } from '../grading.js';
import { statesRead } from '../data/mastery.js';
import { mergedStates } from './states.js';
import { percent, type GradedResult } from '../mastery.js';

export const DIAGNOSTIC_PER_SKILL = 2;
/** A rank test lasts at most this long, also when the student set no limit or a longer one. */
export const RANK_MAX_MINUTES = 30;
/** Time for the forced submission at zero to travel over a slow connection. */
export const RANK_GRACE_MS = 30_000;
/** Unfinished tests a student may hold; older ones count as abandoned. */
export const OPEN_TESTS_MAX = 10;
export const OPEN_TEST_WINDOW_MS = 6 * 3_600_000;

type Submission = z.output<typeof submitBody>;

class SubmittedMeanwhile extends Error {}

/** A repeat of the submission already stored (a retry after a lost reply) gets its result again. */
function storedResult(row: { answers: string | null; result: string | null }, given: string): TestResult {
  if (row.answers !== given || row.result === null) throw conflict('this test was already submitted');
  return JSON.parse(row.result) as TestResult;
}

type NewTest = { studentId: number; course: CourseStructure; subjectId: number; chapterId: number; skillId: number | null; kind: TestKind };

/** The insert of a test begun now; it stores nothing while the student holds too many recent unfinished tests. */
function testInsert(ctx: AppContext, values: NewTest, items: AttemptItem[], dueAt: number | null = null): Bound {
  const { course, ...rest } = values;
  const now = ctx.now();
  return onlineAttemptInsert({ ...rest, courseId: course.id }, items, now, dueAt, { since: now - OPEN_TEST_WINDOW_MS, max: OPEN_TESTS_MAX });
}

/** The session of the test the insert stored; refused when it stored none. */
function opened(rows: Row[], kind: TestKind, items: AttemptItem[], bank: BankQuestion[]) {
  const attemptId = insertedId(rows);
  if (attemptId === null) throw refuse('rate_limited', `too many unfinished tests (${OPEN_TESTS_MAX}): submit one of them or try again later`);
  const byId = new Map(bank.map((q) => [q.id, q]));
  return { attemptId, kind, offline: false as const, questions: items.map((i) => questionView(byId.get(i.q)!, i.v, i.o)) };
}

/**
 * What an account's earlier rank tests of a topic allow now: the student's attempts left, and the
 * questions no student of the account has been shown, from which alone a new one is drawn. So
 * nothing a family learnt from any reply (scores, their own answers) is asked of them again.
 */
async function rankDraw(trx: Tx, auth: { accountId: number; studentId: number }, skillId: number, bank: BankQuestion[]) {
  const earlier = await accountRankAttempts(trx, auth.accountId, skillId);
  if (earlier.filter((a) => a.student_id === auth.studentId).length >= RANK_ATTEMPTS)
    throw refuse('limit_reached', `rank test limit reached: ${RANK_ATTEMPTS} attempts per topic`);
  const seen = new Set(earlier.flatMap((a) => (a.items ? (JSON.parse(a.items) as AttemptItem[]).map((i) => i.q) : [])));
  const fresh = bank.filter((q) => !seen.has(q.id));
  if (fresh.length < Math.min(RANK_SIZE, bank.length))
    throw refuse('limit_reached', 'rank test limit reached: this account has been shown every rank question of this topic');
  return draw(fresh, RANK_SIZE, true);
}

export async function startTest(
  ctx: AppContext,
  auth: { accountId: number; studentId: number },
  request: { skillId: number; kind: 'PRACTICE' | 'RANKED'; timeLimitMin?: number },
): Promise<TestSession> {
  const { store, now } = ctx;
  const { kind, timeLimitMin } = request;
  const { studentId } = auth;
  const courseId = await ctx.courses.courseOfSkill(request.skillId, (id) => courseOfSkill(store.db, id));
  const course = courseId === null ? null : await ctx.courses.get(courseId);
  const skill = course?.skillById.get(request.skillId);
  if (!course || !skill) throw notFound('unknown skill');
  // Rank tests have a bank of their own, so nothing a practice reveals scores in them.
  const pool = kind === 'RANKED' ? 'RANK' : 'PRACTICE';
  const bank = (await ctx.courses.bank(course, [skill.id])).filter((q) => q.pool === pool);
  if (!bank.length) throw refuse('no_questions', 'no questions for this topic yet');
  const values = { studentId, course, subjectId: skill.subjectId, chapterId: skill.chapterId, skillId: skill.id, kind };
  if (kind === 'PRACTICE') {
    // Drawn before the transaction, so that the insert goes with the lock (one round trip).
    const items = draw(bank, PRACTICE_SIZE);
    return store.forStudent(studentId, async (_trx, [rows]) => ({ ...opened(rows!, kind, items, bank), skillId: skill.id }), {
      first: [testInsert(ctx, values, items)],
      onlyFirst: true,
    });
  }
  const minutes = timeLimitMin ? Math.min(timeLimitMin, RANK_MAX_MINUTES) : RANK_MAX_MINUTES;
  return store.forStudent(studentId, async (trx) => {
    // What the account was shown before is read under the lock.
    const items = await rankDraw(trx, auth, skill.id, bank);
    const rows = await store.run(trx, testInsert(ctx, values, items, now() + minutes * 60_000 + RANK_GRACE_MS));
    return { ...opened(rows, kind, items, bank), skillId: skill.id, timeLimitMin: minutes };
  });
}

export async function startDiagnostic(ctx: AppContext, studentId: number, chapterId: number): Promise<TestSession> {
  const { store } = ctx;
  const courseId = await courseOfChapter(store.db, chapterId);
  const course = courseId === null ? null : await ctx.courses.get(courseId);
  const chapter = course?.chapterById.get(chapterId);
  if (!course || !chapter) throw notFound('unknown chapter');
  // A diagnostic reveals its answers, so it asks practice questions only.
  const bank = (await ctx.courses.bank(course, chapter.skills.map((s) => s.id))).filter((q) => q.pool === 'PRACTICE');
  if (!bank.length) throw refuse('no_questions', 'no questions in this chapter yet');
  // Two per topic, in the chapter's study order.
  const items = chapter.skills.flatMap((s) => draw(bank.filter((q) => q.skillId === s.id), DIAGNOSTIC_PER_SKILL));
  const values = { studentId, course, subjectId: chapter.subjectId, chapterId: chapter.id, skillId: null, kind: 'DIAGNOSTIC' as const };
  return store.forStudent(studentId, async (_trx, [rows]) => ({ ...opened(rows!, 'DIAGNOSTIC', items, bank), chapterId: chapter.id }), {
    first: [testInsert(ctx, values, items)],
    onlyFirst: true,
  });
}

/** Grades an online test once; a repeat of the same submission gets the stored result. */
export async function submitAttempt(ctx: AppContext, auth: Auth, body: Submission, diagnostic: boolean): Promise<TestResult> {
  const { store, now } = ctx;
  const { attemptId, answers } = body;
  const attempt = await attemptForSubmit(store, attemptId);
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
    if (!(await store.run(store.db, closeForSubmit(attempt.id))).length) throw conflict('this test was already submitted');
    throw refuse('time_up', 'time is up: this rank test was not submitted within its time; it counts as one of your attempts');
  }
  // A rank test is scored whole: before its time is over every question needs an answer, and what
  // is blank when the time runs out counts as a guess. Otherwise one answer and a score would tell
  // that answer's verdict.
  const ranked = attempt.kind === 'RANKED';
  const timeOver = attempt.due_at !== null && takenAt >= Number(attempt.due_at) - RANK_GRACE_MS;
  if (ranked && !timeOver && unanswered(items, given) > 0) throw badRequest('answer every question of a rank test before you submit it');
  // Read before the transaction: on SQLite the transaction holds the one connection, and the
  // course cache may query through the store to see whether it is still current.
  const course = await ctx.courses.get(attempt.course_id);
  const diagnosticCourse = attempt.kind === 'DIAGNOSTIC' ? course : null;
  const bank = new Map((course ? await ctx.courses.bank(course, [...new Set(items.map((i) => i.skillId))]) : []).map((q) => [q.id, q]));
  let result: TestResult;
  try {
    result = await store.forStudent(
      attempt.student_id,
      async (trx, [closed, states], atCommit) => {
        // Another submission closed it while this one waited for the student's lock.
        if (!closed!.length) throw new SubmittedMeanwhile();
        if (items.some((i) => !bank.has(i.q))) throw conflict('this test no longer matches the course; start a new one');
        const graded = grade(items, bank, given, ranked);
        const score = graded.filter((g) => g.correct).length;
        const total = graded.length;
        const result = await gradedResult({ trx, states: states!, atCommit }, attempt, diagnosticCourse, graded, score, total, takenAt);
        atCommit(submissionWrite(attempt.id, { score, takenAt, answers: givenText, result }));
        return result;
      },
      { durable: true, first: [closeForSubmit(attempt.id), statesRead(attempt.student_id, attempt.course_id)] },
    );
  } catch (err) {
    if (err instanceof SubmittedMeanwhile) return storedResult(await storedSubmission(store.db, attempt.id), givenText);
    throw err;
  }
  // Committed: the next read of the course's boards here reads them anew.
  if (ranked) ctx.boards.changed(attempt.course_id);
  return result;
}

function applyStates({ states, atCommit }: Submitting, attempt: SubmittedAttempt, results: GradedResult[]) {
  const { outcome, write } = mergedStates(states, attempt.student_id, attempt.course_id, results);
  atCommit(write);
  return outcome;
}

/** The transaction of a submission: the student's states as read under the lock, and the writes that go with the commit. */
type Submitting = { trx: Tx; states: Row[]; atCommit: (bound: Bound) => void };

async function gradedResult(
  tx: Submitting,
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
    const states = applyStates(
      tx,
      attempt,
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
      review: graded.map((g) => reviewItem(g)),
    };
  }
  const skillId = attempt.skill_id!;
  const states = applyStates(tx, attempt, [{ skillId, score, total, takenAt }]);
  const ranked = attempt.kind === 'RANKED';
  if (ranked) await recordFirstRankScore(tx.trx, attempt, skillId, score);
  return {
    attemptId: attempt.id,
    kind: attempt.kind,
    skillId,
    score,
    total,
    pct: percent(score, total),
    state: states.get(skillId),
    revealed: !ranked,
    review: graded.map((g) => (ranked ? rankReviewItem(g) : reviewItem(g))),
  };
}

