// The server side of the server benchmark, one process: the real app, with the logger it has in
// production (info, JSON on stderr), on a fresh database with a class-12-sized course and 10,000
// ranked students. It writes the real routes' replies into BENCH_BARE_DIR for the bare baseline
// (bench/server/bare.mjs), prints its address as the server does, and tells the load process the
// rest over the IPC channel only, so the session token never reaches an output stream.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import inspector from 'node:inspector';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import type { KyselyPlugin, RootOperationNode } from 'kysely';
import { buildApp } from '../../server/src/app.js';
import type { App } from '../../server/src/context.js';
import { importCourse } from '../../server/src/content/importer.js';
import { rebuildCourseBoards } from '../../server/src/data/leaderboard.js';
import { syntheticCourse } from '../../server/src/content/synthetic.js';
import { openMigratedStore, type Store } from '../../server/src/db/index.js';
import type { MasteryState, StoredStates } from '../../server/src/db/schema.js';
import { seedDatabase } from '../../server/src/seed/index.js';
import { loggerOptions } from '../../server/src/logging.js';
import { loadSettings } from '../../server/src/settings.js';

// The server's own copies of its libraries, wherever npm placed them.
const fromServer = createRequire(new URL('../../server/package.json', import.meta.url));
const { CompiledQuery, PostgresQueryCompiler, SqliteQueryCompiler } = (await import(fromServer.resolve('kysely'))) as typeof import('kysely');
const pg = ((await import(fromServer.resolve('pg'))) as { default: typeof import('pg') }).default;

// BENCH_RANKED: how many students are on the board (the leaderboard is measured at several sizes).
const RANKED_STUDENTS = Number(process.env.BENCH_RANKED ?? 10_000);
const STUDENTS_PER_PARENT = 10;
// Rows per insert: two rank rows per student stay under SQLite's and PostgreSQL's parameter limits.
const SEED_CHUNK = 2000;
const READER_TESTS = 60;
// More than the load's connections, so that no two connections test as the same student.
const TESTERS = 64;
const WEEK_MS = 604_800_000;
const databaseUrl = process.env.BENCH_PG_URL;
const bareDir = process.env.BENCH_BARE_DIR!;
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'server-bench-'));
const send = (message: unknown) => process.send!(message);

async function openDatabase(): Promise<{ store: Store; drop: () => Promise<void> }> {
  if (!databaseUrl) {
    const store = await openMigratedStore({ sqlitePath: path.join(tmp, 'bench.sqlite') });
    return { store, drop: async () => {} };
  }
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  const admin = async (text: string) => {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      await client.query(text);
    } finally {
      await client.end();
    }
  };
  await admin(`create schema ${schema}`);
  const store = await openMigratedStore({ databaseUrl, pgSchema: schema });
  return { store, drop: () => admin(`drop schema ${schema} cascade`) };
}

