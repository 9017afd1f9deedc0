// The tree and the overview of a student's course, kept rendered. What they rest on, and what tells
// whether it changed:
// - the student's states and finished tests in the course: the version of the states row, raised in
//   the same transaction as every submission and upload, whichever process writes; the session
//   check reads it, so a reply from memory costs that one lookup;
// - the course's content: the structure the course cache hands out, itself compared with the stored
//   content version; an entry holds for the very structure object it was rendered from;
// - the clock, for the overview's rolling weeks: computed afresh for every request from the kept
//   finished tests, and spliced in when it differs from the kept reply's.
import type { CourseStructure } from './content/course-cache.js';
import { finishedTestsAfter } from './data/attempts.js';
import { statesRow } from './data/mastery.js';
import type { Store } from './db/index.js';
import { indexStates, type IndexedStates } from './mastery.js';

/** The version of a student's course before its states row exists; stored versions are 0 or more. */
export const NO_STATES = -1;

/**
 * The student's finished tests in a course, with their subject, taken less than the overview's
 * window before `readAt` or at any time since: all an overview counts at `readAt` or later.
 */
export interface RecentTests {
  readAt: number;
  takenAt: Float64Array;
  subjectId: Int32Array;
}

/** An overview reply and the place of its clock-dependent part. */
export interface KeptOverview {
  bytes: Buffer;
  /** byte offset of the weekly entries; `]}` follows them */
  weeklyAt: number;
  /** the weekly entries as text, to tell whether the clock has changed them */
  weekly: string;
}

// Objects, maps and keys of an entry, roughly; the buffers are counted exactly.
const ENTRY_OVERHEAD = 1024;

/**
 * What a server keeps of one student's course: all of it read or rendered at one states version of
 * one course structure, so it holds exactly as long as both are still current.
 */
export class CourseReplies {
  tree: Buffer | null = null;
  recent: RecentTests | null = null;
  readonly overviews = new Map<number, KeptOverview>();
  size: number;

  constructor(
    readonly key: string,
    readonly course: CourseStructure,
    readonly version: number,
    readonly states: IndexedStates,
  ) {
    this.size = ENTRY_OVERHEAD + states.code.length + states.pct.length;
  }
}

/**
 * Rendered replies per student and course, least recently used dropped first once their bytes pass
 * the budget. An entry is only handed out for the course structure and states version it was made
 * from; an entry of an older version is simply replaced, so no write needs to reach this process.
 */
export class ReplyCache {
  private entries = new Map<string, CourseReplies>();
  private used = 0;

  constructor(readonly budget: number) {}

  /** Bytes kept now. */
  get bytes(): number {
    return this.used;
  }

  static key(studentId: number | null, courseId: number): string {
    return `${studentId ?? 0}:${courseId}`;
  }

  /** The kept entry when it is of this structure and version; it becomes the most recently used. */
  find(key: string, course: CourseStructure, version: number): CourseReplies | undefined {
    const entry = this.entries.get(key);
    if (!entry || entry.course !== course || entry.version !== version) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry;
  }

  /** A new entry made from states read at `version`; it replaces a kept one unless that one is newer. */
  open(key: string, course: CourseStructure, version: number, states: IndexedStates): CourseReplies {
    const entry = new CourseReplies(key, course, version, states);
    const kept = this.entries.get(key);
    // Two requests may read the row on either side of a write; the later version stays.
    if (kept && kept.course === course && kept.version > version) return entry;
    if (kept) this.drop(kept);
    if (this.budget > 0) {
      this.entries.set(key, entry);
      this.used += entry.size;
      this.trim();
    }
    return entry;
  }

  keepTree(entry: CourseReplies, tree: Buffer): Buffer {
    this.grow(entry, tree.length - (entry.tree?.length ?? 0));
    entry.tree = tree;
    return tree;
  }

  keepRecent(entry: CourseReplies, recent: RecentTests): RecentTests {
    this.grow(entry, recentSize(recent) - (entry.recent ? recentSize(entry.recent) : 0));
    entry.recent = recent;
    return recent;
  }

  keepOverview(entry: CourseReplies, slot: number, overview: KeptOverview): KeptOverview {
    const before = entry.overviews.get(slot);
    this.grow(entry, overview.bytes.length + overview.weekly.length - (before ? before.bytes.length + before.weekly.length : 0));
    entry.overviews.set(slot, overview);
    return overview;
  }

  private grow(entry: CourseReplies, delta: number) {
    entry.size += delta;
    // An entry already dropped serves only the requests holding it, and is not counted.
    if (this.entries.get(entry.key) !== entry) return;
    this.used += delta;
    this.trim();
  }

  private drop(entry: CourseReplies) {
    this.entries.delete(entry.key);
    this.used -= entry.size;
  }

  private trim() {
    while (this.used > this.budget) {
      const oldest = this.entries.values().next().value;
      if (!oldest) break;
      this.drop(oldest);
    }
  }
}

const recentSize = (r: RecentTests) => r.takenAt.byteLength + r.subjectId.byteLength;

export interface StatesStamp {
  courseId: number;
  version: number;
}

/**
 * The kept entry of a student's course, current at `stamp` (read with the session); without a
 * stamp of this course, or when the entry is out of date, the states row is read again.
 */
export async function repliesOf(
  store: Store,
  cache: ReplyCache,
  studentId: number | null,
  course: CourseStructure,
  stamp: StatesStamp | null,
): Promise<CourseReplies> {
  const key = ReplyCache.key(studentId, course.id);
  if (studentId === null) return cache.find(key, course, NO_STATES) ?? cache.open(key, course, NO_STATES, indexStates(null, course));
  if (stamp?.courseId === course.id) {
    const kept = cache.find(key, course, stamp.version);
    if (kept) return kept;
  }
  const row = await statesRow(store, studentId, course.id);
  const version = row ? Number(row.version) : NO_STATES;
  return cache.find(key, course, version) ?? cache.open(key, course, version, indexStates(row?.states ?? null, course));
}

const NONE: RecentTests = { readAt: -Infinity, takenAt: new Float64Array(0), subjectId: new Int32Array(0) };

/**
 * The finished tests an overview at `now` counts, from the entry when it has them for that moment.
 * They are read after the entry's version was, so a write between the two makes the entry out of
 * date rather than wrong.
 */
export async function recentTestsOf(
  store: Store,
  cache: ReplyCache,
  studentId: number | null,
  entry: CourseReplies,
  now: number,
  window: number,
): Promise<RecentTests> {
  if (studentId === null) return NONE;
  if (entry.recent && entry.recent.readAt <= now) return entry.recent;
  const rows = await finishedTestsAfter(store, studentId, entry.course.id, now - window);
  const recent: RecentTests = {
    readAt: now,
    takenAt: Float64Array.from(rows, (r) => Number(r.taken_at)),
    subjectId: Int32Array.from(rows, (r) => r.subject_id),
  };
  return cache.keepRecent(entry, recent);
}
