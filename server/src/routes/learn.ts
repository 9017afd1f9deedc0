import { z } from 'zod';
import { idParam, type App } from '../context.js';
import { notFound } from '../errors.js';
import type { CourseStructure } from '../content/course-cache.js';
import { statesOf, type SkillStates } from '../mastery.js';

// Same length as `NOT_KNOWN"`: the state and its closing quote, then a blank JSON allows there.
const STATE_TEXT = { LEARNING: Buffer.from('LEARNING" '), MASTERED: Buffer.from('MASTERED" ') };

export function renderTree(course: CourseStructure, states: SkillStates): Buffer {
  const out = Buffer.allocUnsafe(course.treeTemplate.length);
  course.treeTemplate.copy(out);
  for (const [skillId, { state }] of states) {
    if (state === 'NOT_KNOWN') continue;
    const skill = course.skillById.get(skillId);
    if (skill) STATE_TEXT[state].copy(out, course.stateOffset[skill.index]);
  }
  return out;
}

export async function learnRoutes(app: App) {
  const { store, courses } = app.ctx;

  app.get('/learn/tree', { schema: { querystring: z.object({ courseId: idParam }) } }, async (request, reply) => {
    const course = await courses.get(request.query.courseId);
    if (!course) throw notFound('unknown course');
    const states = await statesOf(store.db, request.auth.studentId, course.id);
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