async function seed(store: Store, app: App) {
  const emptyContent = path.join(tmp, 'content');
  fs.mkdirSync(emptyContent);
  await seedDatabase(store, { contentDir: emptyContent });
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
    for (let first = 0; first < RANKED_STUDENTS; first += SEED_CHUNK) {
      const size = Math.min(SEED_CHUNK, RANKED_STUDENTS - first);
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
  return { token, courseId, reader, testers, practiceSkill, topics: skills.length, readerStates: Object.keys(states).length, readerTests: READER_TESTS };
}

type Recorded = { sql: string; parameters: readonly unknown[] };

/** Records the SQL of every query run through this store (its query builder and its prepared reads) while `capturing` holds. */
function queryRecorder(store: Store) {
  const compiler = store.dialect === 'postgres' ? new PostgresQueryCompiler() : new SqliteQueryCompiler();
  const recorded: Recorded[] = [];
  const plugin: KyselyPlugin = {
    transformQuery: ({ node }) => {
      if (recorder.capturing) recorded.push(compiler.compileQuery(node as RootOperationNode, { queryId: '' } as never));
      return node;
    },
    transformResult: async ({ result }) => result,
  };
  const recording: Store = {
    ...store,
    db: store.db.withPlugin(plugin),
    read: (st, parameters) => {
      if (recorder.capturing) recorded.push({ sql: store.dialect === 'postgres' ? st.postgres : st.sqlite, parameters });
      return store.read(st, parameters);
    },
  };
  const recorder = { capturing: false, recorded, store: recording };
  return recorder;
}

function queryName(text: string): string {
  if (/from "?sessions"?/.test(text)) return "the session and X-Student-Id check, with the student's school";
  if (/ limit /.test(text)) return 'the top of the board, with names and schools (kept for a second, shared by every reader)';
  if (/leaderboard_histogram/.test(text)) return "the board's histogram (kept with the top)";
  if (/from leaderboard_scores/.test(text)) return "the student's own score";
  return text.replace(/\s+/g, ' ').slice(0, 80);
}

async function explain(store: Store, query: Recorded): Promise<string[]> {
  // PostgreSQL prints the values; the plan of a session hash of the same form is the same.
  const parameters = query.parameters.map((p) => (typeof p === 'string' && /^[0-9a-f]{64}$/.test(p) ? '0'.repeat(64) : p));
  if (store.dialect === 'postgres') {
    const res = await store.db.executeQuery<{ 'QUERY PLAN': string }>(CompiledQuery.raw(`explain ${query.sql}`, parameters));
    return res.rows.map((r) => r['QUERY PLAN']);
  }
  const res = await store.db.executeQuery<{ id: number; parent: number; detail: string }>(
    CompiledQuery.raw(`explain query plan ${query.sql}`, parameters),
  );
  const depth = new Map<number, number>([[0, -1]]);
  return res.rows.map((r) => {
    const d = (depth.get(r.parent) ?? -1) + 1;
    depth.set(r.id, d);
    return `${'  '.repeat(d)}${r.detail}`;
  });
}

const { store, drop } = await openDatabase();
const settings = loadSettings({
  DEV_LOGIN: '1',
  WEB_DIR: path.join(tmp, 'no-web-build'),
  CONTENT_DIR: path.join(tmp, 'content'),
  LOG_LEVEL: 'info',
  // One parent holds every tester, and the load starts far more tests than a student would.
  RATE_LIMITS: '0',
  MAX_STUDENTS_PER_ACCOUNT: '100',
});
// As server/src/main.ts builds it.
const app = await buildApp({ settings, store, logger: loggerOptions(settings) });
await app.ready();
// The replies the bare baseline answers with, by route name.
const bare = new Map<string, Buffer>();

const fixture = await seed(store, app);
const auth = (studentId: number) => ({ authorization: `Bearer ${fixture.token}`, 'x-student-id': String(studentId) });
const routes = {
  tree: `/learn/tree?courseId=${fixture.courseId}`,
  progress: `/progress/overview?courseId=${fixture.courseId}`,
  leaderboard: `/leaderboard?courseId=${fixture.courseId}`,
};
for (const [name, url] of Object.entries(routes)) {
  const res = await app.inject({ method: 'GET', url, headers: auth(fixture.reader) });
  if (res.statusCode !== 200) throw new Error(`${name}: ${res.statusCode} ${res.body}`);
  bare.set(name, res.rawPayload);
}
// The two large replies as the phone asks for them (its HTTP client accepts gzip): compressed per request.
for (const name of ['tree', 'progress'] as const) {
  const res = await app.inject({ method: 'GET', url: routes[name], headers: { ...auth(fixture.reader), 'accept-encoding': 'gzip' } });
  if (res.headers['content-encoding'] !== 'gzip') throw new Error(`${name}: not sent gzipped`);
  bare.set(`${name}.gzip`, res.rawPayload);
}
const startBody = { skillId: fixture.practiceSkill, kind: 'PRACTICE' };
const started = await app.inject({ method: 'POST', url: '/tests/start', headers: auth(fixture.testers[0]!), payload: startBody });
if (started.statusCode !== 200) throw new Error(`start: ${started.statusCode} ${started.body}`);
const questions = started.json().questions as { answerId: number }[];
const submitBody = { attemptId: started.json().attemptId, answers: questions.map((q) => ({ answerId: q.answerId, givenKey: '1' })) };
const submitted = await app.inject({ method: 'POST', url: '/tests/submit', headers: auth(fixture.testers[0]!), payload: submitBody });
if (submitted.statusCode !== 200) throw new Error(`submit: ${submitted.statusCode} ${submitted.body}`);
bare.set('start', started.rawPayload);
bare.set('submit', submitted.rawPayload);

// The leaderboard's queries as the route runs them, from a second app over a recording store
// (the measured app's store stays as it is); the first request fills the course cache.
const recorder = queryRecorder(store);
// Its clock runs ten seconds a call, so the second request reads the board's shared part too.
let recordingClock = Date.now();
const recordingApp = await buildApp({ settings, store: recorder.store, now: () => (recordingClock += 10_000) });
await recordingApp.inject({ method: 'GET', url: routes.leaderboard, headers: auth(fixture.reader) });
recorder.capturing = true;
await recordingApp.inject({ method: 'GET', url: routes.leaderboard, headers: auth(fixture.reader) });
recorder.capturing = false;
const plans = [];
for (const query of recorder.recorded) plans.push({ name: queryName(query.sql), plan: await explain(store, query) });
await recordingApp.close();

for (const [name, body] of bare) fs.writeFileSync(path.join(bareDir, `${name}.json`), body);
const info = {
  dialect: store.dialect,
  token: fixture.token,
  reader: fixture.reader,
  testers: fixture.testers,
  routes,
  startBody,
  sizes: Object.fromEntries([...bare].map(([k, v]) => [k, v.length])),
  sampleSubmitBody: JSON.stringify(submitBody),
  topics: fixture.topics,
  rankedStudents: RANKED_STUDENTS,
  readerStates: fixture.readerStates,
  readerTests: fixture.readerTests,
  plans,
};
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
process.stdout.write(`listening on http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}\n`);

const durable = store.durable;
let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await app.close();
  await store.close();
  await drop();
  fs.rmSync(tmp, { recursive: true, force: true });
  process.exit(0);
}
// BENCH_PROFILE=folder: a CPU profile of each measured run, to see where a route's time goes.
const profiler = process.env.BENCH_PROFILE ? new inspector.Session() : null;
profiler?.connect();
const post = (method: string) =>
  new Promise<{ profile?: object }>((resolve, reject) => profiler!.post(method, (err, result) => (err ? reject(err) : resolve(result as never))));

process.on('message', async (message: { info?: boolean; usage?: boolean; profile?: 'start' | string; synchronous?: 'FULL' | 'NORMAL' }) => {
  if (message.info) send({ info });
  if (message.usage) send({ usage: process.cpuUsage(), rss: process.memoryUsage.rss() });
  // What durable commits cost: NORMAL makes them plain ones, which a power cut may roll back.
  if (message.synchronous) {
    store.durable = message.synchronous === 'NORMAL' ? (work) => store.db.transaction().execute(work) : durable;
    send({ synchronous: message.synchronous });
  }
  if (profiler && message.profile === 'start') {
    await post('Profiler.enable');
    await post('Profiler.start');
    send({ profiling: true });
  } else if (profiler && message.profile) {
    const { profile } = await post('Profiler.stop');
    fs.mkdirSync(process.env.BENCH_PROFILE!, { recursive: true });
    fs.writeFileSync(path.join(process.env.BENCH_PROFILE!, `${message.profile}.cpuprofile`), JSON.stringify(profile));
    send({ profiled: message.profile });
  }
});
process.on('disconnect', () => void stop());
process.once('SIGTERM', () => void stop());
