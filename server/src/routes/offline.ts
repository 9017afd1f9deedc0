import { z } from 'zod';
import type { CourseStructure, SkillInfo } from '../content/course-cache.js';
import { idField, idParam, type App } from '../context.js';
import type { StoredVariant } from '../db/schema.js';
import { badRequest, notFound } from '../errors.js';
import { lockStudent } from '../db/index.js';
import { applyResults, statesOf, type GradedResult } from '../mastery.js';

const queuedAttempt = z
  .object({
    skillId: idField,
    score: z.number().int().min(0),
    total: z.number().int().min(1).max(1000),
    kind: z.enum(['PRACTICE', 'RANKED', 'DIAGNOSTIC']).default('PRACTICE'),
    takenAt: z.number().int().min(0).max(Number.MAX_SAFE_INTEGER),
  })
  .refine((a) => a.score <= a.total, { message: 'score is above total', path: ['score'] });

const syncBody = z.object({ attempts: z.array(queuedAttempt) });

/** Each bank question becomes one Hindi and one English practice question with ids of their own. */
export const practiceQid = (questionId: number, lang: 'HI' | 'EN') => questionId * 2 + (lang === 'EN' ? 1 : 0);

export async function offlineRoutes(app: App) {
  const { store, courses, now } = app.ctx;
  const { db } = store;

  app.get('/offline/bundle', { schema: { querystring: z.object({ courseId: idParam }) } }, async (request) => {
    const course = await courses.get(request.query.courseId);
    if (!course) throw notFound('unknown course');
    const [contents, questions, states] = await Promise.all([
      db
        .selectFrom('contents')
        .innerJoin('skills', 'skills.id', 'contents.skill_id')
        .select(['contents.skill_id', 'contents.lang', 'contents.title', 'contents.body'])
        .where('skills.course_id', '=', course.id)
        .orderBy('contents.skill_id')
        .orderBy('contents.position')
        .execute(),
      db
        .selectFrom('questions')
        .innerJoin('skills', 'skills.id', 'questions.skill_id')
        .select(['questions.id', 'questions.skill_id', 'questions.explanation_hi', 'questions.explanation_en', 'questions.variants'])
        .where('skills.course_id', '=', course.id)
        .orderBy('questions.skill_id')
        .orderBy('questions.position')
        .execute(),
      statesOf(db, request.auth.studentId, course.id),
    ]);

    type Content = { lang: string; title: string; body: string };
    type Practice = { qid: number; lang: 'HI' | 'EN'; explanation: string; variants: { stem: string; options: string[]; correctIndex: number }[] };
    const contentsOf = new Map<number, Content[]>();
    for (const c of contents) {
      const list = contentsOf.get(c.skill_id) ?? [];
      list.push({ lang: c.lang, title: c.title, body: c.body });
      contentsOf.set(c.skill_id, list);
    }
    const practiceOf = new Map<number, { hi: Practice[]; en: Practice[] }>();
    for (const q of questions) {
      const variants = JSON.parse(q.variants) as StoredVariant[];
      const entry = practiceOf.get(q.skill_id) ?? { hi: [], en: [] };
      entry.hi.push({
        qid: practiceQid(q.id, 'HI'),
        lang: 'HI',
        explanation: q.explanation_hi,
        variants: variants.map((v) => ({ stem: v.hi.stem, options: v.hi.options, correctIndex: v.correctIndex })),
      });
      entry.en.push({
        qid: practiceQid(q.id, 'EN'),
        lang: 'EN',
        explanation: q.explanation_en,
        variants: variants.map((v) => ({ stem: v.en.stem, options: v.en.options, correctIndex: v.correctIndex })),
      });
      practiceOf.set(q.skill_id, entry);
    }

    return {
      courseId: course.id,
      boardId: course.boardId,
      grade: course.grade,
      version: course.version,
      subjects: course.subjects.map((s) => ({
        id: s.id,
        nameHi: s.nameHi,
        nameEn: s.nameEn,
        chapters: s.chapters.map((c) => ({
          id: c.id,
          nameHi: c.nameHi,
          nameEn: c.nameEn,
          skills: c.skills.map((k) => {
            const practice = practiceOf.get(k.id);
            return {
              id: k.id,
              nameHi: k.nameHi,
              nameEn: k.nameEn,
              contents: contentsOf.get(k.id) ?? [],
              practice: practice ? [...practice.hi, ...practice.en] : [],
            };
          }),
        })),
      })),
      skillStatus: course.skills
        .filter((k) => states.has(k.id))
        .map((k) => ({ skillId: k.id, state: states.get(k.id)!.state, pct: states.get(k.id)!.pct })),
    };
  });

  app.post('/offline/sync', { schema: { body: syncBody } }, async (request) => {
    const studentId = request.auth.studentId;
    if (studentId === null) throw badRequest('choose a student first (X-Student-Id)');
    const { attempts } = request.body;
    if (!attempts.length) return { stored: 0, duplicates: 0 };

    const skillIds = [...new Set(attempts.map((a) => a.skillId))];
    const rows = await db.selectFrom('skills').select(['id', 'course_id']).where('id', 'in', skillIds).execute();
    const courseOf = new Map(rows.map((r) => [r.id, r.course_id]));
    const located: { a: (typeof attempts)[number]; course: CourseStructure; skill: SkillInfo }[] = [];
    for (const [i, a] of attempts.entries()) {
      const courseId = courseOf.get(a.skillId);
      const course = courseId === undefined ? null : await courses.get(courseId);
      const skill = course?.skillById.get(a.skillId);
      if (!course || !skill) throw badRequest(`attempts.${i}: unknown skill ${a.skillId}`);
      located.push({ a, course, skill });
    }

    const at = now();
    // The phone deletes its queue on this reply.
    return store.durable(async (trx) => {
      await lockStudent(store, trx, studentId);
      const byCourse = new Map<number, GradedResult[]>();
      let stored = 0;
      for (const { a, course, skill } of located) {
        // The phone may upload the same queue twice; this key makes the second upload a no-op.
        const syncKey = `${studentId}:${a.skillId}:${a.kind}:${a.score}:${a.total}:${a.takenAt}`;
        // A phone clock ahead of ours must not put tests in weeks that have not begun.
        const takenAt = Math.min(a.takenAt, at);
        const inserted = await trx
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
            sync_key: syncKey,
          })
          .onConflict((oc) => oc.column('sync_key').doNothing())
          .returning('id')
          .executeTakeFirst();
        if (!inserted) continue;
        stored++;
        const results = byCourse.get(course.id) ?? [];
        results.push({ skillId: skill.id, score: a.score, total: a.total, takenAt });
        byCourse.set(course.id, results);
      }
      for (const [courseId, results] of byCourse) await applyResults(trx, studentId, courseId, results);
      return { stored, duplicates: attempts.length - stored };
    });
  });
}
