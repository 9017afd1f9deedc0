import { z } from 'zod';
import { idParam, type App } from '../context.js';
import { notFound } from '../errors.js';
import type { CourseStructure } from '../content/course-cache.js';
import { indexedStatesOf, STATE_CODE, type IndexedStates } from '../mastery.js';

// Same length as `NOT_KNOWN"`: the state and its closing quote, then a blank JSON allows there.
const STATE_TEXT: (Buffer | undefined)[] = [];
STATE_TEXT[STATE_CODE.LEARNING] = Buffer.from('LEARNING" ');
STATE_TEXT[STATE_CODE.MASTERED] = Buffer.from('MASTERED" ');

export function renderTree(course: CourseStructure, states: IndexedStates): Buffer {
  const out = Buffer.allocUnsafe(course.treeTemplate.length);
  course.treeTemplate.copy(out);
  for (let index = 0; index < states.code.length; index++) STATE_TEXT[states.code[index]!]?.copy(out, course.stateOffset[index]);
  return out;
}

export async function learnRoutes(app: App) {
  const { store, courses } = app.ctx;

  app.get('/learn/tree', { schema: { querystring: z.object({ courseId: idParam }) } }, async (request, reply) => {
    const course = await courses.get(request.query.courseId);
    if (!course) throw notFound('unknown course');
    const states = await indexedStatesOf(store.db, request.auth.studentId, course);
    return reply.type('application/json; charset=utf-8').send(renderTree(course, states));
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
