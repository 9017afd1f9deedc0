import type { Tx } from './db/index.js';
import type { MasteryState } from './db/schema.js';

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
  studentId: number;
  courseId: number;
  skillId: number;
  score: number;
  total: number;
  takenAt: number;
}

/**
 * A skill's state follows its best band: a result replaces the stored one when it reaches a higher
 * state, or the same state and was taken later (which refreshes `pct`). A weaker result never lowers
 * the state, as on the phone. The rule does not depend on arrival order, so online tests and
 * uploaded offline attempts can be applied in any order and end in the same state.
 */
export async function applyResult(trx: Tx, result: GradedResult): Promise<MasteryState> {
  const state = stateFor(result.score, result.total);
  const pct = percent(result.score, result.total);
  const stored = await trx
    .selectFrom('skill_states')
    .select(['state', 'pct', 'updated_at'])
    .where('student_id', '=', result.studentId)
    .where('course_id', '=', result.courseId)
    .where('skill_id', '=', result.skillId)
    .executeTakeFirst();
  if (!stored) {
    await trx
      .insertInto('skill_states')
      .values({
        student_id: result.studentId,
        course_id: result.courseId,
        skill_id: result.skillId,
        state,
        pct,
        updated_at: result.takenAt,
      })
      .execute();
    return state;
  }
  const higher = RANK[state] > RANK[stored.state];
  const sameAndLater = RANK[state] === RANK[stored.state] && result.takenAt >= stored.updated_at;
  if (!higher && !sameAndLater) return stored.state;
  await trx
    .updateTable('skill_states')
    .set({ state, pct, updated_at: result.takenAt })
    .where('student_id', '=', result.studentId)
    .where('course_id', '=', result.courseId)
    .where('skill_id', '=', result.skillId)
    .execute();
  return state;
}

/** The student's states in one course, by skill id. */
export async function statesOf(trx: Tx, studentId: number | null, courseId: number) {
  const states = new Map<number, { state: MasteryState; pct: number }>();
  if (studentId === null) return states;
  const rows = await trx
    .selectFrom('skill_states')
    .select(['skill_id', 'state', 'pct'])
    .where('student_id', '=', studentId)
    .where('course_id', '=', courseId)
    .execute();
  for (const r of rows) states.set(r.skill_id, { state: r.state, pct: r.pct });
  return states;
}
