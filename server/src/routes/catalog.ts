import { z } from 'zod';
import { idParam, type App } from '../context.js';
import { notFound } from '../errors.js';

export async function catalogRoutes(app: App) {
  const { db } = app.ctx.store;

  app.get('/catalog/boards', async () => {
    const rows = await db.selectFrom('boards').select(['id', 'code', 'name_hi', 'name_en']).orderBy('position').execute();
    return rows.map((b) => ({ id: b.id, code: b.code, nameHi: b.name_hi, nameEn: b.name_en }));
  });

  app.get('/catalog/courses', { schema: { querystring: z.object({ boardId: idParam }) } }, async (request) => {
    const { boardId } = request.query;
    const board = await db.selectFrom('boards').select('id').where('id', '=', boardId).executeTakeFirst();
    if (!board) throw notFound('unknown board');
    const rows = await db
      .selectFrom('courses')
      .select((eb) => [
        'courses.id',
        'courses.grade',
        eb.exists(eb.selectFrom('subjects').select('subjects.id').whereRef('subjects.course_id', '=', 'courses.id')).as('has_content'),
      ])
      .where('board_id', '=', boardId)
      .orderBy('grade')
      .execute();
    return rows.map((c) => ({ id: c.id, boardId, grade: c.grade, hasContent: Boolean(c.has_content) }));
  });
}
