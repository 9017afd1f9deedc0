/*
 * Lists live classes as of the context's clock, once a given course is known to exist.
 */
import type { LiveClass } from '@vumo/contract';
import type { AppContext } from '../context.js';
import { courseExists } from '../data/courses.js';
import { listLiveClasses } from '../data/live.js';
import { notFound } from '../errors.js';

/** The live classes of one course, or of all. */
export async function liveClasses(ctx: AppContext, courseId: number | undefined): Promise<LiveClass[]> {
  const { db } = ctx.store;
  // Only undefined skips this lookup; an id of 0 is still checked.
  if (courseId !== undefined && !(await courseExists(db, courseId))) throw notFound('unknown course');
  return listLiveClasses(db, ctx.now(), courseId);
}
