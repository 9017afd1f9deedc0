import type { leaderboardQuery } from '@vumo/contract';
import type { z } from 'zod';
import type { AppContext, Auth } from '../context.js';
import { scoreOnBoard } from '../data/leaderboard.js';
import { notFound } from '../errors.js';

export const LEADERBOARD_SIZE = 50;

/**
 * The leaderboard reply's bytes: the board's top, shared by its readers for a moment (the board
 * cache), and the student's own place, from the student's score read now.
 */
export async function leaderboardReply(ctx: AppContext, auth: Auth, query: z.output<typeof leaderboardQuery>): Promise<Buffer> {
  const { store, courses, boards } = ctx;
  const course = await courses.get(query.courseId);
  if (!course) throw notFound('unknown course');
  const { scope } = query;
  const { studentId, schoolId } = auth;
  // A student without a school has no school board to be part of.
  if (scope === 'SCHOOL' && schoolId === null) return Buffer.from(`{"me":null,"top":[],"scope":"${scope}","outOf":0}`);

  const board = { courseId: course.id, subjectId: query.subjectId ?? 0, schoolId: scope === 'SCHOOL' ? schoolId : null };
  const [view, score] = await Promise.all([boards.view(board), studentId === null ? null : scoreOnBoard(store, board, studentId)]);
  const rank = score === null ? null : view.above(score) + 1;
  // The view may be a moment older than the student's own score, read just now.
  const outOf = Math.max(view.outOf, rank ?? 0);
  const me = rank === null ? 'null' : `{"rank":${rank},"score":${score},"outOf":${outOf}}`;
  const top = view.entryHeads.map((head, i) => head + (view.top[i]!.student_id === studentId ? 'true}' : 'false}')).join(',');
  return Buffer.from(`{"me":${me},"top":[${top}],"scope":"${scope}","outOf":${outOf}}`);
}
