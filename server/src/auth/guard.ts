import type { FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { AppContext } from '../context.js';
import { forbidden, unauthorized } from '../errors.js';
import { hashToken } from './sessions.js';

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,200})$/;
const DECIMAL = /^[1-9][0-9]{0,9}$/;

/** Checks the session and the X-Student-Id header in one query. */
export async function authenticate(ctx: AppContext, request: FastifyRequest): Promise<void> {
  const match = BEARER.exec(request.headers.authorization ?? '');
  if (!match) throw unauthorized();
  const rawStudent = request.headers['x-student-id'];
  const studentHeader = Array.isArray(rawStudent) ? rawStudent[0] : rawStudent;
  const wantsStudent = studentHeader !== undefined && studentHeader.trim() !== '';
  const studentId = wantsStudent && DECIMAL.test(studentHeader.trim()) ? Number(studentHeader.trim()) : null;
  if (wantsStudent && (studentId === null || studentId > 2_147_483_647)) throw forbidden('not a student of this account');

  // Plain SQL: every authenticated request runs this, and the query builder costs more than the lookup.
  const { rows } = await sql<{ account_id: number; expires_at: number; student_id: number | null }>`
    select sessions.account_id, sessions.expires_at, students.id as student_id
    from sessions
    left join students on students.account_id = sessions.account_id and students.id = ${studentId ?? 0}
    where sessions.token_hash = ${hashToken(match[1]!)}`.execute(ctx.store.db);
  const row = rows[0];
  if (!row || row.expires_at <= ctx.now()) throw unauthorized();
  if (wantsStudent && row.student_id == null) throw forbidden('not a student of this account');
  request.auth = { accountId: row.account_id, studentId: wantsStudent ? row.student_id : null };
}
