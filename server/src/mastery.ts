import type { Tx } from './db/index.js';
import type { MasteryState, StoredStates } from './db/schema.js';

const RANK: Record<MasteryState, number> = { NOT_KNOWN: 0, LEARNING: 1, MASTERED: 2 };

/** The same thresholds as the phone's offline grading. */
export function stateFor(score: number, total: number): MasteryState {
  const ratio = total > 0 ? score / total : 0;
  if (ratio >= 0.8) return 'MASTERED';
  if (ratio >= 0.4) return 'LEARNING';
  return 'NOT_KNOWN';
}

/** Whole per cent, half up, 0 when the whole is 0. */
export function percent(score: number, total: number): number {
  return total > 0 ? Math.floor((score / total) * 100 + 0.5) : 0;
}

export interface GradedResult {
  skillId: number;
  score: number;
  total: number;
  takenAt: number;
}

export type SkillStates = Map<number, { state: MasteryState; pct: number }>;

async function readStates(trx: Tx, studentId: number, courseId: number): Promise<StoredStates | null> {
  const row = await trx
    .selectFrom('course_states')
    .select('states')
    .where('student_id', '=', studentId)
    .where('course_id', '=', courseId)
    .executeTakeFirst();
  return row ? (JSON.parse(row.states) as StoredStates) : null;
}

/**
 * Applies graded results to a student's states in one course and gives each skill's new state.
 * A skill's state follows its best band: a result replaces the stored one when it reaches a higher
 * state, or the same state and was taken later (which refreshes `pct`). A weaker result never lowers
 * the state, as on the phone. The rule does not depend on arrival order, so online tests and
 * uploaded offline attempts end in the same state whatever order they come in.
 * Callers hold the student's lock (lockStudent), since this reads and writes one row.
 */
export async function applyResults(trx: Tx, studentId: number, courseId: number, results: GradedResult[]) {
  const stored = await readStates(trx, studentId, courseId);
  const states: StoredStates = stored ?? {};
  const outcome = new Map<number, MasteryState>();
  for (const r of results) {
    const state = stateFor(r.score, r.total);
    const pct = percent(r.score, r.total);
    const current = states[r.skillId];
    const replace =
      !current || RANK[state] > RANK[current[0]] || (RANK[state] === RANK[current[0]] && r.takenAt >= current[2]);
    if (replace) states[r.skillId] = [state, pct, r.takenAt];
    outcome.set(r.skillId, states[r.skillId]![0]);
  }
  const json = JSON.stringify(states);
  if (stored)
    await trx
      .updateTable('course_states')
      .set({ states: json })
      .where('student_id', '=', studentId)
      .where('course_id', '=', courseId)
      .execute();
  else await trx.insertInto('course_states').values({ student_id: studentId, course_id: courseId, states: json }).execute();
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
