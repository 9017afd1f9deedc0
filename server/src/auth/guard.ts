import type { FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { AppContext } from '../context.js';
import { statement } from '../db/index.js';
import { forbidden, unauthorized } from '../errors.js';
import { NO_STATES } from '../reply-cache.js';
import { hashToken } from './sessions.js';

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,200})$/;
const DECIMAL = /^[1-9][0-9]{0,9}$/;

// The tree and the overview are answered from memory when the states are unchanged; their version
// comes with the session check, so such a reply costs one lookup.
const SESSION_WITH_STATES = statement(
  'session_with_course_states',
  `select sessions.account_id, sessions.expires_at, students.id as student_id, course_states.version
    from sessions
    left join students on students.account_id = sessions.account_id and students.id = ?
    left join course_states on course_states.student_id = students.id and course_states.course_id = ?
    where sessions.token_hash = ?`,
);

interface SessionRow {
  account_id: number;
  expires_at: number;
  student_id: number | null;
  version?: number | null;
}

/** `?courseId=` as the route will read it, or null when it is not plain decimal (validation decides then). */
function courseIdOf(query: unknown): number | null {
  const raw = (query as Record<string, unknown> | undefined)?.courseId;
  if (typeof raw !== 'string' || !DECIMAL.test(raw)) return null;
  const id = Number(raw);
  return id <= 2_147_483_647 ? id : null;
}

/** The session token of a well-formed "Authorization: Bearer" header, else null. */
export function bearerToken(request: FastifyRequest): string | null {
  return BEARER.exec(request.headers.authorization ?? '')?.[1] ?? null;
}

/** Checks the session and the X-Student-Id header in one query. */
export async function authenticate(ctx: AppContext, request: FastifyRequest): Promise<void> {
  const match = BEARER.exec(request.headers.authorization ?? '');
  if (!match) throw unauthorized();
  const rawStudent = request.headers['x-student-id'];
  const studentHeader = Array.isArray(rawStudent) ? rawStudent[0] : rawStudent;
  const wantsStudent = studentHeader !== undefined && studentHeader.trim() !== '';
  const studentId = wantsStudent && DECIMAL.test(studentHeader.trim()) ? Number(studentHeader.trim()) : null;
  if (wantsStudent && (studentId === null || studentId > 2_147_483_647)) throw forbidden('not a student of this account');

  const courseId = studentId !== null && request.routeOptions.config.courseStates ? courseIdOf(request.query) : null;
  const tokenHash = hashToken(match[1]!);
  const rows =
    courseId !== null
      ? await ctx.store.read<SessionRow>(SESSION_WITH_STATES, [studentId, courseId, tokenHash])
      : // Plain SQL: every authenticated request runs this, and the query builder costs more than the lookup.
        (
          await sql<SessionRow>`
            select sessions.account_id, sessions.expires_at, students.id as student_id
            from sessions
            left join students on students.account_id = sessions.account_id and students.id = ${studentId ?? 0}
            where sessions.token_hash = ${tokenHash}`.execute(ctx.store.db)
        ).rows;
  const row = rows[0];
  if (!row || row.expires_at <= ctx.now()) throw unauthorized();
  if (wantsStudent && row.student_id == null) throw forbidden('not a student of this account');
  request.auth = { accountId: row.account_id, studentId: wantsStudent ? row.student_id : null };
  if (courseId !== null) request.courseStates = { courseId, version: row.version ?? NO_STATES };
}
