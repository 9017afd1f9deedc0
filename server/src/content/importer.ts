import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Store, Tx } from '../db/index.js';
import type { StoredVariant } from '../db/schema.js';
import {
  courseOfClass,
  markImported,
  removeChaptersAndSubjectsNotIn,
  removeSkills,
  saveChapter,
  saveSkill,
  saveSkillMaterial,
  saveSubject,
  skillsNotIn,
} from '../data/courseContent.js';
import { rebuildCourseBoards, removeRankScores } from '../data/leaderboard.js';
import { checkCourseFolder, ContentFaults } from './check.js';
import type { CourseContent, CourseFolder } from './format.js';

/** Reads and checks one course folder; nothing is written. Throws `ContentFaults` listing every fault. */
export function readCourseFolder(folder: string): CourseFolder {
  const { course, faults } = checkCourseFolder(folder);
  if (!course) throw new ContentFaults(faults);
  return course;
}

/** The course a folder gives one of its boards. */
export function courseForBoard(folder: CourseFolder, board: CourseFolder['boards'][number]): CourseContent {
  return { board, grade: folder.grade, subjects: folder.subjects };
}

/** Every folder under the content folder that holds a course.json, in name order (class-2 before class-10). */
export function courseFolders(contentDir: string): string[] {
  if (!fs.existsSync(contentDir)) return [];
  return fs
    .readdirSync(contentDir, { withFileTypes: true })
    .filter((d) => d.isDirectory() && fs.existsSync(path.join(contentDir, d.name, 'course.json')))
    .map((d) => path.join(contentDir, d.name))
    .sort((a, b) => a.localeCompare(b, 'en', { numeric: true }));
}

export interface ImportResult {
  courseId: number;
  changed: boolean;
  skills: number;
  questions: number;
}

/**
 * Writes a course's content in one transaction. Subjects, chapters, skills and questions keep their
 * ids across imports (keyed by file, position, skill key and position), so students' states,
 * attempts and open tests stay valid when the text of a course is corrected. States of removed
 * skills stay in the students' rows, where nothing reads them.
 */
export async function importCourse(store: Store, content: CourseContent): Promise<ImportResult> {
  const hash = createHash('sha256').update(JSON.stringify(content)).digest('hex');
  return store.db.transaction().execute(async (trx) => {
    const course = await courseOfClass(trx, content.board, content.grade);
    if (!course) throw new Error(`no course for board ${content.board} class ${content.grade}; seed the catalogue first`);
    const { skills, questions } = courseCounts(content);
    const counts = { skills, questions };
    if (course.content_hash === hash) return { courseId: course.id, changed: false, ...counts };

    const keptSubjects: number[] = [];
    const keptChapters: number[] = [];
    const keptSkills: number[] = [];
    let skillPosition = 0;
    for (const [si, subject] of content.subjects.entries()) {
      const subjectId = await saveSubject(trx, course.id, subject.code, si, { name_hi: subject.nameHi, name_en: subject.nameEn });
      keptSubjects.push(subjectId);
      for (const [ci, chapter] of subject.chapters.entries()) {
        const chapterId = await saveChapter(trx, subjectId, ci, { name_hi: chapter.nameHi, name_en: chapter.nameEn });
        keptChapters.push(chapterId);
        for (const skill of chapter.skills) {
          const placed = { chapter_id: chapterId, position: skillPosition++, name_hi: skill.nameHi, name_en: skill.nameEn };
          const skillId = await saveSkill(trx, course.id, skill.key, placed);
          keptSkills.push(skillId);
          await writeSkillMaterial(trx, skillId, skill);
        }
      }
    }

    await removeStale(trx, course.id, keptSubjects, keptChapters, keptSkills);
    await markImported(trx, course.id, hash);
    return { courseId: course.id, changed: true, ...counts };
  });
}

/** Topics, questions and rank questions of a course's content. */
export function courseCounts(content: Pick<CourseContent, 'subjects'>) {
  let skills = 0;
  let questions = 0;
  let rank = 0;
  for (const s of content.subjects)
    for (const c of s.chapters)
      for (const k of c.skills) {
        skills += 1;
        questions += k.questions.length;
        rank += k.questions.filter((q) => q.pool === 'RANK').length;
      }
  return { skills, questions, rank };
}


type SkillContent = CourseContent['subjects'][number]['chapters'][number]['skills'][number];

function writeSkillMaterial(trx: Tx, skillId: number, skill: SkillContent) {
  const questions = skill.questions.map((q) => ({
    pool: q.pool,
    explanationHi: q.explanationHi,
    explanationEn: q.explanationEn,
    variants: q.variants.map(
      (v): StoredVariant => ({
        hi: v.hi,
        en: v.en,
        correctIndex: v.correctIndex,
        ...(v.explanationHi !== undefined && { explanationHi: v.explanationHi, explanationEn: v.explanationEn }),
      }),
    ),
  }));
  return saveSkillMaterial(trx, skillId, skill.contents, questions);
}

async function removeStale(trx: Tx, courseId: number, subjects: number[], chapters: number[], skills: number[]) {
  const staleIds = await skillsNotIn(trx, courseId, skills);
  if (staleIds.length) {
    await removeRankScores(trx, staleIds);
    await removeSkills(trx, staleIds);
    await rebuildCourseBoards(trx, courseId);
  }
  await removeChaptersAndSubjectsNotIn(trx, courseId, subjects, chapters);
}
