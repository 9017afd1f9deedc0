import type { Board, ContentItem, Course, SkillDetail } from '@vumo/contract';
import type { Tx } from '../db/index.js';
import type { QuestionPool, StoredVariant } from '../db/schema.js';

export async function listBoards(db: Tx): Promise<Board[]> {
  const rows = await db.selectFrom('boards').select(['id', 'code', 'name_hi', 'name_en']).orderBy('position').execute();
  return rows.map((b) => ({ id: b.id, code: b.code, nameHi: b.name_hi, nameEn: b.name_en }));
}

/** Whether the catalogue holds any course: a fresh database holds none. */
export async function anyCourse(db: Tx): Promise<boolean> {
  return (await db.selectFrom('courses').select('id').limit(1).executeTakeFirst()) !== undefined;
}

/** A board of the catalogue, its names and place brought up to date when it is there already. */
export async function saveBoard(trx: Tx, board: { code: string; name_hi: string; name_en: string }, position: number) {
  await trx
    .insertInto('boards')
    .values({ ...board, position })
    .onConflict((oc) => oc.column('code').doUpdateSet({ name_hi: board.name_hi, name_en: board.name_en, position }))
    .execute();
}

/** A board's class, without content until a course is imported into it; one that is there stays. */
export async function addCourse(trx: Tx, boardId: number, grade: number) {
  await trx
    .insertInto('courses')
    .values({ board_id: boardId, grade, content_hash: null })
    .onConflict((oc) => oc.columns(['board_id', 'grade']).doNothing())
    .execute();
}

export async function boardExists(db: Tx, boardId: number): Promise<boolean> {
  return (await db.selectFrom('boards').select('id').where('id', '=', boardId).executeTakeFirst()) !== undefined;
}

export async function courseExists(db: Tx, courseId: number): Promise<boolean> {
  return (await db.selectFrom('courses').select('id').where('id', '=', courseId).executeTakeFirst()) !== undefined;
}

/** The board's courses by class, each saying whether it has any subject yet. */
export async function coursesOfBoard(db: Tx, boardId: number): Promise<Course[]> {
  const rows = await db
    .selectFrom('courses')
    .select((eb) => [
      'courses.id',
      'courses.grade',
      eb.exists(eb.selectFrom('subjects').select('subjects.id').whereRef('subjects.course_id', '=', 'courses.id')).as('has_content'),
    ])
    .where('board_id', '=', boardId)
    .orderBy('grade')
    .execute();
  return rows.map((c) => ({ id: c.id, boardId, grade: c.grade, hasContent: Boolean(c.has_content) }));
}

export async function skillDetail(db: Tx, skillId: number): Promise<SkillDetail | null> {
  const skill = await db
    .selectFrom('skills')
    .select(['id', 'course_id', 'chapter_id', 'name_hi', 'name_en'])
    .where('id', '=', skillId)
    .executeTakeFirst();
  if (!skill) return null;
  const contents = await db.selectFrom('contents').select(['lang', 'title', 'body']).where('skill_id', '=', skill.id).orderBy('position').execute();
  return { id: skill.id, courseId: skill.course_id, chapterId: skill.chapter_id, nameHi: skill.name_hi, nameEn: skill.name_en, contents };
}

/** The Hindi name of the course's first subject, if it has one. */
export async function firstSubjectName(db: Tx, courseId: number): Promise<string | undefined> {
  const subject = await db.selectFrom('subjects').select(['name_hi']).where('course_id', '=', courseId).orderBy('position').executeTakeFirst();
  return subject?.name_hi;
}

export async function courseOfSkill(db: Tx, skillId: number): Promise<number | null> {
  return (await db.selectFrom('skills').select('course_id').where('id', '=', skillId).executeTakeFirst())?.course_id ?? null;
}

export async function courseOfChapter(db: Tx, chapterId: number): Promise<number | null> {
  const row = await db
    .selectFrom('chapters')
    .innerJoin('subjects', 'subjects.id', 'chapters.subject_id')
    .select('subjects.course_id')
    .where('chapters.id', '=', chapterId)
    .executeTakeFirst();
  return row?.course_id ?? null;
}

/** The course of each of the skills that exist. */
export async function coursesOfSkills(db: Tx, skillIds: number[]): Promise<Map<number, number>> {
  if (!skillIds.length) return new Map();
  const rows = await db.selectFrom('skills').select(['id', 'course_id']).where('id', 'in', skillIds).execute();
  return new Map(rows.map((r) => [r.id, r.course_id]));
}

