import type { Store } from '../db/index.js';
import { courseFolders, importCourse, readCourseFolder } from '../content/importer.js';
import { schoolNames, schoolSearchText } from '../data/schoolNames.js';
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
  const row = await store.db.selectFrom('courses').select('id').limit(1).executeTakeFirst();
  return !row;
}

/** Catalogue, schools, every course folder and the demo live classes; safe to run again. */
export async function seedDatabase(store: Store, options: { contentDir: string; now?: number }): Promise<SeedReport> {
  const now = options.now ?? Date.now();
  // Read every folder first, so a broken file stops the seed before anything is written.
  const contents = courseFolders(options.contentDir).map((folder) => ({ folder, content: readCourseFolder(folder) }));

  await store.db.transaction().execute(async (trx) => {
    for (const [position, board] of BOARDS.entries()) {
      await trx
        .insertInto('boards')
        .values({ ...board, position })
        .onConflict((oc) => oc.column('code').doUpdateSet({ name_hi: board.name_hi, name_en: board.name_en, position }))
        .execute();
    }
    const boards = await trx.selectFrom('boards').select(['id', 'code']).orderBy('position').execute();
    for (const board of boards)
      for (let grade = 1; grade <= 12; grade++)
        await trx
          .insertInto('courses')
          .values({ board_id: board.id, grade, content_hash: null })
          .onConflict((oc) => oc.columns(['board_id', 'grade']).doNothing())
          .execute();
    for (const [name, other, district, verified] of SCHOOLS) {
      const names = schoolNames(name, other);
      const row = { name_hi: names.hi, name_latin: names.latin, name_search: schoolSearchText(names.hi, names.latin), is_verified: verified ? 1 : 0 };
      await trx
        .insertInto('schools')
        .values({ name, district, ...row })
        .onConflict((oc) => oc.columns(['name', 'district']).doUpdateSet(row))
        .execute();
    }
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
  const subject = await store.db
    .selectFrom('subjects')
    .select(['name_hi'])
    .where('course_id', '=', courseId)
    .orderBy('position')
    .executeTakeFirst();
  const topic = subject?.name_hi ?? 'पढ़ाई';
  await store.db.transaction().execute(async (trx) => {
    await trx.deleteFrom('live_classes').where('course_id', '=', courseId).where('origin', '=', 'SEED').execute();
    await trx
      .insertInto('live_classes')
      .values([
        {
          course_id: courseId,
          title: `${topic}: पिछले हफ़्ते के सवाल`,
          description: 'पिछली क्लास की रिकॉर्डिंग — अभ्यास के सवाल हल किए गए।',
          start_at: now - 3 * 24 * HOUR,
          youtube_url: 'https://www.youtube.com/watch?v=vumoDemo001',
          origin: 'SEED',
        },
        {
          course_id: courseId,
          title: `${topic}: आज की लाइव पढ़ाई`,
          description: 'अभी चल रही क्लास। अपने सवाल चैट में पूछें।',
          start_at: now - HOUR / 2,
          youtube_url: 'https://www.youtube.com/watch?v=vumoDemo002',
          origin: 'SEED',
        },
        {
          course_id: courseId,
          title: `${topic}: परीक्षा की तैयारी`,
          description: '',
          start_at: now + 2 * 24 * HOUR,
          youtube_url: 'https://www.youtube.com/watch?v=vumoDemo003',
          origin: 'SEED',
        },
      ])
      .execute();
  });
}
