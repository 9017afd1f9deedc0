import type { Student } from '@vumo/contract';
import type { AppContext } from '../context.js';
import { boardExists } from '../data/courses.js';
import { schoolName } from '../data/schools.js';
import { countStudents, insertStudent, listStudents, setPreferredLanguage, studentByClientKey, studentRecord } from '../data/students.js';
import { lockAccount } from '../db/index.js';
import { badRequest, notFound, refuse } from '../errors.js';
import { keyReused } from '../idempotency.js';

export interface NewStudent {
  name: string;
  defaultBoardId: number;
  defaultGrade: number;
  schoolId: number | null;
}

/** The account's students, with their schools' names. */
export const studentsOf = (ctx: AppContext, accountId: number): Promise<Student[]> => listStudents(ctx.store.db, accountId);

/**
 * Adds a student to the account, which has at most MAX_STUDENTS_PER_ACCOUNT. The client's key
 * makes a retry safe: it gets the student stored first, and the same key with other values is refused.
 */
export async function addStudent(ctx: AppContext, accountId: number, student: NewStudent, clientKey: string | null): Promise<Student> {
  const { store, now, settings } = ctx;
  const { name, defaultBoardId, defaultGrade, schoolId } = student;
  if (!(await boardExists(store.db, defaultBoardId))) throw badRequest('unknown board');
  const school = schoolId === null ? null : await schoolName(store.db, schoolId);
  if (schoolId !== null && school === null) throw badRequest('unknown school');
  const max = settings.MAX_STUDENTS_PER_ACCOUNT;
  const row = await store.durable(async (trx) => {
    await lockAccount(store, trx, accountId);
    // A retry of a creation that was already stored gets its first result, even at the cap.
    const earlier = clientKey === null ? undefined : await studentByClientKey(trx, accountId, clientKey);
    if (earlier) return earlier;
    if ((await countStudents(trx, accountId)) >= max) throw refuse('limit_reached', `an account has at most ${max} students`);
    return insertStudent(trx, { accountId, name, boardId: defaultBoardId, grade: defaultGrade, schoolId, createdAt: now(), clientKey });
  });
  const same = row.name === name && row.default_board_id === defaultBoardId && row.default_grade === defaultGrade && row.school_id === schoolId;
  if (!same) throw keyReused();
  return studentRecord(row, school);
}

/** The account's student with its new language. */
export async function setStudentLanguage(ctx: AppContext, accountId: number, studentId: number, lang: Student['prefLang']): Promise<Student> {
  const row = await setPreferredLanguage(ctx.store.db, accountId, studentId, lang);
  if (!row) throw notFound('unknown student');
  return studentRecord(row);
}
