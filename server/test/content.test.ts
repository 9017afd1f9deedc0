/*
 * Checks how course files and school names get into the database: by migrating rows stored in an
 * older form, by seeding, and by reading a course folder that must be refused when it is broken.
 * The tests inside the suite share one store and run in order: the first expects empty tables, the
 * second fills them, and the third changes the fixture course and then puts it back. The upgrade
 * test opens a database of its own, since it has to stop halfway through the migrations. Tests
 * that alter course files work on temporary copies.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { readCourseFolder } from '../src/content/importer.js';
import { sql } from 'kysely';
import { looseSchoolName } from '@vumo/contract';
import { schoolNames, schoolSearchText } from '../src/data/schoolNames.js';
import { searchSchools } from '../src/data/schools.js';
import { migrateToLatest, migrations } from '../src/db/migrations.js';
import { seedDatabase } from '../src/seed/index.js';
import { SCHOOLS } from '../src/seed/schools.js';
import { FIXTURE_CONTENT, databaseKinds, fixtureCourse, parentWithStudent, skillIdByKey, suitePerDatabase } from './helpers.js';

/**
 * Counts go through Number because a database driver may hand back a count as a string, and the
 * totals are compared with plain numbers.
 */
const countRows = async (h: { store: import('../src/db/index.js').Store }) => {
  const tables = ['boards', 'courses', 'subjects', 'chapters', 'skills', 'contents', 'questions', 'schools', 'live_classes'] as const;
  const counts: Record<string, number> = {};
  for (const t of tables)
    counts[t] = Number((await h.store.db.selectFrom(t).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
  return counts;
};

/**
 * dir is what the seed takes as its content folder; folder is the single course inside it, which
 * readCourseFolder takes. The caller removes dir.
 */
function copyFixture() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vumo-content-'));
  fs.cpSync(FIXTURE_CONTENT, dir, { recursive: true });
  return { dir, folder: path.join(dir, 'tiny') };
}

for (const kind of databaseKinds)
  test(`[${kind.name}] schools stored before both names were kept get them as the seed writes them, and are found by either`, async () => {
    // Left without tables, so that the test can build the state after the fourth migration by
    // hand.
    const db = await kind.open({ migrate: false });
    try {
      const all = migrations(db.store.dialect);
      // St. Mary’s is added as a school the demo list does not know. It has no name in the other
      // script, so the migration has to fill both columns from the one it has.
      const stored = [...SCHOOLS.map(([name, , district]) => [name, district]), ['St. Mary’s', 'Agra']];
      await db.store.db.transaction().execute(async (trx) => {
        // Named one by one, not taken up to the latest: the rows must be inserted before 0005
        // runs, or there would be nothing for it to convert.
        for (const name of ['0001_initial', '0002_course_state_versions', '0003_retry_keys', '0004_rank_pool_deadlines_verified_emails'])
          await all[name]!.up(trx as never);
        // As the first release's seed stored them: one name, searched as typed.
        for (const [name, district] of stored)
          await sql`insert into schools (name, name_search, district, is_verified) values (${name}, ${name}, ${district}, 1)`.execute(trx);
        // The record of applied migrations is written by hand too. Without it migrateToLatest
        // would start again at 0001, on tables that already exist.
        await sql`create table schema_migrations (name text primary key, applied_at bigint not null)`.execute(trx);
        // Takes the first four keys, so it relies on the migrations being listed in the order in
        // which they run.
        for (const name of Object.keys(all).slice(0, 4)) await sql`insert into schema_migrations values (${name}, 0)`.execute(trx);
      });
      await migrateToLatest(db.store);
      // Ordered by id, that is, in the order of insertion, because the comparison below goes row
      // by row against `stored`.
      const rows = await db.store.db.selectFrom('schools').select(['name', 'name_hi', 'name_latin', 'name_search']).orderBy('id').execute();

      // 0005 carries frozen copies of the folding and the demo list. Should the live ones change,
      // rows migrated before would differ from rows seeded after: that change needs a migration.
      const other = new Map(SCHOOLS.map(([name, otherName]) => [name, otherName]));
      // Works out with the live functions what the seed would store for the same names. For St.
      // Mary’s the lookup gives undefined, and the one name serves as both.
      const asSeeded = stored.map(([name]) => {
        const names = schoolNames(name!, other.get(name!));
        return { name, name_hi: names.hi, name_latin: names.latin, name_search: schoolSearchText(names.hi, names.latin) };
      });
      assert.deepEqual(rows, asSeeded);
      // What 0005 and 0008 wrote when they were written, whatever the live code says later.
      const pinned = ['सरस्वती शिशु मंदिर, आलमबाग', 'St. John’s School, Civil Lines', 'St. Mary’s'];
      // Literal values, so this still fails if the live folding and the migration change together.
      // The search text is the Hindi name and the Latin name, each folded, with a newline between:
      // `St. John’s School, Civil Lines` gives `st johns school civil lines`, without capitals,
      // dot, apostrophe and comma.
      assert.deepEqual(
        rows.filter((r) => pinned.includes(r.name)),
        [
          { name: 'सरस्वती शिशु मंदिर, आलमबाग', name_hi: 'सरस्वती शिशु मंदिर, आलमबाग', name_latin: 'Saraswati Shishu Mandir, Alambagh', name_search: 'सरसवत शश मंदर आलमबग\nsaraswati shishu mandir alambagh' },
          { name: 'St. John’s School, Civil Lines', name_hi: 'सेंट जॉन्स स्कूल, सिविल लाइंस', name_latin: 'St. John’s School, Civil Lines', name_search: 'संट जनस सकल सवल लइंस\nst johns school civil lines' },
          { name: 'St. Mary’s', name_hi: 'St. Mary’s', name_latin: 'St. Mary’s', name_search: 'st marys\nst marys' },
        ],
      );
      // Three ways to type one school: in Latin letters, without the sign that joins two
      // consonants, and with long and short vowels swapped. The stored text drops those signs,
      // सरस्वती शिशु being kept as सरसवत शश, so the Hindi spellings come down to the same letters.
      for (const typed of ['saraswati shishu', 'सरसवती शिशु', 'सरस्वति शीशु'])
        assert.deepEqual((await searchSchools(db.store.db, looseSchoolName(typed))).map((s) => s.name), ['सरस्वती शिशु मंदिर, आलमबाग'], typed);
      assert.deepEqual((await searchSchools(db.store.db, looseSchoolName('st marys'))).map((s) => s.name), ['St. Mary’s']);
    } finally {
      await db.dispose();
    }
  });

suitePerDatabase(
  'migrations and seed',
  (h) => {
    test('an empty database migrates, and migrating again changes nothing', async () => {
      await migrateToLatest(h.store);
      // The casts get a table name past the typed query builder. Sorting by name gives the order
      // of running, as each name starts with a four-digit number.
      const applied = await h.store.db.selectFrom('schema_migrations' as never).select('name' as never).orderBy('name' as never).execute();
      // The full list is compared, so a new migration has to be added here as well.
      assert.deepEqual(
        applied.map((r) => r.name),
        ['0001_initial', '0002_course_state_versions', '0003_retry_keys', '0004_rank_pool_deadlines_verified_emails', '0005_school_names_both_scripts', '0006_first_rank_scores_and_histograms', '0007_open_attempts', '0008_loose_school_search', '0009_shared_values'],
      );
      // Migrations create the tables but put no rows in these; content and demo data come from the
      // seed.
      assert.deepEqual(await countRows(h), {
        boards: 0, courses: 0, subjects: 0, chapters: 0, skills: 0, contents: 0, questions: 0, schools: 0, live_classes: 0,
      });
    });

    test('seeding twice duplicates nothing', async () => {
      await seedDatabase(h.store, { contentDir: FIXTURE_CONTENT });
      const first = await countRows(h);
      assert.equal(first.boards, 3);
      // The fixture holds a single course folder, so most of these courses come from the seed
      // itself. The four skills are the fixture's.
      assert.equal(first.courses, 36);
      // A lower bound, so that the demo list can grow without touching this test.
      assert.ok(first.schools! >= 50);
      assert.equal(first.skills, 4);
      assert.equal(first.live_classes, 3);
      await seedDatabase(h.store, { contentDir: FIXTURE_CONTENT });
      assert.deepEqual(await countRows(h), first);
    });

    test('a corrected course keeps its skill ids and the students’ states; removed skills go', async () => {
      const course = await fixtureCourse(h.app);
      const client = await parentWithStudent(h.app);
      // Read before the course is changed: the id is compared with the one in the tree after the
      // second seeding.
      const keep = await skillIdByKey(h.store, 'fraction-compare');
      // Full marks, 5 of 5, bring the skill to MASTERED. That state hangs on the skill id and
      // would be lost if the seed deleted the skill and inserted it again.
      await client.post('/offline/sync', { attempts: [{ skillId: keep, score: 5, total: 5, takenAt: Date.now() }] });

      const { dir, folder } = copyFixture();
      const math = JSON.parse(fs.readFileSync(path.join(folder, 'math.json'), 'utf8'));
      // With the first skill gone, fraction-compare moves from index 1 to 0. Its id can survive
      // only if skills are matched by key and not by position.
      math.chapters[0].skills.shift(); // drop fraction-meaning
      math.chapters[0].skills[0].nameEn = 'Comparing fractions (revised)';
      fs.writeFileSync(path.join(folder, 'math.json'), JSON.stringify(math));
      await seedDatabase(h.store, { contentDir: dir });
      fs.rmSync(dir, { recursive: true, force: true });

      // The seed writes straight to the store, past the running app, which has to let go of the
      // courses it holds before the tree can show the change.
      h.app.ctx.courses.invalidate();
      const tree = (await client.get(`/learn/tree?courseId=${course.id}`)).body;
      const fractions = tree[0].chapters[0].skills;
      assert.deepEqual(
        fractions.map((s: { id: number; nameEn: string; state: string }) => [s.id, s.nameEn, s.state]),
        [[keep, 'Comparing fractions (revised)', 'MASTERED']],
      );
      // Puts the fixture course back, so that the store is not left with the shortened one.
      await seedDatabase(h.store, { contentDir: FIXTURE_CONTENT });
    });
  },
  { seed: false },
);

test('the importer refuses broken course files with the place of the fault', () => {
  // Each pattern is a word from the expected message, so a case passes only when the refusal
  // speaks of its own fault and not merely because something was thrown.
  const cases: [string, (math: any) => void, RegExp][] = [
    ['a bad key', (m) => (m.chapters[0].skills[0].key = 'Fraction Meaning'), /key/],
    ['correctIndex out of range', (m) => (m.chapters[0].skills[0].questions[0].variants[0].correctIndex = 9), /correctIndex/],
    ['four variants', (m) => { const q = m.chapters[0].skills[0].questions[0]; q.variants = [0, 1, 2, 3].map(() => q.variants[0]); }, /variants/],
    ['a duplicate key', (m) => (m.chapters[1].skills[0].key = 'fraction-meaning'), /used twice/],
    ['options that differ by language', (m) => m.chapters[0].skills[0].questions[0].variants[0].en.options.pop(), /options/],
    ['an unknown pool', (m) => (m.chapters[0].skills[0].questions[0].pool = 'EXAM'), /pool/],
    ['a variant explained in Hindi only', (m) => delete m.chapters[0].skills[0].questions[1].variants[0].explanationEn, /both languages/],
    ['a blank variant explanation', (m) => (m.chapters[0].skills[0].questions[1].variants[0].explanationEn = ' '), /explanationEn/],
  ];
  for (const [name, spoil, message] of cases) {
    const { dir, folder } = copyFixture();
    const math = JSON.parse(fs.readFileSync(path.join(folder, 'math.json'), 'utf8'));
    spoil(math);
    fs.writeFileSync(path.join(folder, 'math.json'), JSON.stringify(math));
    assert.throws(() => readCourseFolder(folder), message, name);
    fs.rmSync(dir, { recursive: true, force: true });
  }
  const { dir, folder } = copyFixture();
  // The list of subjects may not lead out of the course folder. This course.json has no syllabus
  // either, so the pattern below asks for the words about the file name.
  fs.writeFileSync(path.join(folder, 'course.json'), JSON.stringify({ board: 'UP', grade: 6, subjects: ['../../etc/passwd'] }));
  assert.throws(() => readCourseFolder(folder), /file name/);
  fs.rmSync(dir, { recursive: true, force: true });
});
