import type { TestKind } from '@vumo/contract';
import { statement, type Bound, type Row, type Store, type Tx } from '../db/index.js';
import type { Selectable } from 'kysely';
import type { AttemptItem, AttemptTable } from '../db/schema.js';

/** The online rank tests of a topic by every student of an account, with the questions each was asked. */
export async function accountRankAttempts(trx: Tx, accountId: number, skillId: number) {
  return trx
    .selectFrom('attempts')
    .innerJoin('students', 'students.id', 'attempts.student_id')
    .select(['attempts.id', 'attempts.student_id', 'attempts.status', 'attempts.items'])
    .where('students.account_id', '=', accountId)
    .where('attempts.skill_id', '=', skillId)
    .where('attempts.kind', '=', 'RANKED')
    .where('attempts.source', '=', 'ONLINE')
    .execute();
}

/** The student's unfinished online tests begun after `since`. */
export interface NewAttempt {
  studentId: number;
  courseId: number;
  subjectId: number;
  chapterId: number;
  skillId: number | null;
  kind: TestKind;
}

// Whose test it is and where in the course it belongs, as both kinds of attempt store it.
const placeOf = (a: NewAttempt) => ({
  student_id: a.studentId,
  course_id: a.courseId,
  subject_id: a.subjectId,
  chapter_id: a.chapterId,
  skill_id: a.skillId,
  kind: a.kind,
});

/**
 * The insert of a test begun here, open until its submission, which returns its id; it stores
 * nothing when the student already holds `room.max` unfinished tests begun after `room.since` (run
 * it under the student's lock). The count goes through the index of open attempts (the literal
 * 'OPEN' lets SQLite's planner take it).
 */
export function onlineAttemptInsert(a: NewAttempt, items: AttemptItem[], at: number, dueAt: number | null, room: { since: number; max: number }): Bound {
  return {
    statement: INSERT_ONLINE_ATTEMPT,
    params: [a.studentId, a.courseId, a.subjectId, a.chapterId, a.skillId, a.kind, JSON.stringify(items), items.length, at, dueAt, a.studentId, room.since, room.max],
  };
}

const INSERT_ONLINE_ATTEMPT = statement(
  'insert_online_attempt',
  `insert into attempts (student_id, course_id, subject_id, chapter_id, skill_id, kind, source, items, status, score, total, created_at, taken_at, sync_key, due_at)
    select ?, ?, ?, ?, ?, ?, 'ONLINE', ?, 'OPEN', null, ?, ?, null, null, ?
    where (select count(*) from attempts where student_id = ? and status = 'OPEN' and source = 'ONLINE' and created_at > ?) < ?
    returning id`,
);

/** The id of the attempt `onlineAttemptInsert` stored, or null when there was no room. */
export const insertedId = (rows: Row[]) => (rows[0]?.id as number | undefined) ?? null;

/** An attempt with what a submission needs to know of it and of its student. */
export type SubmittedAttemptRow = Pick<
  Selectable<AttemptTable>,
  'id' | 'student_id' | 'course_id' | 'subject_id' | 'chapter_id' | 'skill_id' | 'kind' | 'source' | 'items' | 'status' | 'answers' | 'result' | 'due_at'
> & { account_id: number; school_id: number | null };

const ATTEMPT_FOR_SUBMIT = statement(
  'attempt_for_submit',
  `select attempts.id, attempts.student_id, attempts.course_id, attempts.subject_id, attempts.chapter_id, attempts.skill_id,
      attempts.kind, attempts.source, attempts.items, attempts.status, attempts.answers, attempts.result, attempts.due_at,
      students.account_id, students.school_id
    from attempts join students on students.id = attempts.student_id
    where attempts.id = ?`,
);

export async function attemptForSubmit(store: Store, attemptId: number): Promise<SubmittedAttemptRow | undefined> {
  return (await store.read<SubmittedAttemptRow>(ATTEMPT_FOR_SUBMIT, [attemptId]))[0];
}
export type SubmittedAttempt = SubmittedAttemptRow;

export async function storedSubmission(trx: Tx, attemptId: number) {
  return trx.selectFrom('attempts').select(['answers', 'result']).where('id', '=', attemptId).executeTakeFirstOrThrow();
}

const CLOSE_FOR_SUBMIT = statement('close_for_submit', "update attempts set status = 'DONE' where id = ? and status = 'OPEN' returning id");

/** Closes an open attempt for its submission; its rows are empty when another submission closed it first. */
export const closeForSubmit = (attemptId: number): Bound => ({ statement: CLOSE_FOR_SUBMIT, params: [attemptId] });

const SUBMISSION = statement('submission', 'update attempts set score = ?, taken_at = ?, answers = ?, result = ? where id = ?');

/** Stores the result of the attempt `closeForSubmit` closed in the same transaction. */
export const submissionWrite = (attemptId: number, v: { score: number; takenAt: number; answers: string; result: unknown }): Bound => ({
  statement: SUBMISSION,
  params: [v.score, v.takenAt, v.answers, JSON.stringify(v.result), attemptId],
});

/** Which of the sync keys are stored already. */
export async function knownSyncKeys(trx: Tx, keys: string[]): Promise<Set<string>> {
  const known = new Set<string>();
  for (let i = 0; i < keys.length; i += 500) {
    const rows = await trx.selectFrom('attempts').select('sync_key').where('sync_key', 'in', keys.slice(i, i + 500)).execute();
    for (const r of rows) if (r.sync_key) known.add(r.sync_key);
  }
  return known;
}

/** When each of the student's uploaded tests taken in [from, to) was taken. */
export async function uploadedTakenAt(trx: Tx, studentId: number, from: number, to: number): Promise<number[]> {
  const rows = await trx
    .selectFrom('attempts')
    .select('taken_at')
    .where('student_id', '=', studentId)
    .where('source', '=', 'SYNC')
    .where('taken_at', '>=', from)
    .where('taken_at', '<', to)
    .execute();
  return rows.map((r) => Number(r.taken_at));
}

export async function insertUploadedAttempt(
  trx: Tx,
  a: NewAttempt & { score: number; total: number; takenAt: number; at: number; syncKey: string },
) {
  await trx
    .insertInto('attempts')
    .values({
      ...placeOf(a),
      source: 'SYNC',
      items: null,
      status: 'DONE',
      score: a.score,
      total: a.total,
      created_at: a.at,
      taken_at: a.takenAt,
      sync_key: a.syncKey,
    })
    .onConflict((oc) => oc.column('sync_key').doNothing())
    .execute();
}

const FINISHED_TESTS = statement(
  'finished_tests_after',
  "select taken_at, subject_id from attempts where student_id = ? and course_id = ? and taken_at > ? and status = 'DONE'",
);

/** When and in which subject the student finished tests of the course after `since`. */
export async function finishedTestsAfter(store: Store, studentId: number, courseId: number, since: number) {
  return store.read<{ taken_at: number; subject_id: number }>(FINISHED_TESTS, [studentId, courseId, since]);
}
