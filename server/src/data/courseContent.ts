// The writes of a course import, each in the importer's transaction. Rows are keyed so that they
// keep their ids across imports (see importCourse).
import type { Tx } from '../db/index.js';
import type { Lang, QuestionPool, StoredVariant } from '../db/schema.js';

type Names = { name_hi: string; name_en: string };

/** The course of a board's class, with the hash of the content last imported into it. */
export async function courseOfClass(trx: Tx, boardCode: string, grade: number) {
  return trx
    .selectFrom('courses')
    .innerJoin('boards', 'boards.id', 'courses.board_id')
    .select(['courses.id', 'courses.content_hash'])
    .where('boards.code', '=', boardCode)
    .where('courses.grade', '=', grade)
    .executeTakeFirst();
}

/** The subject of a file, by its code: its id. */
export async function saveSubject(trx: Tx, courseId: number, code: string, position: number, names: Names): Promise<number> {
  const { id } = await trx
    .insertInto('subjects')
    .values({ course_id: courseId, code, position, ...names })
    .onConflict((oc) => oc.columns(['course_id', 'code']).doUpdateSet({ position, ...names }))
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** The chapter at a place of its subject: its id. */
export async function saveChapter(trx: Tx, subjectId: number, position: number, names: Names): Promise<number> {
  const { id } = await trx
    .insertInto('chapters')
    .values({ subject_id: subjectId, position, ...names })
    .onConflict((oc) => oc.columns(['subject_id', 'position']).doUpdateSet(names))
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** The skill of a key, placed in its chapter and the course order: its id. */
export async function saveSkill(trx: Tx, courseId: number, key: string, placed: Names & { chapter_id: number; position: number }): Promise<number> {
  const { id } = await trx
    .insertInto('skills')
    .values({ course_id: courseId, key, ...placed })
    .onConflict((oc) => oc.columns(['course_id', 'key']).doUpdateSet(placed))
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export interface ImportedQuestion {
  pool: QuestionPool;
  explanationHi: string;
  explanationEn: string;
  variants: StoredVariant[];
}

/** A skill's material and questions as given; questions keep their ids by place, and those past the last go. */
export async function saveSkillMaterial(trx: Tx, skillId: number, contents: { lang: Lang; title: string; body: string }[], questions: ImportedQuestion[]) {
  await trx.deleteFrom('contents').where('skill_id', '=', skillId).execute();
  if (contents.length)
    await trx
      .insertInto('contents')
      .values(contents.map((c, position) => ({ skill_id: skillId, position, lang: c.lang, title: c.title, body: c.body })))
      .execute();
  for (const [position, q] of questions.entries()) {
    const row = {
      pool: q.pool,
      explanation_hi: q.explanationHi,
      explanation_en: q.explanationEn,
      variants: JSON.stringify(q.variants),
    };
    await trx
      .insertInto('questions')
      .values({ skill_id: skillId, position, ...row })
      .onConflict((oc) => oc.columns(['skill_id', 'position']).doUpdateSet(row))
      .execute();
  }
  await trx.deleteFrom('questions').where('skill_id', '=', skillId).where('position', '>=', questions.length).execute();
}

/** The course's skills other than those kept. */
export async function skillsNotIn(trx: Tx, courseId: number, kept: number[]): Promise<number[]> {
  const rows = await trx
    .selectFrom('skills')
    .select('id')
    .where('course_id', '=', courseId)
    .$if(kept.length > 0, (q) => q.where('id', 'not in', kept))
    .execute();
  return rows.map((s) => s.id);
}

/** Skills with their material and questions. */
export async function removeSkills(trx: Tx, skillIds: number[]) {
  await trx.deleteFrom('contents').where('skill_id', 'in', skillIds).execute();
  await trx.deleteFrom('questions').where('skill_id', 'in', skillIds).execute();
  await trx.deleteFrom('skills').where('id', 'in', skillIds).execute();
}

/** The course's chapters and subjects other than those kept. */
export async function removeChaptersAndSubjectsNotIn(trx: Tx, courseId: number, subjects: number[], chapters: number[]) {
  const subjectIds = (await trx.selectFrom('subjects').select('id').where('course_id', '=', courseId).execute()).map((s) => s.id);
  if (subjectIds.length)
    await trx
      .deleteFrom('chapters')
      .where('subject_id', 'in', subjectIds)
      .$if(chapters.length > 0, (q) => q.where('id', 'not in', chapters))
      .execute();
  await trx
    .deleteFrom('subjects')
    .where('course_id', '=', courseId)
    .$if(subjects.length > 0, (q) => q.where('id', 'not in', subjects))
    .execute();
}

/** The content of this hash is the course's now: its version goes up, which tells every server's course cache. */
export async function markImported(trx: Tx, courseId: number, hash: string) {
  await trx
    .updateTable('courses')
    .set((eb) => ({ content_hash: hash, content_version: eb('content_version', '+', 1) }))
    .where('id', '=', courseId)
    .execute();
}
