/*
 * Turns a student row into camel-case fields; school is null unless the caller passes the name,
 * even when schoolId is set.
 */
import type { Selectable } from 'kysely';
import type { StudentTable } from '../db/schema.js';

export function studentRecord(row: Selectable<StudentTable>, schoolName: string | null = null) {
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
