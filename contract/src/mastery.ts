// The mastery rule, once for the service and the phone: a result's state and its percentage.
// Integer arithmetic only, so that 23 of 40 is 58 % and 4 of 5 is mastered on every engine.
import type { MasteryState } from './records.ts';

/** A whole percentage, rounded half up; 0 when there were no questions. */
export function resultPercent(score: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.floor((200 * score + total) / (2 * total));
}

/** 80 % and above is mastered, 40 % and above learning, below that not known yet. */
export function resultState(score: number, total: number): MasteryState {
  if (!(total > 0)) return 'NOT_KNOWN';
  if (5 * score >= 4 * total) return 'MASTERED';
  if (5 * score >= 2 * total) return 'LEARNING';
  return 'NOT_KNOWN';
}
