import { z } from 'zod';
import { idParam, type App } from '../context.js';
import { notFound } from '../errors.js';
import { statesOf } from '../mastery.js';

export async function learnRoutes(app: App) {
  const { store, courses } = app.ctx;

  app.get('/learn/tree', { schema: { querystring: z.object({ courseId: idParam }) } }, async (request, reply) => {
    const course = await courses.get(request.query.courseId);
    if (!course) throw notFound('unknown course');
    const states = await statesOf(store.db, request.auth.studentId, course.id);
    const { treeParts, skills } = course;
    let out = treeParts[0]!;
    for (let i = 0; i < skills.length; i++) out += (states.get(skills[i]!.id)?.state ?? 'NOT_KNOWN') + treeParts[i + 1]!;
    return reply.type('application/json; charset=utf-8').send(out);
  });

  app.get('/learn/skill/:id', { schema: { params: z.object({ id: idParam }) } }, async (request) => {
    const skill = await store.db
      .selectFrom('skills')
      .select(['id', 'course_id', 'chapter_id', 'name_hi', 'name_en'])
      .where('id', '=', request.params.id)
      .executeTakeFirst();
    if (!skill) throw notFound('unknown skill');
    const contents = await store.db
      .selectFrom('contents')
      .select(['lang', 'title', 'body'])
      .where('skill_id', '=', skill.id)
      .orderBy('position')
      .execute();
    return {
      id: skill.id,
      courseId: skill.course_id,
      chapterId: skill.chapter_id,
      nameHi: skill.name_hi,
      nameEn: skill.name_en,
      contents,
    };
  });
}
