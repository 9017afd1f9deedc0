import type { Store } from '../db/index.js';
import { checkCourseFolders, ContentFaults } from '../content/check.js';
import { courseFolders, courseForBoard, importCourse } from '../content/importer.js';
import { addCourse, anyCourse, firstSubjectName, listBoards, saveBoard } from '../data/courses.js';
import { replaceSeededLiveClasses } from '../data/live.js';
import { saveDemoSchool } from '../data/schools.js';
import { SCHOOLS } from './schools.js';

export const BOARDS = [
  { code: 'UP', name_hi: 'उत्तर प्रदेश बोर्ड', name_en: 'UP Board' },
  { code: 'CBSE', name_hi: 'सीबीएसई', name_en: 'CBSE' },
  { code: 'ICSE', name_hi: 'आईसीएसई', name_en: 'ICSE' },
] as const;

export interface SeedReport {
  courses: { folder: string; courseId: number; changed: boolean; skills: number; questions: number }[];
  schools: number;
}

export async function isEmpty(store: Store): Promise<boolean> {
  return !(await anyCourse(store.db));
}

/** The first start's seeding: the demo content, only into a database without courses; null when it has some. */
export async function seedIfEmpty(store: Store, options: { contentDir: string; now?: number }): Promise<SeedReport | null> {
  return (await isEmpty(store)) ? seedDatabase(store, options) : null;
}

/** Each board's course from every folder, once every folder passed the content check. */
function coursesOfFolders(folders: string[]) {
  const { courses, faults } = checkCourseFolders(folders);
  if (faults.length) throw new ContentFaults(faults);
  return courses.flatMap(({ folder, course }) => course.boards.map((board) => ({ folder, content: courseForBoard(course, board) })));
}

/** Catalogue, schools, every course folder and the demo live classes; safe to run again. */
export async function seedDatabase(store: Store, options: { contentDir: string; now?: number }): Promise<SeedReport> {
  const now = options.now ?? Date.now();
  // Read every folder first, so a broken file stops the seed before anything is written.
  const contents = coursesOfFolders(courseFolders(options.contentDir));

  await store.db.transaction().execute(async (trx) => {
    for (const [position, board] of BOARDS.entries()) await saveBoard(trx, board, position);
    for (const board of await listBoards(trx)) for (let grade = 1; grade <= 12; grade++) await addCourse(trx, board.id, grade);
    for (const [name, other, district, verified] of SCHOOLS) await saveDemoSchool(trx, { name, other, district, verified });
  });

  const report: SeedReport = { courses: [], schools: SCHOOLS.length };
  for (const { folder, content } of contents) {
    const result = await importCourse(store, content);
    report.courses.push({ folder, ...result });
    await seedLiveClasses(store, result.courseId, now);
  }
  return report;
}

const HOUR = 3_600_000;

/** One upcoming, one running and one past class; seeded classes are replaced, operator ones kept. */
async function seedLiveClasses(store: Store, courseId: number, now: number) {
  const topic = (await firstSubjectName(store.db, courseId)) ?? 'पढ़ाई';
  await store.db.transaction().execute((trx) =>
    replaceSeededLiveClasses(trx, courseId, [
      {
        title: `${topic}: पिछले हफ़्ते के सवाल`,
        description: 'पिछली क्लास की रिकॉर्डिंग — अभ्यास के सवाल हल किए गए।',
        startAt: now - 3 * 24 * HOUR,
        youtubeUrl: 'https://www.youtube.com/watch?v=vumoDemo001',
      },
      {
        title: `${topic}: आज की लाइव पढ़ाई`,
        description: 'अभी चल रही क्लास। अपने सवाल चैट में पूछें।',
        startAt: now - HOUR / 2,
        youtubeUrl: 'https://www.youtube.com/watch?v=vumoDemo002',
      },
      {
        title: `${topic}: परीक्षा की तैयारी`,
        description: '',
        startAt: now + 2 * 24 * HOUR,
        youtubeUrl: 'https://www.youtube.com/watch?v=vumoDemo003',
      },
    ]),
  );
}