/** How many practice questions each of the skills has (skills without any are left out). */
export async function practiceCounts(db: Tx, skillIds: number[]): Promise<Map<number, number>> {
  if (!skillIds.length) return new Map();
  const rows = await db
    .selectFrom('questions')
    .select((eb) => ['skill_id', eb.fn.countAll().as('n')])
    .where('skill_id', 'in', skillIds)
    .where('pool', '=', 'PRACTICE')
    .groupBy('skill_id')
    .execute();
  return new Map(rows.map((r) => [r.skill_id, Number(r.n)]));
}

export interface BankQuestionRow {
  id: number;
  skillId: number;
  pool: QuestionPool;
  explanationHi: string;
  explanationEn: string;
  variants: StoredVariant[];
}

const bankQuestion = (r: { id: number; skill_id: number; pool: QuestionPool; explanation_hi: string; explanation_en: string; variants: string }): BankQuestionRow => ({
  id: r.id,
  skillId: r.skill_id,
  pool: r.pool,
  explanationHi: r.explanation_hi,
  explanationEn: r.explanation_en,
  variants: JSON.parse(r.variants) as StoredVariant[],
});

/** The questions of the skills in study order; with a pool, only those of that pool. */
export async function questionsOfSkills(db: Tx, skillIds: number[], pool?: QuestionPool): Promise<BankQuestionRow[]> {
  if (!skillIds.length) return [];
  const rows = await db
    .selectFrom('questions')
    .select(['id', 'skill_id', 'pool', 'explanation_hi', 'explanation_en', 'variants'])
    .where('skill_id', 'in', skillIds)
    .$if(pool !== undefined, (q) => q.where('pool', '=', pool!))
    .orderBy('skill_id')
    .orderBy('position')
    .execute();
  return rows.map(bankQuestion);
}

/** Every skill's material in a course, by skill, in order. */
export async function contentsOfCourse(db: Tx, courseId: number): Promise<Map<number, ContentItem[]>> {
  const rows = await db
    .selectFrom('contents')
    .innerJoin('skills', 'skills.id', 'contents.skill_id')
    .select(['contents.skill_id', 'contents.lang', 'contents.title', 'contents.body'])
    .where('skills.course_id', '=', courseId)
    .orderBy('contents.skill_id')
    .orderBy('contents.position')
    .execute();
  const bySkill = new Map<number, ContentItem[]>();
  for (const c of rows) {
    const list = bySkill.get(c.skill_id) ?? [];
    list.push({ lang: c.lang, title: c.title, body: c.body });
    bySkill.set(c.skill_id, list);
  }
  return bySkill;
}

/** A course's practice questions, by skill and in order. The phone holds their answers: never a rank question. */
export async function practiceOfCourse(db: Tx, courseId: number): Promise<BankQuestionRow[]> {
  const rows = await db
    .selectFrom('questions')
    .innerJoin('skills', 'skills.id', 'questions.skill_id')
    .select(['questions.id', 'questions.skill_id', 'questions.pool', 'questions.explanation_hi', 'questions.explanation_en', 'questions.variants'])
    .where('skills.course_id', '=', courseId)
    .where('questions.pool', '=', 'PRACTICE')
    .orderBy('questions.skill_id')
    .orderBy('questions.position')
    .execute();
  return rows.map(bankQuestion);
}

/** A course with its subjects, chapters and skills, each in display order; null when there is no such course. */
export async function courseOutline(db: Tx, courseId: number) {
  const course = await db.selectFrom('courses').select(['id', 'board_id', 'grade', 'content_version']).where('id', '=', courseId).executeTakeFirst();
  if (!course) return null;
  const subjects = await db.selectFrom('subjects').select(['id', 'name_hi', 'name_en']).where('course_id', '=', courseId).orderBy('position').orderBy('id').execute();
  const chapters = await db
    .selectFrom('chapters')
    .innerJoin('subjects', 'subjects.id', 'chapters.subject_id')
    .select(['chapters.id', 'chapters.subject_id', 'chapters.name_hi', 'chapters.name_en'])
    .where('subjects.course_id', '=', courseId)
    .orderBy('chapters.position')
    .orderBy('chapters.id')
    .execute();
  const skills = await db
    .selectFrom('skills')
    .select(['id', 'chapter_id', 'key', 'name_hi', 'name_en'])
    .where('course_id', '=', courseId)
    .orderBy('position')
    .orderBy('id')
    .execute();
  return { course, subjects, chapters, skills };
}

/** The version of a course's content, raised by every import; undefined when there is no such course. */
export async function contentVersion(db: Tx, courseId: number): Promise<number | undefined> {
  return (await db.selectFrom('courses').select('content_version').where('id', '=', courseId).executeTakeFirst())?.content_version;
}
