// The one shape in which the service's failures reach the rest of the app: a kind, never a
// sentence to compare. Screens turn a kind into text through i18n/failureText.
import { type ErrorCode, isErrorCode } from '@vumo/contract';
import type { HttpReply } from '../platform/http';

export type FailureKind =
  | 'network'
  | 'timeout'
  | 'signed_out'
  | 'forbidden'
  | 'not_found'
  | 'limit_reached'
  | 'no_questions'
  | 'not_offline'
  | 'rate_limited'
  | 'invalid_input'
  | 'conflict'
  | 'time_up'
  | 'too_large'
  | 'unavailable'
  | 'unreadable'
  | 'refused';

export class ServiceFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly status?: number,
    // Only for logs while developing; never shown and never compared.
    detail?: string,
  ) {
    super(detail ? `${kind}: ${detail}` : kind);
    this.name = 'ServiceFailure';
  }
}

// The service's stable codes, every one of them (the compiler holds this table to the
// shared list); a reply without a code is judged by its status.
const BY_CODE: Record<ErrorCode, FailureKind> = {
  invalid_input: 'invalid_input',
  no_student: 'invalid_input',
  unsupported_media_type: 'invalid_input',
  not_signed_in: 'signed_out',
  forbidden_student: 'forbidden',
  not_found: 'not_found',
  no_questions: 'no_questions',
  limit_reached: 'limit_reached',
  conflict: 'conflict',
  time_up: 'time_up',
  too_large: 'too_large',
  rate_limited: 'rate_limited',
  internal: 'refused',
  // The download starts over; it never reaches a screen.
  range_not_satisfiable: 'refused',
  unavailable: 'unavailable',
};

const BY_STATUS: Record<number, FailureKind> = {
  400: 'invalid_input',
  401: 'signed_out',
  403: 'forbidden',
  404: 'not_found',
  409: 'conflict',
  413: 'too_large',
  429: 'rate_limited',
  503: 'unavailable',
};

export type StatusKinds = Partial<Record<number, FailureKind>>;

// A code this app does not know yet counts as none.
function replyCode(reply: HttpReply): ErrorCode | null {
  try {
    const body = JSON.parse(reply.body) as { code?: unknown } | null;
    return body && isErrorCode(body.code) ? body.code : null;
  } catch {
    return null;
  }
}

// `own` names what a status means at one endpoint, for a service that sends no code.
export function failureOf(reply: HttpReply, own: StatusKinds = {}): ServiceFailure {
  const code = replyCode(reply);
  const kind = (code && BY_CODE[code]) || own[reply.status] || BY_STATUS[reply.status] || 'refused';
  return new ServiceFailure(kind, reply.status, code ?? undefined);
}

// Anything that is not a ServiceFailure (a fault on the phone) counts as a plain refusal.
export const failureKind = (error: unknown): FailureKind => (error instanceof ServiceFailure ? error.kind : 'refused');

// The phone got no answer it can use: the callers fall back to what the phone holds.
const CONNECTION: readonly FailureKind[] = ['network', 'timeout', 'unavailable'];
export const isConnectionFailure = (error: unknown): boolean => CONNECTION.includes(failureKind(error));
