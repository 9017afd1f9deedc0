// The one place where a failure becomes words: each kind has its row in STRINGS, and a
// screen says only what its own refusal and, where it has one, its offline case are called.
import { type FailureKind, failureKind } from '../service/failure';
import type { StringKey } from './strings';

const ROWS: Record<FailureKind, StringKey | null> = {
  network: 'err_no_internet',
  timeout: 'err_timeout',
  unavailable: 'err_unavailable',
  signed_out: 'err_signed_out',
  forbidden: 'err_forbidden',
  limit_reached: 'err_rank_limit',
  no_questions: 'err_no_questions',
  not_offline: 'err_no_offline',
  rate_limited: 'err_rate_limited',
  time_up: 'err_time_up',
  too_large: 'err_too_large',
  unreadable: 'err_unreadable',
  // What these mean depends on what was asked: the screen's own refusal.
  invalid_input: null,
  not_found: null,
  conflict: null,
  refused: null,
};

// No connection or no answer; a service that answers that it is down (unavailable) says so itself.
const CONNECTION: readonly FailureKind[] = ['network', 'timeout'];

export type FailureContext = {
  // What a refusal without a row of its own says on this screen.
  refused: StringKey;
  // What a missing connection says here, where the screen has its own words for it.
  offline?: StringKey;
  // What reaching a cap says here, where the cap is not the rank test's.
  limit?: StringKey;
};

export function failureKey(error: unknown, context: FailureContext): StringKey {
  return failureKindKey(failureKind(error), context);
}

// The same for a failure already kept as its kind.
export function failureKindKey(kind: FailureKind, { refused, offline, limit }: FailureContext): StringKey {
  if (offline && CONNECTION.includes(kind)) return offline;
  if (limit && kind === 'limit_reached') return limit;
  return ROWS[kind] ?? refused;
}

export const failureText = (error: unknown, t: (key: StringKey) => string, context: FailureContext): string =>
  t(failureKey(error, context));
