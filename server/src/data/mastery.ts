import { sql } from 'kysely';
import { statement, type Store, type Tx } from '../db/index.js';
import type { MasteryState, StoredStates } from '../db/schema.js';
import { mergeResults, type GradedResult } from '../mastery.js';

export type SkillStates = Map<number, { state: MasteryState; pct: number }>;

async function readStates(trx: Tx, studentId: number, courseId: number): Promise<StoredStates | null> {
  // Plain SQL: the builder costs more than the lookup.
  const { rows } = await sql<{ states: string }>`select states from course_states where student_id = ${studentId} and course_id = ${courseId}`.execute(trx);
  const text = rows[0]?.states;
  return text === undefined ? null : (JSON.parse(text) as StoredStates);
}

/**
 * Applies graded results to a student's states in one course (see mergeResults) and gives each
 * skill's new state. Callers hold the student's lock (`forStudent`), since this reads and writes one row.
 * It raises the row's version, which tells servers that their kept tree and overview are out of
 * date: whoever finishes tests calls it in the same transaction, even with no results.
 */
export async function applyResults(trx: Tx, studentId: number, courseId: number, results: GradedResult[]) {
  const stored = await readStates(trx, studentId, courseId);
  const states: StoredStates = stored ?? {};
  const outcome = mergeResults(states, results);
  const json = JSON.stringify(states);
  if (stored) await sql`update course_states set states = ${json}, version = version + 1 where student_id = ${studentId} and course_id = ${courseId}`.execute(trx);
  else await sql`insert into course_states (student_id, course_id, states, version) values (${studentId}, ${courseId}, ${json}, 1)`.execute(trx);
  return outcome;
}

/** The student's states in one course, by skill id: one primary-key lookup. */
export async function statesOf(trx: Tx, studentId: number | null, courseId: number): Promise<SkillStates> {
  const states: SkillStates = new Map();
  if (studentId === null) return states;
  const stored = await readStates(trx, studentId, courseId);
  for (const id in stored) {
    const [state, pct] = stored[id]!;
    states.set(Number(id), { state, pct });
  }
  return states;
}

const STATES_ROW = statement('course_states_row', 'select states, version from course_states where student_id = ? and course_id = ?');

/** The stored states text and its version, through a prepared statement: the tree and the overview read it often. */
export async function statesRow(store: Store, studentId: number, courseId: number) {
  return (await store.read<{ states: string; version: number }>(STATES_ROW, [studentId, courseId]))[0];
}
