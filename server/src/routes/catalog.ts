import { ROUTES } from '@vumo/contract';
import type { App } from '../context.js';
import { boardExists, coursesOfBoard, listBoards } from '../data/courses.js';
import { notFound } from '../errors.js';

export async function catalogRoutes(app: App) {
  const { db } = app.ctx.store;

  app.get(ROUTES.boards.url, { schema: ROUTES.boards.schema }, async () => listBoards(db));

  app.get(ROUTES.courses.url, { schema: ROUTES.courses.schema }, async (request) => {
    const { boardId } = request.query;
    if (!(await boardExists(db, boardId))) throw notFound('unknown board');
    return coursesOfBoard(db, boardId);
  });
}
