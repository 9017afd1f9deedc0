import { z } from 'zod';
import { idParam, type App } from '../context.js';
import { notFound } from '../errors.js';
import type { CourseStructure } from '../content/course-cache.js';
import { STATE_CODE, type IndexedStates } from '../mastery.js';
import { repliesOf } from '../reply-cache.js';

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
  const { store, courses, replies } = app.ctx;

  app.get(
    '/learn/tree',
    { schema: { querystring: z.object({ courseId: idParam }) }, config: { courseStates: true } },
    async (request, reply) => {
      const course = await courses.get(request.query.courseId);
      if (!course) throw notFound('unknown course');
      const studentId = request.auth.studentId;
      reply.type('application/json; charset=utf-8');
      // Without a student every state is NOT_KNOWN, which is the template as it is.
      if (studentId === null) return reply.send(course.treeTemplate);
      const kept = await repliesOf(store, replies, studentId, course, request.courseStates);
      return reply.send(kept.tree ?? replies.keepTree(kept, renderTree(course, kept.states)));
    },
  );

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
