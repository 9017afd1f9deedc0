import { queuedAttempt, SYNC_MAX_ITEMS } from '@vumo/contract';
import type { z } from 'zod';
import type { CourseStructure, SkillInfo } from './content/course-cache.js';
import type { AppContext } from './context.js';
import { lockStudent } from './db/index.js';
import { HttpError } from './errors.js';
import { applyResults } from './data/mastery.js';
import type { GradedResult } from './mastery.js';
import { PRACTICE_SIZE } from './test-sessions.js';
import { insertUploadedAttempt, knownSyncKeys, uploadedTakenAt } from './data/attempts.js';
import { coursesOfSkills, practiceCounts } from './data/courses.js';
import { studentCreatedAt } from './data/students.js';

export { SYNC_MAX_ITEMS };
/** Uploaded tests a student may have taken in one day (UTC); about 8 hours of 5-question practice. */
export const SYNC_DAILY_MAX = 100;
/** How far a phone's clock may run ahead of ours. */
export const CLOCK_SKEW_MS = 5 * 60_000;
const DAY_MS = 86_400_000;

type Queued = z.output<typeof queuedAttempt>;

interface Rejection {
  index: number;
  reason: string;
}

/** 400 naming every refused item, so the phone can put those aside and send the rest again. */
function refuse(rejected: Rejection[]): never {
  const first = rejected[0]!;
  throw new HttpError('invalid_input', `attempts.${first.index}: ${first.reason}`, {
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
  const [courseOf, practiceCount, studentAddedAt] = await Promise.all([
    coursesOfSkills(db, skillIds),
    practiceCounts(db, skillIds),
    studentCreatedAt(db, studentId),
  ]);
  const located: { index: number; a: Queued; course: CourseStructure; skill: SkillInfo }[] = [];
  for (const { index, a } of parsed) {
    const courseId = courseOf.get(a.skillId);
    const course = courseId === undefined ? null : await courses.get(courseId);
    const skill = course?.skillById.get(a.skillId);
    const size = Math.min(PRACTICE_SIZE, practiceCount.get(a.skillId) ?? 0);
    const reason = !course || !skill
      ? `unknown skill ${a.skillId}`
      : a.total > size
        ? `total is above the ${size} questions of a practice test of this topic`
        : a.score > a.total
          ? 'score is above total'
          : a.takenAt < studentAddedAt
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
    const known = await knownSyncKeys(trx, keys);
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
      const stored = await uploadedTakenAt(trx, studentId, Math.min(...days) * DAY_MS, (Math.max(...days) + 1) * DAY_MS);
      for (const t of stored) perDay.set(dayOf(t), (perDay.get(dayOf(t)) ?? 0) + 1);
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
      await insertUploadedAttempt(trx, {
        studentId,
        courseId: course.id,
        subjectId: skill.subjectId,
        chapterId: skill.chapterId,
        skillId: skill.id,
        kind: a.kind,
        score: a.score,
        total: a.total,
        takenAt,
        at,
        syncKey: keyOf(a),
      });
      const results = byCourse.get(course.id) ?? [];
      results.push({ skillId: skill.id, score: a.score, total: a.total, takenAt });
      byCourse.set(course.id, results);
    }
    for (const [courseId, results] of byCourse) await applyResults(trx, studentId, courseId, results);
    return { stored: fresh.length, duplicates: raw.length - fresh.length };
  });
}
