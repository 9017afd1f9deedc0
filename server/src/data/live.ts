import type { LiveClass } from '@vumo/contract';
import type { Tx } from '../db/index.js';

const liveRecord = (l: { id: number; course_id: number; title: string; description: string; start_at: number; youtube_url: string }): LiveClass => ({
  id: l.id,
  courseId: l.course_id,
  title: l.title,
  description: l.description,
  startAt: new Date(l.start_at).toISOString(),
  youtubeUrl: l.youtube_url,
});

/** A class counts as running for three hours from its start. */
export const LIVE_SPAN_MS = 10_800_000;

type Timed = { start_at: number; id: number };

/**
 * Running classes first (the latest started first), then those to come by start, then those over,
 * the most recent first: a parent looks for what can be joined now, not for last week.
 */
export function inLiveOrder<T extends Timed>(rows: T[], now: number): T[] {
  const rank = (r: Timed) => (r.start_at > now ? 1 : r.start_at + LIVE_SPAN_MS > now ? 0 : 2);
  return [...rows].sort((a, b) => {
    const ra = rank(a);
    const rb = rank(b);
    if (ra !== rb) return ra - rb;
    const byStart = ra === 1 ? a.start_at - b.start_at : b.start_at - a.start_at;
    return byStart || a.id - b.id;
  });
}

/** Live classes of one course or all, in the order above. */
export async function listLiveClasses(db: Tx, now: number, courseId?: number): Promise<LiveClass[]> {
  const rows = await db
    .selectFrom('live_classes')
    .select(['id', 'course_id', 'title', 'description', 'start_at', 'youtube_url'])
    .$if(courseId !== undefined, (q) => q.where('course_id', '=', courseId!))
    .execute();
  return inLiveOrder(
    rows.map((r) => ({ ...r, start_at: Number(r.start_at) })),
    now,
  ).map(liveRecord);
}

export async function addLiveClass(db: Tx, v: { courseId: number; title: string; description: string; startAt: number; youtubeUrl: string }) {
  const row = await db
    .insertInto('live_classes')
    .values({ course_id: v.courseId, title: v.title, description: v.description, start_at: v.startAt, youtube_url: v.youtubeUrl, origin: 'OPERATOR' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export interface SeededLiveClass {
  title: string;
  description: string;
  startAt: number;
  youtubeUrl: string;
}

/** The seed's classes of a course in place of those it seeded before; the operator's stay. Call in a transaction. */
export async function replaceSeededLiveClasses(trx: Tx, courseId: number, classes: SeededLiveClass[]) {
  await trx.deleteFrom('live_classes').where('course_id', '=', courseId).where('origin', '=', 'SEED').execute();
  await trx
    .insertInto('live_classes')
    .values(classes.map((c) => ({ course_id: courseId, title: c.title, description: c.description, start_at: c.startAt, youtube_url: c.youtubeUrl, origin: 'SEED' as const })))
    .execute();
}
