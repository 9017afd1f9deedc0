import type { TestKind } from '@vumo/contract';
import { sql } from 'kysely';
import { statement, type Store, type Tx } from '../db/index.js';
import type { AttemptItem } from '../db/schema.js';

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
export async function openTestsSince(trx: Tx, studentId: number, since: number): Promise<number> {
  // The literal 'OPEN' lets SQLite's planner take the index of open attempts.
  const { rows } = await sql<{ n: number }>`
    select count(*) as n from attempts
    where student_id = ${studentId} and status = 'OPEN' and source = 'ONLINE' and created_at > ${since}`.execute(trx);
  return Number(rows[0]?.n ?? 0);
}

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

/** A test begun here, open until its submission; gives its id. */
export async function insertOnlineAttempt(trx: Tx, a: NewAttempt, items: AttemptItem[], at: number, dueAt: number | null): Promise<number> {
  const row = await trx
    .insertInto('attempts')
    .values({
      ...placeOf(a),
      source: 'ONLINE',
      items: JSON.stringify(items),
      status: 'OPEN',
      score: null,
      total: items.length,
      created_at: at,
      taken_at: null,
      sync_key: null,
      due_at: dueAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** An attempt with what a submission needs to know of it and of its student. */
export async function attemptForSubmit(db: Tx, attemptId: number) {
  return db
    .selectFrom('attempts')
    .innerJoin('students', 'students.id', 'attempts.student_id')
    .select([
      'attempts.id',
      'attempts.student_id',
      'attempts.course_id',
      'attempts.subject_id',
      'attempts.chapter_id',
      'attempts.skill_id',
      'attempts.kind',
      'attempts.source',
      'attempts.items',
      'attempts.status',
      'attempts.answers',
      'attempts.result',
      'attempts.due_at',
      'students.account_id',
      'students.school_id',
    ])
    .where('attempts.id', '=', attemptId)
    .executeTakeFirst();
}
export type SubmittedAttempt = NonNullable<Awaited<ReturnType<typeof attemptForSubmit>>>;

/** Moves an open attempt to done; false when another submission did so first. */
export async function closeAttempt(trx: Tx, attemptId: number): Promise<boolean> {
  const result = await trx.updateTable('attempts').set({ status: 'DONE' }).where('id', '=', attemptId).where('status', '=', 'OPEN').executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function storedSubmission(trx: Tx, attemptId: number) {
  return trx.selectFrom('attempts').select(['answers', 'result']).where('id', '=', attemptId).executeTakeFirstOrThrow();
}

export async function keepResult(trx: Tx, attemptId: number, v: { score: number; takenAt: number; answers: string; result: unknown }) {
  await trx
    .updateTable('attempts')
    .set({ score: v.score, taken_at: v.takenAt, answers: v.answers, result: JSON.stringify(v.result) })
    .where('id', '=', attemptId)
    .execute();
}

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
