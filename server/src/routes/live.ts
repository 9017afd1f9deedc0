import { ROUTES } from '@vumo/contract';
import type { App } from '../context.js';
import { courseExists } from '../data/courses.js';
import { listLiveClasses } from '../data/live.js';
import { notFound } from '../errors.js';

export async function liveRoutes(app: App) {
  const { store, now } = app.ctx;
  const db = store.db;

  app.get(ROUTES.live.url, { schema: ROUTES.live.schema }, async (request) => {
    const { courseId } = request.query;
    if (courseId !== undefined && !(await courseExists(db, courseId))) throw notFound('unknown course');
    return listLiveClasses(db, now(), courseId);
  });
}
