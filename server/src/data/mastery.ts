import { statement, type Bound, type Row, type Store, type Tx } from '../db/index.js';
import type { MasteryState, StoredStates } from '../db/schema.js';

export type SkillStates = Map<number, { state: MasteryState; pct: number }>;

const STATES = statement('course_states', 'select states from course_states where student_id = ? and course_id = ?');

/** The read of a student's states in one course, to go with the student's lock (`forStudent`'s `first`). */
export const statesRead = (studentId: number, courseId: number): Bound => ({ statement: STATES, params: [studentId, courseId] });


const STATES_UPDATE = statement('course_states_update', 'update course_states set states = ?, version = version + 1 where student_id = ? and course_id = ?');
const STATES_INSERT = statement('course_states_insert', 'insert into course_states (student_id, course_id, states, version) values (?, ?, ?, 1)');

/** The stored states as `statesRead` gave them, null when the student has none in the course yet. */
export const parsedStates = (rows: Row[]) => {
  const text = rows[0]?.states as string | undefined;
  return text === undefined ? null : (JSON.parse(text) as StoredStates);
};

/**
 * The write of a student's states in one course, over the row `statesRead` found (`stored`) or as a
 * new one. It raises the row's version, which tells servers that their kept tree and overview are
 * out of date.
 */
export const statesWrite = (stored: boolean, states: StoredStates, studentId: number, courseId: number): Bound => {
  const json = JSON.stringify(states);
  return stored ? { statement: STATES_UPDATE, params: [json, studentId, courseId] } : { statement: STATES_INSERT, params: [studentId, courseId, json] };
};

/** The student's states in one course, by skill id: one primary-key lookup. */
export async function statesOf(store: Store, trx: Tx, studentId: number | null, courseId: number): Promise<SkillStates> {
  const states: SkillStates = new Map();
  if (studentId === null) return states;
  const stored = parsedStates(await store.run(trx, statesRead(studentId, courseId)));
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
