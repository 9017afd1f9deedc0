import type { overviewQuery } from '@vumo/contract';
import type { z } from 'zod';
import type { CourseStructure } from '../content/course-cache.js';
import type { AppContext } from '../context.js';
import { notFound } from '../errors.js';
import { STATE_CODE, type IndexedStates } from '../mastery.js';
import { recentTestsOf, repliesOf, type KeptOverview, type RecentTests, type StatesStamp } from '../reply-cache.js';

export const WEEK_MS = 604_800_000;
const WEEKS = 8;
const WINDOW_MS = WEEKS * WEEK_MS;

/** Day/month of a moment in the server's local time, without leading zeros. */
const weekLabel = (t: number) => {
  const d = new Date(t);
  return `${d.getDate()}/${d.getMonth() + 1}`;
};

const COMMA = Buffer.from(',');
const WEEKLY_OPEN = Buffer.from('],"weeklyActivity":[');
const CLOSE = Buffer.from(']}');
/** The end of every weak-list entry there can be, by state and per cent. */
const WEAK_TAIL = {
  LEARNING: Array.from({ length: 101 }, (_, pct) => Buffer.from(`LEARNING","pct":${pct}}`)),
  NOT_KNOWN: Array.from({ length: 101 }, (_, pct) => Buffer.from(`NOT_KNOWN","pct":${pct}}`)),
};

/**
 * The overview as the phone builds it from a downloaded course: the same scope, counts, groups,
 * weak list order and rolling weeks, with the English names filled in. `weekly` is the
 * clock-dependent part (weeklyActivity), placed last so that it can be replaced alone.
 */
export function renderOverview(course: CourseStructure, subjectId: number | null, states: IndexedStates, weekly: string): KeptOverview {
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
  parts.push(WEEKLY_OPEN);
  let weeklyAt = 0;
  for (const part of parts) weeklyAt += part.length;
  parts.push(Buffer.from(weekly), CLOSE);
  return { bytes: Buffer.concat(parts), weeklyAt, weekly };
}

/** The same overview at a moment whose weekly part differs. */
export function withWeekly(overview: KeptOverview, weekly: string): KeptOverview {
  const bytes = Buffer.concat([overview.bytes.subarray(0, overview.weeklyAt), Buffer.from(weekly), CLOSE]);
  return { bytes, weeklyAt: overview.weeklyAt, weekly };
}

/**
 * The entries of `weeklyActivity` at `now`: finished tests (of one subject, or all) per rolling week
 * counted back from `now`, oldest first, each labelled with its last day.
 */
export function weeklyActivity(recent: RecentTests, subjectId: number | null, now: number): string {
  const values = new Array<number>(WEEKS).fill(0);
  const { takenAt, subjectId: subjectOf } = recent;
  for (let i = 0; i < takenAt.length; i++) {
    if (subjectId !== null && subjectOf[i] !== subjectId) continue;
    // Outside 0..7 for tests after `now` or at least eight weeks before it.
    const w = Math.floor((now - takenAt[i]!) / WEEK_MS);
    if (w >= 0 && w < WEEKS) values[WEEKS - 1 - w]! += 1;
  }
  return values.map((value, i) => `{"label":"${weekLabel(now - (WEEKS - 1 - i) * WEEK_MS)}","value":${value}}`).join(',');
}

/**
 * The overview reply's bytes, from what this server keeps of the student's course when the states
 * are unchanged (`stamp`, read with the session); only its weekly part follows the clock.
 */
export async function overviewReply(
  ctx: AppContext,
  studentId: number | null,
  query: z.output<typeof overviewQuery>,
  stamp: StatesStamp | null,
): Promise<Buffer> {
  const { store, courses, replies, now } = ctx;
  const course = await courses.get(query.courseId);
  if (!course) throw notFound('unknown course');
  const subjectId = query.subjectId ?? null;
  const at = now();
  const kept = await repliesOf(store, replies, studentId, course, stamp);
  const recent = await recentTestsOf(store, replies, studentId, kept, at, WINDOW_MS);
  const weekly = weeklyActivity(recent, subjectId, at);
  // Subjects of other courses are not kept: any number may come in, and each would take room.
  if (subjectId !== null && !course.subjectById.has(subjectId)) return renderOverview(course, subjectId, kept.states, weekly).bytes;
  const slot = subjectId ?? 0;
  const overview = kept.overviews.get(slot);
  if (overview?.weekly === weekly) return overview.bytes;
  const fresh = overview ? withWeekly(overview, weekly) : renderOverview(course, subjectId, kept.states, weekly);
  return replies.keepOverview(kept, slot, fresh).bytes;
}
