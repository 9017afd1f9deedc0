import { failureKindKey } from '../../i18n/failureText';
import type { StringKey } from '../../i18n/strings';
import type { FailureKind } from '../../service/failure';
import type { MasteryState, TestKind } from '../../service/records';
import type { AnsweringNotice } from './testRun';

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

// Rank tests and diagnostics need the service: without it they say so.
export const startFailureKey = (failure: FailureKind, mode: TestKind): StringKey =>
  failureKindKey(failure, { refused: 'err_not_started', offline: mode === 'PRACTICE' ? undefined : 'err_rank_online' });

export const NOTICE_KEYS: Record<AnsweringNotice, StringKey> = { pick_all: 'err_pick_all', submit_failed: 'err_submit' };
