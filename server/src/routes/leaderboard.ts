import { ROUTES } from '@vumo/contract';
import type { App } from '../context.js';
import { scoreOnBoard } from '../data/leaderboard.js';
import { notFound } from '../errors.js';
import { sendPrebuilt } from '../reply-cache.js';

export const LEADERBOARD_SIZE = 50;

export async function leaderboardRoutes(app: App) {
  const { store, courses, boards } = app.ctx;

  // The reply is sent as prebuilt bytes, so the schema documents it; tests hold the bytes to it.
  app.get(ROUTES.leaderboard.url, { schema: ROUTES.leaderboard.schema }, async (request, reply) => {
    const course = await courses.get(request.query.courseId);
    if (!course) throw notFound('unknown course');
    const { scope } = request.query;
    const { studentId, schoolId } = request.auth;
    // A student without a school has no school board to be part of.
    if (scope === 'SCHOOL' && schoolId === null) return sendPrebuilt(reply, Buffer.from(`{"me":null,"top":[],"scope":"${scope}","outOf":0}`));

    const board = { courseId: course.id, subjectId: request.query.subjectId ?? 0, schoolId: scope === 'SCHOOL' ? schoolId : null };
    const [view, score] = await Promise.all([boards.view(board), studentId === null ? null : scoreOnBoard(store, board, studentId)]);
    const rank = score === null ? null : view.above(score) + 1;
    // The view may be a moment older than the student's own score, read just now.
    const outOf = Math.max(view.outOf, rank ?? 0);
    const me = rank === null ? 'null' : `{"rank":${rank},"score":${score},"outOf":${outOf}}`;
    const top = view.entryHeads.map((head, i) => head + (view.top[i]!.student_id === studentId ? 'true}' : 'false}')).join(',');
    return sendPrebuilt(reply, Buffer.from(`{"me":${me},"top":[${top}],"scope":"${scope}","outOf":${outOf}}`));
  });
}
