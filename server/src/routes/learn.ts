import { ROUTES } from '@vumo/contract';
import type { App } from '../context.js';
import { skillDetail } from '../data/courses.js';
import { notFound } from '../errors.js';
import type { CourseStructure } from '../content/course-cache.js';
import { STATE_CODE, type IndexedStates } from '../mastery.js';
import { repliesOf, sendPrebuilt } from '../reply-cache.js';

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
    ROUTES.tree.url,
    // The reply is sent as prebuilt bytes, so the schema documents it; tests hold the bytes to it.
    { schema: ROUTES.tree.schema, config: { courseStates: true } },
    async (request, reply) => {
      const course = await courses.get(request.query.courseId);
      if (!course) throw notFound('unknown course');
      const studentId = request.auth.studentId;
      // Without a student every state is NOT_KNOWN, which is the template as it is.
      if (studentId === null) return sendPrebuilt(reply, course.treeTemplate);
      const kept = await repliesOf(store, replies, studentId, course, request.courseStates);
      return sendPrebuilt(reply, kept.tree ?? replies.keepTree(kept, renderTree(course, kept.states)));
    },
  );

  app.get(ROUTES.skill.url, { schema: ROUTES.skill.schema }, async (request) => {
    const skill = await skillDetail(store.db, request.params.id);
    if (!skill) throw notFound('unknown skill');
    return skill;
  });
}
