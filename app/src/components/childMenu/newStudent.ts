// The add form's values, and how they become a creation request.
import { foldSchoolName } from '@vumo/contract';
import type { Board, Id, NewStudent, School } from '../../service/records';
import type { Lang } from '../../i18n/language';
import { displayName } from '../../i18n/names';

export type AddForm = {
  name: string;
  boardId: Id | null;
  classText: string;
  query: string;
  school: School | null;
};

export const EMPTY_FORM: AddForm = { name: '', boardId: null, classText: '', query: '', school: null };

export type NewStudentProblem = 'err_name' | 'err_board' | 'err_grade';

export const CLASS_MAX_CHARS = 2;

// Pasted text can carry signs or letters that the number pad would never type.
export const classDigits = (text: string) => text.replace(/[^0-9]/g, '').slice(0, CLASS_MAX_CHARS);

export function parseClass(text: string): number | null {
  return /^[0-9]+$/.test(text) ? parseInt(text, 10) : null;
}

export type CheckedStudent = { ok: true; fields: NewStudent } | { ok: false; problem: NewStudentProblem };

// In this order, stopping at the first problem, so the parent fixes one thing at a time.
export function checkNewStudent(form: AddForm): CheckedStudent {
  const name = form.name.trim();
  if (name === '') return { ok: false, problem: 'err_name' };
  if (form.boardId == null) return { ok: false, problem: 'err_board' };
  const grade = parseClass(form.classText);
  if (grade == null || grade < 1 || grade > 12) return { ok: false, problem: 'err_grade' };
  const fields: NewStudent = { name, defaultBoardId: form.boardId, defaultGrade: grade };
  if (form.school) fields.schoolId = form.school.id;
  return { ok: true, fields };
}

export const boardName = (board: Board, lang: Lang): string => displayName(board, lang);

export const NEW_SCHOOL_MARK = '  (नया)';

// The name in the script of the display language, where the service knows it in both.
export const schoolName = (school: School, lang: Lang): string =>
  displayName({ nameHi: school.nameHi, nameEn: school.nameLatin }, lang) || school.name;

export function schoolLabel(school: School, lang: Lang): string {
  const district = school.district ? ` · ${school.district}` : '';
  return `${schoolName(school, lang)}${district}${school.isVerified === true ? '' : NEW_SCHOOL_MARK}`;
}

// Offered only when the search found nothing: any school it finds (spelt alike, in either
// script) may be the one meant, and a second copy of it would split its students.
export function offerNewSchool(typed: string, found: School[]): boolean {
  return found.length === 0 && foldSchoolName(typed).length >= 2;
}

// By code point, so that a name starting with an emoji is not cut in half.
export function avatarLetter(name: string): string {
  const first = Array.from(name)[0];
  return first ? first.toUpperCase() : '?';
}
