/*
 * Registers one route that lists the live classes of the course named in the query.
 */
import { ROUTES } from '@vumo/contract';
import type { App } from '../context.js';
import { liveClasses } from '../services/live.js';

export async function liveRoutes(app: App) {
  const { ctx } = app;

  app.get(ROUTES.live.url, { schema: ROUTES.live.schema }, async (request) => liveClasses(ctx, request.query.courseId));
}
