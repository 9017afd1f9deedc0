import type { StringKey } from '../../i18n/strings';
import type { MasteryState, TestKind } from '../../service/records';

export function kindLabelKey(mode: TestKind): StringKey {
  if (mode === 'DIAGNOSTIC') return 'diagnostic';
  return mode === 'RANKED' ? 'rank_test' : 'practice_test';
}

// A missing or unknown state counts as not known.
export function stateLabelKey(state: MasteryState | string | null | undefined): StringKey {
  if (state === 'MASTERED') return 'st_mastered';
  if (state === 'LEARNING') return 'st_learning';
  return 'st_notknown';
}
