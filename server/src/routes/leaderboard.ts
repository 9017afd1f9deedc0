import { ROUTES, type Leaderboard } from '@vumo/contract';
import type { App } from '../context.js';
import { placeOf, studentsOnBoard, topScores } from '../data/leaderboard.js';
import { studentSchool } from '../data/students.js';
import { notFound } from '../errors.js';

export const LEADERBOARD_SIZE = 50;

export async function leaderboardRoutes(app: App) {
  const { store, courses } = app.ctx;
  const { db } = store;

  app.get(ROUTES.leaderboard.url, { schema: ROUTES.leaderboard.schema }, async (request): Promise<Leaderboard> => {
    const course = await courses.get(request.query.courseId);
    if (!course) throw notFound('unknown course');
    const { scope } = request.query;
    const studentId = request.auth.studentId;
    const schoolId = studentId === null ? null : await studentSchool(db, studentId);
    // A student without a school has no school board to be part of.
    if (scope === 'SCHOOL' && schoolId === null) return { me: null, top: [], scope, outOf: 0 };

    const board = { courseId: course.id, subjectId: request.query.subjectId ?? 0, schoolId: scope === 'SCHOOL' ? schoolId : null };
    const rows = await topScores(db, board, LEADERBOARD_SIZE);
    const outOf = await studentsOnBoard(db, board);
    // Competition ranking: equal scores share a place, the next place skips (1, 1, 3).
    let rank = 0;
    const top = rows.map((r, i) => {
      if (i === 0 || r.score !== rows[i - 1]!.score) rank = i + 1;
      return { studentId: r.student_id, rank, score: r.score, name: r.name, school: r.school ?? '', isMe: r.student_id === studentId };
    });
    const place = studentId === null ? null : await placeOf(db, board, studentId);
    return { me: place && { rank: place.above + 1, score: place.score, outOf }, top, scope, outOf };
  });
}
