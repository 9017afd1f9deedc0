import { z } from 'zod';
import type { CourseStructure } from '../content/course-cache.js';
import { idParam, type App } from '../context.js';
import type { Tx } from '../db/index.js';
import { notFound } from '../errors.js';
import { indexedStatesOf, STATE_CODE, type IndexedStates } from '../mastery.js';

export const WEEK_MS = 604_800_000;
const WEEKS = 8;

/** Day/month of a moment in the server's local time, without leading zeros. */
const weekLabel = (t: number) => {
  const d = new Date(t);
  return `${d.getDate()}/${d.getMonth() + 1}`;
};

export interface OverviewInput {
  course: CourseStructure;
  subjectId: number | null;
  states: IndexedStates;
  /** takenAt of the student's tests in scope */
  takenAt: number[];
  now: number;
}

const COMMA = Buffer.from(',');
/** The end of every weak-list entry there can be, by state and per cent. */
const WEAK_TAIL = {
  LEARNING: Array.from({ length: 101 }, (_, pct) => Buffer.from(`LEARNING","pct":${pct}}`)),
  NOT_KNOWN: Array.from({ length: 101 }, (_, pct) => Buffer.from(`NOT_KNOWN","pct":${pct}}`)),
};

/**
 * The overview as the phone builds it from a downloaded course: the same scope, counts, groups,
 * weak list order and rolling weeks, with the English names filled in.
 */
export function renderOverview({ course, subjectId, states, takenAt, now }: OverviewInput): Buffer {
  const subjects = subjectId === null ? course.subjects : course.subjects.filter((s) => s.id === subjectId);
  let mastered = 0;
  let learning = 0;
  let notKnown = 0;
  const groups: string[] = [];
  const weak: { pct: number; index: number; state: 'LEARNING' | 'NOT_KNOWN' }[] = [];
  for (const subject of subjects) {
    const groupsHere =
      subjectId === null
        ? [{ head: course.subjectHead.get(subject.id), skills: course.skills.slice(subject.first, subject.end) }]
        : subject.chapters.map((c) => ({ head: course.chapterHead.get(c.id), skills: c.skills }));
    for (const group of groupsHere) {
      if (!group.skills.length) continue;
      let groupMastered = 0;
      for (const skill of group.skills) {
        const code = states.code[skill.index];
        if (code === STATE_CODE.MASTERED) {
          mastered++;
          groupMastered++;
          continue;
        }
        const state = code === STATE_CODE.LEARNING ? 'LEARNING' : 'NOT_KNOWN';
        if (state === 'LEARNING') learning++;
        else notKnown++;
        // A skill without a result has 0 per cent, as its state is NOT_KNOWN.
        weak.push({ pct: states.pct[skill.index]!, index: skill.index, state });
      }
      groups.push(`${group.head}${groupMastered},"total":${group.skills.length}}`);
    }
  }
  // Array.prototype.sort is stable, so equal percentages keep the course order.
  weak.sort((a, b) => a.pct - b.pct);

  const values = new Array<number>(WEEKS).fill(0);
  for (const t of takenAt) {
    const w = Math.floor((now - t) / WEEK_MS);
    if (w >= 0 && w < WEEKS) values[WEEKS - 1 - w]! += 1;
  }
  const weekly = values.map((value, i) => `{"label":"${weekLabel(now - (WEEKS - 1 - i) * WEEK_MS)}","value":${value}}`);

  const total = mastered + learning + notKnown;
  const parts: Buffer[] = [
    Buffer.from(
      `{"totals":{"mastered":${mastered},"learning":${learning},"notKnown":${notKnown},"total":${total}},` +
        `"groupBy":"${subjectId === null ? 'subject' : 'chapter'}","groups":[${groups.join(',')}],"weak":[`,
    ),
  ];
  weak.forEach((w, i) => {
    if (i) parts.push(COMMA);
    parts.push(course.weakHead[w.index]!, WEAK_TAIL[w.state][w.pct]!);
  });
  parts.push(Buffer.from(`],"weeklyActivity":[${weekly.join(',')}]}`));
  return Buffer.concat(parts);
}

/** Finished tests of the student in the course (or one subject) within the eight weeks before now. */
export async function recentTests(trx: Tx, studentId: number | null, courseId: number, subjectId: number | null, now: number) {
  if (studentId === null) return [];
  const rows = await trx
    .selectFrom('attempts')
    .select('taken_at')
    .where('student_id', '=', studentId)
    .where('course_id', '=', courseId)
    .where('taken_at', '>', now - WEEKS * WEEK_MS)
    .where('taken_at', '<=', now)
    .where('status', '=', 'DONE')
    .$if(subjectId !== null, (q) => q.where('subject_id', '=', subjectId!))
    .execute();
  return rows.map((r) => r.taken_at!);
}

export async function progressRoutes(app: App) {
  const { store, courses, now } = app.ctx;

  app.get(
    '/progress/overview',
    { schema: { querystring: z.object({ courseId: idParam, subjectId: idParam.optional() }) } },
    async (request, reply) => {
      const course = await courses.get(request.query.courseId);
      if (!course) throw notFound('unknown course');
      const subjectId = request.query.subjectId ?? null;
      const studentId = request.auth.studentId;
      const at = now();
      const [states, takenAt] = await Promise.all([
        indexedStatesOf(store.db, studentId, course),
        recentTests(store.db, studentId, course.id, subjectId, at),
      ]);
      return reply
        .type('application/json; charset=utf-8')
        .send(renderOverview({ course, subjectId, states, takenAt, now: at }));
    },
  );
}
