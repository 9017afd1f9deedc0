import { z } from 'zod';
import { idParam, type App } from '../context.js';
import { notFound } from '../errors.js';

export const liveRecord = (l: {
  id: number;
  course_id: number;
  title: string;
  description: string;
  start_at: number;
  youtube_url: string;
}) => ({
  id: l.id,
  courseId: l.course_id,
  title: l.title,
  description: l.description,
  startAt: new Date(l.start_at).toISOString(),
  youtubeUrl: l.youtube_url,
});

export async function liveRoutes(app: App) {
  const { db } = app.ctx.store;

  app.get('/live', { schema: { querystring: z.object({ courseId: idParam.optional() }) } }, async (request) => {
    const { courseId } = request.query;
    if (courseId !== undefined) {
      const course = await db.selectFrom('courses').select('id').where('id', '=', courseId).executeTakeFirst();
      if (!course) throw notFound('unknown course');
    }
    const rows = await db
      .selectFrom('live_classes')
      .select(['id', 'course_id', 'title', 'description', 'start_at', 'youtube_url'])
      .$if(courseId !== undefined, (q) => q.where('course_id', '=', courseId!))
      .orderBy('start_at')
      .orderBy('id')
      .execute();
    return rows.map(liveRecord);
  });
}
