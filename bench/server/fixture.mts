// The data the server benchmarks run on: the catalogue, a class-12-sized course (720 topics), a
// reader who has studied for a while, testers (one per load connection), and ranked students of
// other parents with their first rank scores and the boards built from them. Used by
// bench/server/serve.mts (one process) and bench/scale/prepare.mts (a database for several).
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { App } from '../../server/src/context.js';
import { importCourse } from '../../server/src/content/importer.js';
import { rebuildCourseBoards } from '../../server/src/data/leaderboard.js';
import { syntheticCourse } from '../../server/src/content/synthetic.js';
import type { Store } from '../../server/src/db/index.js';
import type { MasteryState, StoredStates } from '../../server/src/db/schema.js';
import { seedDatabase } from '../../server/src/seed/index.js';

// The server's own copy of Kysely, wherever npm placed it.
const fromServer = createRequire(new URL('../../server/package.json', import.meta.url));
const { CompiledQuery } = (await import(fromServer.resolve('kysely'))) as typeof import('kysely');

const STUDENTS_PER_PARENT = 10;
// Rows per insert: two rank rows per student stay under SQLite's and PostgreSQL's parameter limits.
const SEED_CHUNK = 2000;
const READER_TESTS = 60;
// More than the load's connections, so that no two connections test as the same student.
const TESTERS = 64;
const WEEK_MS = 604_800_000;

