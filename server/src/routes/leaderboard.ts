import { z } from 'zod';
import { idParam, type App } from '../context.js';
import { notFound } from '../errors.js';

export const LEADERBOARD_SIZE = 50;

const query = z.object({
  courseId: idParam,
  scope: z.enum(['GLOBAL', 'SCHOOL']).default('GLOBAL'),
  subjectId: idParam.optional(),
});

export async function leaderboardRoutes(app: App) {
  const { store, courses } = app.ctx;
  const { db } = store;

  app.get('/leaderboard', { schema: { querystring: query } }, async (request) => {
    const course = await courses.get(request.query.courseId);
    if (!course) throw notFound('unknown course');
    const { scope } = request.query;
    const subjectId = request.query.subjectId ?? 0;
    const studentId = request.auth.studentId;

    let schoolId: number | null = null;
    if (studentId !== null) {
      const me = await db.selectFrom('students').select('school_id').where('id', '=', studentId).executeTakeFirst();
      schoolId = me?.school_id ?? null;
    }
    // A student without a school has no school board to be part of.
    if (scope === 'SCHOOL' && schoolId === null) return { me: null, top: [], scope, outOf: 0 };

    const scoped = () => {
      let q = db
        .selectFrom('leaderboard_scores')
        .where('leaderboard_scores.course_id', '=', course.id)
        .where('leaderboard_scores.subject_id', '=', subjectId);
      if (scope === 'SCHOOL') q = q.where('leaderboard_scores.school_id', '=', schoolId);
      return q;
    };

    const rows = await scoped()
      .innerJoin('students', 'students.id', 'leaderboard_scores.student_id')
      .leftJoin('schools', 'schools.id', 'students.school_id')
      .select(['leaderboard_scores.student_id', 'leaderboard_scores.score', 'students.name', 'schools.name as school'])
      .orderBy('leaderboard_scores.score', 'desc')
      .orderBy('leaderboard_scores.student_id')
      .limit(LEADERBOARD_SIZE)
      .execute();
    const outOf = Number((await scoped().select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

    // Competition ranking: equal scores share a place, the next place skips (1, 1, 3).
    let rank = 0;
    const top = rows.map((r, i) => {
      if (i === 0 || r.score !== rows[i - 1]!.score) rank = i + 1;
      return { studentId: r.student_id, rank, score: r.score, name: r.name, school: r.school ?? '', isMe: r.student_id === studentId };
    });

    let me: { rank: number; score: number; outOf: number } | null = null;
    if (studentId !== null) {
      const mine = await scoped()
        .select('leaderboard_scores.score')
        .where('leaderboard_scores.student_id', '=', studentId)
        .executeTakeFirst();
      if (mine) {
        const above = await scoped()
          .select((eb) => eb.fn.countAll().as('n'))
          .where('leaderboard_scores.score', '>', mine.score)
          .executeTakeFirstOrThrow();
        me = { rank: Number(above.n) + 1, score: mine.score, outOf };
      }
    }
    return { me, top, scope, outOf };
  });
}
