import { createHash, randomBytes } from 'node:crypto';
import { statement, type Store, type Tx } from '../db/index.js';

const SESSION_DAYS = 180;

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** Ends the session of this token, if it still exists. */
export async function endSession(trx: Tx, token: string) {
  await trx.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
}

/** Sessions past their expiry are refused anyway; their rows go. */
export async function removeExpiredSessions(trx: Tx, now: number) {
  const result = await trx.deleteFrom('sessions').where('expires_at', '<=', now).executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** A new random session for the device; an earlier session of the same device is replaced. */
export async function createSession(trx: Tx, accountId: number, deviceId: string, platform: string, now: number) {
  const token = randomBytes(32).toString('base64url');
  await trx.deleteFrom('sessions').where('account_id', '=', accountId).where('device_id', '=', deviceId).execute();
  await trx
    .insertInto('sessions')
    .values({
      account_id: accountId,
      token_hash: hashToken(token),
      device_id: deviceId,
      platform,
      created_at: now,
      expires_at: now + SESSION_DAYS * 86_400_000,
    })
    .execute();
  return token;
}

/** Signs the account out on every device; gives the number of sessions ended. */
export async function endAllSessions(trx: Tx, accountId: number) {
  const result = await trx.deleteFrom('sessions').where('account_id', '=', accountId).executeTakeFirst();
  return Number(result.numDeletedRows);
}

// Every authenticated request runs this: a prepared statement, on PostgreSQL on the pipelined connection.
const SESSION = statement(
  'session',
  `select sessions.account_id, sessions.expires_at, students.id as student_id, students.school_id
    from sessions
    left join students on students.account_id = sessions.account_id and students.id = ?
    where sessions.token_hash = ?`,
);

// The tree and the overview are answered from memory when the states are unchanged; their version
// comes with the session check, so such a reply costs one lookup.
const SESSION_WITH_STATES = statement(
  'session_with_course_states',
  `select sessions.account_id, sessions.expires_at, students.id as student_id, students.school_id, course_states.version
    from sessions
    left join students on students.account_id = sessions.account_id and students.id = ?
    left join course_states on course_states.student_id = students.id and course_states.course_id = ?
    where sessions.token_hash = ?`,
);

export interface SessionRow {
  account_id: number;
  expires_at: number;
  /** the student asked for, when the session's account has it */
  student_id: number | null;
  /** that student's school */
  school_id: number | null;
  /** the version of that student's states in the course asked for */
  version?: number | null;
}

/** The session of a token hash with the student asked for (and that student's states version in a course). */
export async function sessionOf(store: Store, tokenHash: string, studentId: number | null, courseId: number | null): Promise<SessionRow | undefined> {
  if (courseId !== null) return (await store.read<SessionRow>(SESSION_WITH_STATES, [studentId, courseId, tokenHash]))[0];
  return (await store.read<SessionRow>(SESSION, [studentId ?? 0, tokenHash]))[0];
}