export async function seedBenchFixture(store: Store, app: App, { rankedStudents, emptyContentDir }: { rankedStudents: number; emptyContentDir: string }) {
  fs.mkdirSync(emptyContentDir, { recursive: true });
  await seedDatabase(store, { contentDir: emptyContentDir });
  const { courseId } = await importCourse(store, syntheticCourse('UP', 12));
  const board = await store.db.selectFrom('boards').select('id').where('code', '=', 'UP').executeTakeFirstOrThrow();
  const schools = (await store.db.selectFrom('schools').select('id').orderBy('id').execute()).map((s) => s.id);
  const skills = await store.db
    .selectFrom('skills')
    .innerJoin('chapters', 'chapters.id', 'skills.chapter_id')
    .select(['skills.id', 'skills.chapter_id', 'chapters.subject_id'])
    .where('skills.course_id', '=', courseId)
    .orderBy('skills.position')
    .execute();
  const subjects = [...new Set(skills.map((s) => s.subject_id))];

  // The parent signs in through the development issuer, as the web build does.
  const issued = await app.inject({ method: 'POST', url: '/dev/id-token', payload: { email: 'bench.parent@example.in', name: 'Bench Parent' } });
  const login = await app.inject({ method: 'POST', url: '/auth/google', payload: { idToken: issued.json().idToken, deviceId: 'bench-device' } });
  if (login.statusCode !== 200) throw new Error(`sign-in failed with ${login.statusCode}`);
  const token: string = login.json().token;
  const newStudent = async (name: string) => {
    const res = await app.inject({
      method: 'POST',
      url: '/students',
      headers: { authorization: `Bearer ${token}` },
      payload: { name, defaultBoardId: board.id, defaultGrade: 12, schoolId: schools[0] },
    });
    if (res.statusCode !== 201) throw new Error(`student not created: ${res.body}`);
    return res.json().id as number;
  };
  // One student who has studied for a while reads the tree, progress and leaderboard; others
  // take the tests, one per connection, so the growing attempts do not change what the first reads.
  const reader = await newStudent('Asha');
  const testers: number[] = [];
  for (let i = 0; i < TESTERS; i++) testers.push(await newStudent(`Ravi ${i + 1}`));

  const now = Date.now();
  const states: StoredStates = {};
  const bands: MasteryState[] = ['MASTERED', 'LEARNING', 'NOT_KNOWN'];
  skills.forEach((s, i) => {
    if (i % 2 === 0) states[s.id] = [bands[i % 3]!, (i * 37) % 101, now - (i % 50) * 3_600_000];
  });
  await store.db.insertInto('course_states').values({ student_id: reader, course_id: courseId, states: JSON.stringify(states) }).execute();
  await store.db
    .insertInto('attempts')
    .values(
      Array.from({ length: READER_TESTS }, (_, i) => {
        const skill = skills[(i * 11) % skills.length]!;
        return {
          student_id: reader,
          course_id: courseId,
          subject_id: skill.subject_id,
          chapter_id: skill.chapter_id,
          skill_id: skill.id,
          kind: 'PRACTICE' as const,
          source: 'ONLINE' as const,
          items: '[]',
          status: 'DONE',
          score: i % 6,
          total: 5,
          created_at: now - (i % 10) * WEEK_MS - 60_000,
          taken_at: now - (i % 10) * WEEK_MS - 1000,
          sync_key: null,
        };
      }),
    )
    .execute();

  // Students of other parents with rank scores, across the schools, the reader among them: their
  // first rank scores as the service keeps them (one row per subject, to keep the seed short),
  // and the boards built from those by the service's own rebuild. Ten students to a parent, each
  // parent signed in on a phone, so the session check runs against that many sessions.
  const at = now;
  await store.db.transaction().execute(async (trx) => {
    for (let first = 0; first < rankedStudents; first += SEED_CHUNK) {
      const size = Math.min(SEED_CHUNK, rankedStudents - first);
      const parents = Math.ceil(size / STUDENTS_PER_PARENT);
      const accountIds = (
        await trx
          .insertInto('accounts')
          .values(Array.from({ length: parents }, (_, k) => ({ subject: `bench-${first + k}`, email: `parent${first + k}@bench.invalid`, name: `Parent ${first + k}`, created_at: at })))
          .returning('id')
          .execute()
      ).map((r) => r.id);
      await trx
        .insertInto('sessions')
        .values(
          accountIds.map((accountId) => ({
            account_id: accountId,
            token_hash: randomBytes(32).toString('hex'),
            device_id: `phone-${accountId}`,
            platform: 'ANDROID',
            created_at: at,
            expires_at: at + 180 * 86_400_000,
          })),
        )
        .execute();
      const students = Array.from({ length: size }, (_, k) => {
        const i = first + k;
        return {
          account_id: accountIds[Math.floor(k / STUDENTS_PER_PARENT)]!,
          name: `छात्र ${i + 1}`,
          default_board_id: board.id,
          default_grade: 12,
          school_id: i % 7 === 0 ? null : schools[i % schools.length]!,
          pref_lang: 'HI',
          created_at: at,
        };
      });
      const studentIds = (await trx.insertInto('students').values(students).returning('id').execute()).map((r) => r.id);
      await trx
        .insertInto('rank_first')
        .values(
          studentIds.flatMap((studentId, k) => {
            const i = first + k;
            const score = (i * 7919) % 3000;
            const [a, b] = [subjects[i % subjects.length]!, subjects[(i + 1) % subjects.length]!];
            return [
              { student_id: studentId, skill_id: skills[i % skills.length]!.id, course_id: courseId, subject_id: a, score: Math.floor(score / 2) },
              { student_id: studentId, skill_id: skills[(i + 1) % skills.length]!.id, course_id: courseId, subject_id: b, score: score - Math.floor(score / 2) },
            ];
          }),
        )
        .execute();
    }
    await trx.insertInto('rank_first').values({ student_id: reader, skill_id: skills[0]!.id, course_id: courseId, subject_id: skills[0]!.subject_id, score: 1500 }).execute();
    await rebuildCourseBoards(trx, courseId);
  });
  // A live PostgreSQL has its statistics from autovacuum; a freshly filled one needs them now.
  if (store.dialect === 'postgres')
    await store.db.executeQuery(
      CompiledQuery.raw('vacuum analyze accounts, sessions, students, schools, skills, questions, attempts, course_states, rank_first, leaderboard_scores, leaderboard_histogram'),
    );

  const practiceSkill = skills[Math.floor(skills.length / 2)]!.id;
  return {
    token,
    courseId,
    boardId: board.id,
    skillIds: skills.map((s) => s.id),
    reader,
    testers,
    practiceSkill,
    topics: skills.length,
    readerStates: Object.keys(states).length,
    readerTests: READER_TESTS,
  };
}
