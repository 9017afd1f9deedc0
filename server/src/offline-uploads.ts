import { z } from 'zod';
import type { CourseStructure, SkillInfo } from './content/course-cache.js';
import { idField, type AppContext } from './context.js';
import { lockStudent } from './db/index.js';
import { HttpError } from './errors.js';
import { applyResults, type GradedResult } from './mastery.js';
import { PRACTICE_SIZE } from './routes/tests.js';

/** Items in one upload; the app sends its queue in parts of this size. */
export const SYNC_MAX_ITEMS = 200;
/** Uploaded tests a student may have taken in one day (UTC); about 8 hours of 5-question practice. */
export const SYNC_DAILY_MAX = 100;
/** How far a phone's clock may run ahead of ours. */
export const CLOCK_SKEW_MS = 5 * 60_000;
const DAY_MS = 86_400_000;

// Only practice is taken on the phone; rank tests and diagnostics are run and graded here.
const queuedAttempt = z.object({
  skillId: idField,
  score: z.number().int().min(0),
  total: z.number().int().min(1),
  kind: z.literal('PRACTICE', { message: 'only practice tests are taken offline' }).default('PRACTICE'),
  takenAt: z.number().int().min(0).max(Number.MAX_SAFE_INTEGER),
});
type Queued = z.output<typeof queuedAttempt>;

interface Rejection {
  index: number;
  reason: string;
}

/** 400 naming every refused item, so the phone can put those aside and send the rest again. */
function refuse(rejected: Rejection[]): never {
  const first = rejected[0]!;
  throw new HttpError(400, `attempts.${first.index}: ${first.reason}`, {
    rejected: rejected.map((r) => r.index),
  });
}

/**
 * Stores a student's uploaded practice results, all or nothing. Each item must be a test the app
 * could have run: a known topic, at most one local practice test's questions, taken while the
 * student existed; uploading the same item again changes nothing.
 */
export async function storeUploads(ctx: AppContext, studentId: number, raw: unknown[]) {
  const { store, courses } = ctx;
  const { db } = store;
  if (!raw.length) return { stored: 0, duplicates: 0 };
  const at = ctx.now();
  const rejected: Rejection[] = [];
  const parsed: { index: number; a: Queued }[] = [];
  raw.forEach((item, index) => {
    const result = queuedAttempt.safeParse(item);
    if (result.success) parsed.push({ index, a: result.data });
    else rejected.push({ index, reason: `${result.error.issues[0]!.path.join('.') || 'attempt'}: ${result.error.issues[0]!.message}` });
  });

  const skillIds = [...new Set(parsed.map((p) => p.a.skillId))];
  const [skillRows, practiceRows, student] = await Promise.all([
    skillIds.length ? db.selectFrom('skills').select(['id', 'course_id']).where('id', 'in', skillIds).execute() : [],
    skillIds.length
      ? db
          .selectFrom('questions')
          .select((eb) => ['skill_id', eb.fn.countAll().as('n')])
          .where('skill_id', 'in', skillIds)
          .where('pool', '=', 'PRACTICE')
          .groupBy('skill_id')
          .execute()
      : [],
    db.selectFrom('students').select('created_at').where('id', '=', studentId).executeTakeFirstOrThrow(),
  ]);
  const courseOf = new Map(skillRows.map((r) => [r.id, r.course_id]));
  const practiceSize = new Map(practiceRows.map((r) => [r.skill_id, Math.min(PRACTICE_SIZE, Number(r.n))]));
  const located: { index: number; a: Queued; course: CourseStructure; skill: SkillInfo }[] = [];
  for (const { index, a } of parsed) {
    const courseId = courseOf.get(a.skillId);
    const course = courseId === undefined ? null : await courses.get(courseId);
    const skill = course?.skillById.get(a.skillId);
    const size = practiceSize.get(a.skillId) ?? 0;
    const reason = !course || !skill
      ? `unknown skill ${a.skillId}`
      : a.total > size
        ? `total is above the ${size} questions of a practice test of this topic`
        : a.score > a.total
          ? 'score is above total'
          : a.takenAt < Number(student.created_at)
            ? 'takenAt is before the student was added'
            : a.takenAt > at + CLOCK_SKEW_MS
              ? 'takenAt is in the future'
              : null;
    if (reason) rejected.push({ index, reason });
    else located.push({ index, a, course: course!, skill: skill! });
  }
  if (rejected.length) refuse(rejected.sort((x, y) => x.index - y.index));

  // The phone may upload the same queue twice; this key makes the second upload a no-op.
  const keyOf = (a: Queued) => `${studentId}:${a.skillId}:${a.kind}:${a.score}:${a.total}:${a.takenAt}`;
  // The phone deletes its queue on this reply.
  return store.durable(async (trx) => {
    await lockStudent(store, trx, studentId);
    const keys = [...new Set(located.map((l) => keyOf(l.a)))];
    const known = new Set<string>();
    for (let i = 0; i < keys.length; i += 500) {
      const rows = await trx.selectFrom('attempts').select('sync_key').where('sync_key', 'in', keys.slice(i, i + 500)).execute();
      for (const r of rows) if (r.sync_key) known.add(r.sync_key);
    }
    const fresh = located.filter((l) => {
      const key = keyOf(l.a);
      if (known.has(key)) return false;
      known.add(key);
      return true;
    });

    // The daily cap counts what is stored already plus what this upload adds, per day of taking.
    const dayOf = (takenAt: number) => Math.floor(Math.min(takenAt, at) / DAY_MS);
    const perDay = new Map<number, number>();
    if (fresh.length) {
      const days = fresh.map((l) => dayOf(l.a.takenAt));
      const stored = await trx
        .selectFrom('attempts')
        .select('taken_at')
        .where('student_id', '=', studentId)
        .where('source', '=', 'SYNC')
        .where('taken_at', '>=', Math.min(...days) * DAY_MS)
        .where('taken_at', '<', (Math.max(...days) + 1) * DAY_MS)
        .execute();
      for (const r of stored) perDay.set(dayOf(Number(r.taken_at)), (perDay.get(dayOf(Number(r.taken_at))) ?? 0) + 1);
    }
    const overCap: Rejection[] = [];
    for (const l of fresh) {
      const day = dayOf(l.a.takenAt);
      const count = (perDay.get(day) ?? 0) + 1;
      perDay.set(day, count);
      if (count > SYNC_DAILY_MAX) overCap.push({ index: l.index, reason: `more than ${SYNC_DAILY_MAX} uploaded tests in one day` });
    }
    if (overCap.length) refuse(overCap);

    const byCourse = new Map<number, GradedResult[]>();
    for (const { a, course, skill } of fresh) {
      // A phone clock ahead of ours must not put tests in weeks that have not begun.
      const takenAt = Math.min(a.takenAt, at);
      await trx
        .insertInto('attempts')
        .values({
          student_id: studentId,
          course_id: course.id,
          subject_id: skill.subjectId,
          chapter_id: skill.chapterId,
          skill_id: skill.id,
          kind: a.kind,
          source: 'SYNC',
          items: null,
          status: 'DONE',
          score: a.score,
          total: a.total,
          created_at: at,
          taken_at: takenAt,
          sync_key: keyOf(a),
        })
        .onConflict((oc) => oc.column('sync_key').doNothing())
        .execute();
      const results = byCourse.get(course.id) ?? [];
      results.push({ skillId: skill.id, score: a.score, total: a.total, takenAt });
      byCourse.set(course.id, results);
    }
    for (const [courseId, results] of byCourse) await applyResults(trx, studentId, courseId, results);
    return { stored: fresh.length, duplicates: raw.length - fresh.length };
  });
}
