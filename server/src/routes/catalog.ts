/*
 * Registers two read routes, the boards and the courses of one board, each answered with what the
 * catalogue service returns.
 */
import { ROUTES } from '@vumo/contract';
import type { App } from '../context.js';
import { boards, coursesOf } from '../services/catalog.js';

export async function catalogRoutes(app: App) {
  const { ctx } = app;

  app.get(ROUTES.boards.url, { schema: ROUTES.boards.schema }, async () => boards(ctx));

  app.get(ROUTES.courses.url, { schema: ROUTES.courses.schema }, async (request) => coursesOf(ctx, request.query.boardId));
}
