/*
 * Reads the boards, and one board's courses, from the store's database.
 */
import type { Board, Course } from '@vumo/contract';
import type { AppContext } from '../context.js';
import { boardExists, coursesOfBoard, listBoards } from '../data/courses.js';
import { notFound } from '../errors.js';

export const boards = (ctx: AppContext): Promise<Board[]> => listBoards(ctx.store.db);

/** The board's courses by class. */
export async function coursesOf(ctx: AppContext, boardId: number): Promise<Course[]> {
  const { db } = ctx.store;
  // Checked first, so an empty list means a board without courses, not an unknown id.
  if (!(await boardExists(db, boardId))) throw notFound('unknown board');
  return coursesOfBoard(db, boardId);
}
