import { DAY_MS, onServiceClock, queuedAttempt, SYNC_DAILY_MAX, SYNC_MAX_ITEMS, uploadDay, uploadRefusal } from '@vumo/contract';
import type { z } from 'zod';
import type { CourseStructure, SkillInfo } from '../content/course-cache.js';
import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { applyResults } from './states.js';
import type { GradedResult } from '../mastery.js';
import { insertUploadedAttempt, knownSyncKeys, uploadedTakenAt } from '../data/attempts.js';
import { coursesOfSkills, practiceCounts } from '../data/courses.js';
import { studentCreatedAt } from '../data/students.js';

export { SYNC_DAILY_MAX, SYNC_MAX_ITEMS };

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
    reasons: rejected.map((r) => r.reason),
  });
}

/**
 * Stores a student's uploaded practice results, all or nothing. Each item must be a test the app
 * could have run: a known topic, at most one local practice test's questions, taken while the
 * student existed; uploading the same item again changes nothing. `sentAt`, the phone's clock at
 * sending, moves every attempt onto our clock first, so a phone days ahead or behind loses nothing.
 */
export async function storeUploads(ctx: AppContext, studentId: number, raw: unknown[], sentAt?: number) {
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
  const located: { index: number; a: Queued; takenAt: number; course: CourseStructure; skill: SkillInfo }[] = [];
  for (const { index, a } of parsed) {
    const courseId = courseOf.get(a.skillId);
    const course = courseId === undefined ? null : await courses.get(courseId);
    const skill = course?.skillById.get(a.skillId);
    const takenAt = onServiceClock(a.takenAt, sentAt, at);
    const reason =
      !course || !skill
        ? `unknown skill ${a.skillId}`
        : uploadRefusal({ score: a.score, total: a.total, takenAt, practiceQuestions: practiceCount.get(a.skillId) ?? 0, studentAddedAt, now: at });
    if (reason) rejected.push({ index, reason });
    else located.push({ index, a, takenAt, course: course!, skill: skill! });
  }
  if (rejected.length) refuse(rejected.sort((x, y) => x.index - y.index));

  // The phone may upload the same queue twice; this key makes the second upload a no-op.
  const keyOf = (a: Queued) => `${studentId}:${a.skillId}:${a.kind}:${a.score}:${a.total}:${a.takenAt}`;
  // The phone deletes its queue on this reply.
  return store.forStudent(
    studentId,
    async (trx) => {
      const keys = [...new Set(located.map((l) => keyOf(l.a)))];
      const known = await knownSyncKeys(trx, keys);
      const fresh = located.filter((l) => {
        const key = keyOf(l.a);
        if (known.has(key)) return false;
        known.add(key);
        return true;
      });

      // The daily cap counts what is stored already plus what this upload adds, per day of taking.
      const dayOf = (takenAt: number) => uploadDay(takenAt, at);
      const perDay = new Map<number, number>();
      if (fresh.length) {
        const days = fresh.map((l) => dayOf(l.takenAt));
        const stored = await uploadedTakenAt(trx, studentId, Math.min(...days) * DAY_MS, (Math.max(...days) + 1) * DAY_MS);
        for (const t of stored) perDay.set(dayOf(t), (perDay.get(dayOf(t)) ?? 0) + 1);
      }
      const overCap: Rejection[] = [];
      for (const l of fresh) {
        const day = dayOf(l.takenAt);
        const count = (perDay.get(day) ?? 0) + 1;
        perDay.set(day, count);
        if (count > SYNC_DAILY_MAX) overCap.push({ index: l.index, reason: `more than ${SYNC_DAILY_MAX} uploaded tests in one day` });
      }
      if (overCap.length) refuse(overCap);

      const byCourse = new Map<number, GradedResult[]>();
      for (const { a, course, skill, takenAt: corrected } of fresh) {
        // Within the skew allowed, a test must still not land in a week that has not begun.
        const takenAt = Math.min(corrected, at);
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
      for (const [courseId, results] of byCourse) await applyResults(store, trx, studentId, courseId, results);
      return { stored: fresh.length, duplicates: raw.length - fresh.length };
    },
    { durable: true },
  );
}
