import type { SkillDetail } from '@vumo/contract';
import type { CourseStructure } from '../content/course-cache.js';
import type { AppContext } from '../context.js';
import { skillDetail } from '../data/courses.js';
import { notFound } from '../errors.js';
import { STATE_CODE, type IndexedStates } from '../mastery.js';
import { repliesOf, type StatesStamp } from '../reply-cache.js';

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

/** The course tree reply's bytes with the student's states, kept rendered while they are unchanged (`stamp`, read with the session). */
export async function treeReply(ctx: AppContext, studentId: number | null, courseId: number, stamp: StatesStamp | null): Promise<Buffer> {
  const { store, courses, replies } = ctx;
  const course = await courses.get(courseId);
  if (!course) throw notFound('unknown course');
  // Without a student every state is NOT_KNOWN, which is the template as it is.
  if (studentId === null) return course.treeTemplate;
  const kept = await repliesOf(store, replies, studentId, course, stamp);
  return kept.tree ?? replies.keepTree(kept, renderTree(course, kept.states));
}

export async function skillOf(ctx: AppContext, skillId: number): Promise<SkillDetail> {
  const skill = await skillDetail(ctx.store.db, skillId);
  if (!skill) throw notFound('unknown skill');
  return skill;
}
