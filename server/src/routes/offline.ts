import { z } from 'zod';
import { idParam, type App } from '../context.js';
import type { StoredVariant } from '../db/schema.js';
import { badRequest, notFound } from '../errors.js';
import { statesOf } from '../mastery.js';
import { storeUploads, SYNC_MAX_ITEMS } from '../offline-uploads.js';

const syncBody = z.object({
  attempts: z.array(z.unknown()).max(SYNC_MAX_ITEMS, `at most ${SYNC_MAX_ITEMS} attempts in one upload`),
});

/** Each bank question becomes one Hindi and one English practice question with ids of their own. */
export const practiceQid = (questionId: number, lang: 'HI' | 'EN') => questionId * 2 + (lang === 'EN' ? 1 : 0);

export async function offlineRoutes(app: App) {
  const { store, courses } = app.ctx;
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
        // The phone holds the answers of what it downloads: never a rank question.
        .where('questions.pool', '=', 'PRACTICE')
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
    return storeUploads(app.ctx, studentId, request.body.attempts);
  });
}
