// A student's states in one course changed by graded results, read and written under the
// student's lock (`forStudent`), since they are one row.
import { parsedStates, statesRead, statesWrite } from '../data/mastery.js';
import type { Bound, Row, Store, Tx } from '../db/index.js';
import type { MasteryState } from '../db/schema.js';
import { mergeResults, type GradedResult } from '../mastery.js';

/**
 * Graded results applied to the states as `read` (the rows of `statesRead`) gave them (see
 * mergeResults): each skill's new state, and the write that stores them. Whoever finishes tests
 * writes it in the same transaction, even with no results, since the write raises the row's version.
 */
export function mergedStates(read: Row[], studentId: number, courseId: number, results: GradedResult[]): { outcome: Map<number, MasteryState>; write: Bound } {
  const stored = parsedStates(read);
  const states = stored ?? {};
  const outcome = mergeResults(states, results);
  return { outcome, write: statesWrite(stored !== null, states, studentId, courseId) };
}

/** `mergedStates`, read and written now. */
export async function applyResults(store: Store, trx: Tx, studentId: number, courseId: number, results: GradedResult[]) {
  const { outcome, write } = mergedStates(await store.run(trx, statesRead(studentId, courseId)), studentId, courseId, results);
  await store.run(trx, write);
  return outcome;
}
