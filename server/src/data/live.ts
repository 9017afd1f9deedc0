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

/** Live classes by start, of one course or all. */
export async function listLiveClasses(db: Tx, courseId?: number): Promise<LiveClass[]> {
  const rows = await db
    .selectFrom('live_classes')
    .select(['id', 'course_id', 'title', 'description', 'start_at', 'youtube_url'])
    .$if(courseId !== undefined, (q) => q.where('course_id', '=', courseId!))
    .orderBy('start_at')
    .orderBy('id')
    .execute();
  return rows.map(liveRecord);
}

export async function addLiveClass(db: Tx, v: { courseId: number; title: string; description: string; startAt: number; youtubeUrl: string }) {
  const row = await db
    .insertInto('live_classes')
    .values({ course_id: v.courseId, title: v.title, description: v.description, start_at: v.startAt, youtube_url: v.youtubeUrl, origin: 'OPERATOR' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
