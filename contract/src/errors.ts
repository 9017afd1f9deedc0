import { z } from 'zod';

/**
 * Every refusal of the service carries one of these codes beside its human `message`; clients act
 * on the code, never on the text. A code keeps its meaning and status for good: add, never reuse.
 */
export const ERROR_CODES = {
  /** 400: a body, query, path or header that is malformed, out of range or names an unknown board or school */
  invalid_input: 400,
  /** 400: the request needs the X-Student-Id of one of the account's students and sent none */
  no_student: 400,
  /** 401: no session, an expired or ended one, or a sign-in the issuer refused */
  not_signed_in: 401,
  /** 403: X-Student-Id (or the test submitted) belongs to no student of this account */
  forbidden_student: 403,
  /** 404: an unknown id, or a path the service does not have */
  not_found: 404,
  /** 404: the topic or chapter has no questions yet, so no test can start */
  no_questions: 404,
  /** 409: a cap was reached (rank attempts per topic, students per account) */
  limit_reached: 409,
  /** 409: the test was already submitted, its questions changed, or an Idempotency-Key was reused */
  conflict: 409,
  /** 409: a rank test submitted after its time; it still counts as an attempt */
  time_up: 409,
  /** 413: the body is larger than the service takes */
  too_large: 413,
  /** 414: a part of the address (an id, a search) is longer than any the service has */
  uri_too_long: 414,
  /** 415: the body is not JSON */
  unsupported_media_type: 415,
  /** 416: a byte range past the end of the offline bundle (the download starts again) */
  range_not_satisfiable: 416,
  /** 429: too many requests (or unfinished tests) for now; try again later */
  rate_limited: 429,
  /** 500: a fault of the service; details stay in its log */
  internal: 500,
  /** 503: the database is away for a moment; the request may be retried */
  unavailable: 503,
} as const;

export type ErrorCode = keyof typeof ERROR_CODES;
export const errorCodes = Object.keys(ERROR_CODES) as [ErrorCode, ...ErrorCode[]];
export const errorCode = z.enum(errorCodes);

/** The body of every reply with a status of 400 and above. */
export const errorReply = z.object({
  code: errorCode,
  message: z.string(),
  /** offline upload: the indexes of the refused attempts, so the phone can put exactly those aside */
  rejected: z.array(z.number().int().min(0)).optional(),
  /** offline upload: why each of them was refused, in the order of `rejected` */
  reasons: z.array(z.string()).optional(),
});
export type ErrorReply = z.infer<typeof errorReply>;

export const isErrorCode = (value: unknown): value is ErrorCode => typeof value === 'string' && Object.hasOwn(ERROR_CODES, value);
