// The server side of the server benchmark, one process: the real app, with the logger it has in
// production (info, JSON on stderr), on a fresh database with a class-12-sized course and 10,000
// ranked students. It writes the real routes' replies into BENCH_BARE_DIR for the bare baseline
// (bench/server/bare.mjs), prints its address as the server does, and tells the load process the
// rest over the IPC channel only, so the session token never reaches an output stream.
import fs from 'node:fs';
import inspector from 'node:inspector';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import type { KyselyPlugin, RootOperationNode } from 'kysely';
import { buildApp } from '../../server/src/app.js';
import { openMigratedStore, type Store } from '../../server/src/db/index.js';
import { loggerOptions } from '../../server/src/logging.js';
import { loadSettings } from '../../server/src/settings.js';
import { freshSchema } from '../../server/test/fresh-schema.js';
import { seedBenchFixture } from './fixture.mts';

// The server's own copies of its libraries, wherever npm placed them.
const fromServer = createRequire(new URL('../../server/package.json', import.meta.url));
const { CompiledQuery, PostgresQueryCompiler, SqliteQueryCompiler } = (await import(fromServer.resolve('kysely'))) as typeof import('kysely');

// BENCH_RANKED: how many students are on the board (the leaderboard is measured at several sizes).
const RANKED_STUDENTS = Number(process.env.BENCH_RANKED ?? 10_000);
const databaseUrl = process.env.BENCH_PG_URL;
const bareDir = process.env.BENCH_BARE_DIR!;
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'server-bench-'));
const send = (message: unknown) => process.send!(message);

async function openDatabase(): Promise<{ store: Store; drop: () => Promise<void> }> {
  if (!databaseUrl) {
    const store = await openMigratedStore({ sqlitePath: path.join(tmp, 'bench.sqlite') });
    return { store, drop: async () => {} };
  }
  const fresh = await freshSchema(databaseUrl);
  const store = await openMigratedStore(fresh.options());
  return { store, drop: fresh.drop };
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

const fixture = await seedBenchFixture(store, app, { rankedStudents: RANKED_STUDENTS, emptyContentDir: path.join(tmp, 'content') });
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
