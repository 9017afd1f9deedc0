/*
 * Reads and writes the students of an account and turns their rows into the contract's Student.
 * Lookups by key, the count, the list and the language change are all bound to the account id,
 * while studentCreatedAt goes by student id alone. For a creation that may be retried,
 * studentByClientKey finds the earlier row, since insertStudent has no conflict handling of its
 * own.
 */
import type { Student } from '@vumo/contract';
import type { Selectable } from 'kysely';
import type { Tx } from '../db/index.js';
import type { Lang, StudentTable } from '../db/schema.js';

/**
 * The row holds just the school's id, so without the second argument school is null even when
 * schoolId is set.
 */
export function studentRecord(row: Selectable<StudentTable>, schoolName: string | null = null): Student {
  return {
    id: row.id,
    name: row.name,
    defaultBoardId: row.default_board_id,
    defaultGrade: row.default_grade,
    schoolId: row.school_id,
    school: schoolName,
    prefLang: row.pref_lang,
  };
}

export async function listStudents(db: Tx, accountId: number): Promise<Student[]> {
  // The left join keeps students who have no school. Selecting all columns of students alone stops
  // the school's id and name from overwriting the student's.
  const rows = await db
    .selectFrom('students')
    .leftJoin('schools', 'schools.id', 'students.school_id')
    .selectAll('students')
    .select('schools.name as school_name')
    .where('students.account_id', '=', accountId)
    .orderBy('students.id')
    .execute();
  return rows.map((r) => studentRecord(r, r.school_name));
}

export async function studentByClientKey(trx: Tx, accountId: number, clientKey: string) {
  return trx.selectFrom('students').selectAll().where('account_id', '=', accountId).where('client_key', '=', clientKey).executeTakeFirst();
}

/**
 * On PostgreSQL a cap based on this count holds under parallel requests if the transaction took
 * lockAccount first.
 */
export async function countStudents(trx: Tx, accountId: number): Promise<number> {
  const row = await trx.selectFrom('students').select((eb) => eb.fn.countAll().as('n')).where('account_id', '=', accountId).executeTakeFirstOrThrow();
  return Number(row.n);
}

export interface NewStudentRow {
  accountId: number;
  name: string;
  boardId: number;
  grade: number;
  schoolId: number | null;
  createdAt: number;
  clientKey: string | null;
}

export async function insertStudent(trx: Tx, s: NewStudentRow) {
  return trx
    .insertInto('students')
    .values({
      account_id: s.accountId,
      name: s.name,
      default_board_id: s.boardId,
      default_grade: s.grade,
      school_id: s.schoolId,
      pref_lang: 'HI',
      created_at: s.createdAt,
      client_key: s.clientKey,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** The account's student with its new language, or undefined when the account has no such student. */
export async function setPreferredLanguage(db: Tx, accountId: number, studentId: number, lang: Lang) {
  // Matching the account as well means another account's student id changes nothing and gives
  // undefined.
  return db
    .updateTable('students')
    .set({ pref_lang: lang })
    .where('id', '=', studentId)
    .where('account_id', '=', accountId)
    .returningAll()
    .executeTakeFirst();
}

/**
 * Throws when the student does not exist, unlike the lookups above, which give undefined.
 */
export async function studentCreatedAt(db: Tx, studentId: number): Promise<number> {
  return Number((await db.selectFrom('students').select('created_at').where('id', '=', studentId).executeTakeFirstOrThrow()).created_at);
}
