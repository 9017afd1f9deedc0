/*
 * Builds a whole course in memory from nested counts, in the shape importCourse takes, without
 * reading a file or the database. Nothing in it is random or timed, so equal arguments give equal
 * content, and importing that content a second time matches the stored hash and writes nothing.
 */
import type { CourseContent } from './format.js';

export interface SyntheticSize {
  subjects: number;
  chaptersPerSubject: number;
  skillsPerChapter: number;
  /**
   * Practice questions come first in a skill's list, so this count is also the index of the first
   * rank question.
   */
  questionsPerSkill: number;
  /** questions of the rank bank, besides the practice ones */
  rankQuestionsPerSkill: number;
}

/** A class-12-sized course: 6 subjects × 12 chapters × 10 topics = 720 topics. */
export const CLASS_12_SIZE: SyntheticSize = { subjects: 6, chaptersPerSubject: 12, skillsPerChapter: 10, questionsPerSkill: 8, rankQuestionsPerSkill: 10 };

/** Generated course content of a given size, for load tests and benchmarks. */
export function syntheticCourse(board: CourseContent['board'], grade: number, size: SyntheticSize = CLASS_12_SIZE): CourseContent {
  const subjects = [];
  for (let s = 0; s < size.subjects; s++) {
    const chapters = [];
    for (let c = 0; c < size.chaptersPerSubject; c++) {
      const skills = [];
      for (let k = 0; k < size.skillsPerChapter; k++) {
        // Skills are saved by course and key, so the key carries all three indexes; k alone would
        // repeat in each chapter. It counts from zero, the names from one: s0-c0-k0 is topic 1 of
        // chapter 1.
        const key = `s${s}-c${c}-k${k}`;
        // With the default size q runs from 0 to 17: 0–7 are practice, 8–17 rank. For q = 4 the
        // options are 4, 5, 6, 7 and the answer 5, hence correctIndex 1.
        skills.push({
          key,
          nameHi: `विषय ${s + 1} अध्याय ${c + 1} टॉपिक ${k + 1}`,
          nameEn: `Subject ${s + 1} chapter ${c + 1} topic ${k + 1}`,
          contents: [
            { lang: 'HI' as const, title: `टॉपिक ${k + 1}`, body: `**टॉपिक ${k + 1}**\nसूत्र $a^2+b^2=c^2$ याद रखें।` },
            { lang: 'EN' as const, title: `Topic ${k + 1}`, body: `**Topic ${k + 1}**\nRemember $a^2+b^2=c^2$.` },
          ],
          questions: Array.from({ length: size.questionsPerSkill + size.rankQuestionsPerSkill }, (_, q) => ({
            pool: q < size.questionsPerSkill ? ('PRACTICE' as const) : ('RANK' as const),
            explanationHi: `व्याख्या ${q + 1}`,
            explanationEn: `Explanation ${q + 1}`,
            variants: [
              {
                hi: { stem: `${key} प्रश्न ${q + 1}: $${q}+1$ = ?`, options: [`${q}`, `${q + 1}`, `${q + 2}`, `${q + 3}`] },
                en: { stem: `${key} question ${q + 1}: $${q}+1$ = ?`, options: [`${q}`, `${q + 1}`, `${q + 2}`, `${q + 3}`] },
                correctIndex: 1,
              },
            ],
          })),
        });
      }
      chapters.push({ nameHi: `अध्याय ${c + 1}`, nameEn: `Chapter ${c + 1}`, skills });
    }
    subjects.push({ code: `subject-${s + 1}`, nameHi: `विषय ${s + 1}`, nameEn: `Subject ${s + 1}`, chapters });
  }
  return { board, grade, subjects };
}
