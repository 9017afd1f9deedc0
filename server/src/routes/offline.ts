import { ROUTES, type BundleSubject, type OfflineBundle, type PracticeQuestion } from '@vumo/contract';
import type { App } from '../context.js';
import { contentsOfCourse, practiceOfCourse } from '../data/courses.js';
import { notFound } from '../errors.js';
import { statesOf } from '../data/mastery.js';
import { storeUploads } from '../offline-uploads.js';

/** Each bank question becomes one Hindi and one English practice question with ids of their own. */
export const practiceQid = (questionId: number, lang: 'HI' | 'EN') => questionId * 2 + (lang === 'EN' ? 1 : 0);

export async function offlineRoutes(app: App) {
  const { store, courses } = app.ctx;
  const { db } = store;

  app.get(ROUTES.bundle.url, { schema: ROUTES.bundle.schema }, async (request): Promise<OfflineBundle> => {
    const course = await courses.get(request.query.courseId);
    if (!course) throw notFound('unknown course');
    const [contentsOf, questions, states] = await Promise.all([
      contentsOfCourse(db, course.id),
      practiceOfCourse(db, course.id),
      statesOf(db, request.auth.studentId, course.id),
    ]);

    const practiceOf = new Map<number, { hi: PracticeQuestion[]; en: PracticeQuestion[] }>();
    for (const q of questions) {
      const entry = practiceOf.get(q.skillId) ?? { hi: [], en: [] };
      entry.hi.push({
        qid: practiceQid(q.id, 'HI'),
        lang: 'HI',
        explanation: q.explanationHi,
        variants: q.variants.map((v) => ({ stem: v.hi.stem, options: v.hi.options, correctIndex: v.correctIndex })),
      });
      entry.en.push({
        qid: practiceQid(q.id, 'EN'),
        lang: 'EN',
        explanation: q.explanationEn,
        variants: q.variants.map((v) => ({ stem: v.en.stem, options: v.en.options, correctIndex: v.correctIndex })),
      });
      practiceOf.set(q.skillId, entry);
    }

    const subjects: BundleSubject[] = course.subjects.map((s) => ({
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
    }));
    return {
      courseId: course.id,
      boardId: course.boardId,
      grade: course.grade,
      version: course.version,
      subjects,
      skillStatus: course.skills
        .filter((k) => states.has(k.id))
        .map((k) => ({ skillId: k.id, state: states.get(k.id)!.state, pct: states.get(k.id)!.pct })),
    };
  });

  app.post(ROUTES.sync.url, { schema: ROUTES.sync.schema, config: { student: true } }, async (request) =>
    storeUploads(app.ctx, request.auth.studentId!, request.body.attempts),
  );
}
