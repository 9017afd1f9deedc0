import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { hashToken, sessionOf } from '../data/sessions.js';
import { refuse, unauthorized } from '../errors.js';
import { NO_STATES } from '../reply-cache.js';

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,200})$/;
const DECIMAL = /^[1-9][0-9]{0,9}$/;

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
  if (wantsStudent && (studentId === null || studentId > 2_147_483_647)) throw refuse('forbidden_student', 'not a student of this account');

  const courseId = studentId !== null && request.routeOptions.config.courseStates ? courseIdOf(request.query) : null;
  const tokenHash = hashToken(match[1]!);
  const row = await sessionOf(ctx.store, tokenHash, studentId, courseId);
  if (!row || row.expires_at <= ctx.now()) throw unauthorized();
  if (wantsStudent && row.student_id == null) throw refuse('forbidden_student', 'not a student of this account');
  request.auth = { accountId: row.account_id, studentId: wantsStudent ? row.student_id : null, schoolId: wantsStudent ? (row.school_id ?? null) : null };
  if (courseId !== null) request.courseStates = { courseId, version: row.version ?? NO_STATES };
}

/** Routes that act for one student refuse a request without X-Student-Id; runs after validation. */
export async function requireChosenStudent(request: FastifyRequest): Promise<void> {
  if (request.routeOptions.config.student && request.auth.studentId === null) throw refuse('no_student', 'choose a student first (X-Student-Id)');
}
