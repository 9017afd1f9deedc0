// Restarts PostgreSQL in the middle of reads and writes through one server process. The server
// must keep running, fail only the requests of those few seconds (503), and keep every
// acknowledged write once. Restarts a cluster, so it runs only when told which:
//   BENCH_PG_URL=postgresql://root@localhost:5499/vumo_faults?host=/var/run/postgresql \
//   BENCH_PG_RESTART="pg_ctlcluster 15 faults restart" node bench/faults/pg-restart.mjs
import { createRequire } from 'node:module';
import path from 'node:path';
import { runCaptured } from '../../scripts/lib.mjs';
import { ROOT, audit, phone, practiceSkills, request, signIn, startServer } from './lib.mjs';

const url = process.env.BENCH_PG_URL;
const restart = process.env.BENCH_PG_RESTART;
if (!url || !restart) {
  console.log('PostgreSQL restart: skipped; set BENCH_PG_URL and BENCH_PG_RESTART (a cluster of its own: it is restarted).');
  // Code 0, so a caller that checks the exit code sees a skipped run as no failure.
  process.exit(0);
}
/**
 * Resolved from the server's package.json, so the driver is the one the server package resolves.
 */
const pg = createRequire(path.join(ROOT, 'server', 'package.json'))('pg');
const PHONES = 8;
const READERS = 8;
const LOAD_MS = 12_000;
/**
 * Has to stay well below LOAD_MS: the 9 s left must cover the restart itself and some load after
 * it.
 */
const RESTART_AT_MS = 3_000;
/**
 * The database outlives the run, so this time-based tag goes into accounts and phone names; the
 * queries at the end then match this run's rows alone.
 */
const run = Date.now().toString(36);

const server = await startServer({ DATABASE_URL: url });
const base = server.url;
try {
  const tokens = await Promise.all(Array.from({ length: PHONES }, (_, i) => signIn(base, `restart.${run}.${i}@example.in`)));
  const course = await practiceSkills(base, tokens[0]);
  const phones = tokens.map((t, i) => phone(`phone-${run}-${i}`, t, course));
  // Readers share the first phone's account, which must already have a student: body[0] of an
  // empty list would throw here.
  const readerStudent = (await request(base, 'GET', '/students', { token: tokens[0] })).body[0].id;

  const counts = {};
  const failures = [];
  const started = Date.now();
  // Checked between a reader's requests, so one begun just before the limit still finishes and is
  // counted.
  const stop = () => Date.now() - started > LOAD_MS;
  async function reader() {
    while (!stop()) {
      const res = await request(base, 'GET', `/learn/tree?courseId=${course.courseId}`, { token: tokens[0], studentId: readerStudent });
      counts[res.status] = (counts[res.status] ?? 0) + 1;
      // Status 0 stands for no reply. It and every 5xx count as failed, kept by start time for the
      // window below; a 4xx shows up in counts only.
      if (res.status === 0 || res.status >= 500) failures.push(res.started);
      // With no reply the loop would otherwise spin and flood counts with failures.
      if (res.status === 0) await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  // The catch is attached at once because the load runs unawaited during the restart; a rejection
  // then would be unhandled and could end the process before the server is stopped. The error is
  // kept and thrown after the load is awaited.
  let loadError = null;
  const load = Promise.all([...phones.map((p) => p.run(base, stop, counts, failures)), ...Array.from({ length: READERS }, reader)]).catch(
    (err) => (loadError = err),
  );
  await new Promise((resolve) => setTimeout(resolve, RESTART_AT_MS));
  const restartStarted = Date.now();
  // Not a synchronous run: the load must go on while the cluster restarts.
  const restarted = await runCaptured('sh', ['-c', restart]);
  if (restarted.code !== 0) throw new Error(`${restart} failed (${restarted.code}): ${restarted.stderr}`);
  const restartMs = Date.now() - restartStarted;
  await load;
  if (loadError) {
    console.error(server.log());
    throw loadError;
  }
  // Both are needed: a child ended by a signal keeps exitCode null and sets signalCode instead.
  const alive = server.child.exitCode === null && server.child.signalCode === null;
  const health = alive ? await request(base, 'GET', '/health') : { status: 0 };
  // What was still waiting when the load ended goes up now, as the phones would at their next refresh.
  if (alive) {
    // Here a phone stops on an empty pending list, not on the clock. These requests add to the
    // same counts and failures, so the totals must be taken afterwards.
    await Promise.all(phones.map((p) => p.run(base, () => p.pending.length === 0, counts, failures))).catch((err) => {
      console.error(server.log());
      throw err;
    });
  }

  // Reads the tables over its own connection, so the audit rests on what is stored and not on what
  // the server answers.
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const rows = {
    students: (await client.query('select name from students where name like $1', [`phone-${run}-%`])).rows,
    messages: (await client.query('select body from messages where body like $1', [`phone-${run}-%`])).rows,
    attempts: (
      await client.query(
        `select attempts.student_id, skill_id, score, total, taken_at from attempts join students on students.id = attempts.student_id
          where source = 'SYNC' and students.name like $1`,
        [`phone-${run}-%`],
      )
    ).rows,
  };
  await client.end();

  const total = Object.values(counts).reduce((a, b) => a + b, 0);
  const failed = failures.length;
  // Seconds between the first and last failed start: starts 3,100 ms and 5,600 ms into the load
  // give 2.5. The guard is for an empty list, where Math.max gives -Infinity.
  const window = failed ? ((Math.max(...failures) - Math.min(...failures)) / 1000).toFixed(1) : '0';
  const result = audit(phones, rows);
  console.log(`PostgreSQL restart (${restart}, took ${(restartMs / 1000).toFixed(1)} s) after ${RESTART_AT_MS / 1000} s of ${LOAD_MS / 1000} s of load`);
  console.log(`  (${PHONES} phones writing, ${READERS} readers of the course tree, one server process):`);
  console.log(`  requests: ${total}; ${Object.entries(counts).map(([s, n]) => `${s === '0' ? 'no reply' : s}: ${n}`).join(', ')}`);
  console.log(`  failed: ${failed} (${((failed / total) * 100).toFixed(2)} %), all within ${window} s`);
  console.log(`  server after the restart: ${alive ? `still running, GET /health ${health.status}` : `EXITED (${server.child.exitCode ?? server.child.signalCode})`}`);
  console.log(`  acknowledged writes: ${result.acknowledged}; lost: ${result.lost}; doubled: ${result.doubled}`);
  const kept = alive && health.status === 200 && !result.lost && !result.doubled;
  console.log(`  ${kept ? 'met   ' : 'MISSED'} the server runs on and every acknowledged write is kept once (target: none lost, none doubled)`);
  // Sets exitCode instead of calling process.exit, which would skip the finally block and leave
  // the server running.
  if (!alive || health.status !== 200 || result.lost || result.doubled) process.exitCode = 1;
} finally {
  // Also when the load failed: the server goes, whatever became of the database.
  await server.stop();
}
