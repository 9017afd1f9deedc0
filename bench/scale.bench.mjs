// Several server processes on one PostgreSQL behind haproxy, as deploy/ sets them up:
// - throughput of 1 against 4 processes on database-bound routes (the leaderboard; a practice test
//   started and submitted), on the server benchmark's data (bench/server/fixture.mts);
// - a rolling restart of every process while readers, testers and writing phones go on;
// - twelve processes within PostgreSQL's max_connections, the operator's command line still in;
// - four processes started at once on an empty database behind PgBouncer in transaction mode.
// Runs on throwaway databases of the cluster that BENCH_DATABASE_URL or TEST_DATABASE_URL names,
// each dropped at the end; skipped without one, or without haproxy (PgBouncer's part without it).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePorts, startCluster } from '../deploy/cluster.mjs';
import { SERVER, runCaptured } from '../scripts/lib.mjs';
import { demoReader, reportRestart, rollUnderLoad } from './scale/load.mjs';
import { HOW, measure, sideBySide, straightAtProcesses } from './scale/measure.mjs';
import { ageUnfinishedTests, connectionLimits, pgbouncerVersion, query, startPgbouncer, throwawayDatabase, watchConnections } from './scale/postgres.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const CORES = os.availableParallelism?.() ?? os.cpus().length;
const SCALE_TARGET = 3;
// Four processes, the proxy, PostgreSQL and the load generator need this many cores for 4× to mean anything.
const SCALE_CORES = 8;
const MANY = 12;
// Connections left for everyone else on the cluster while twelve processes hold their pools.
const HEADROOM = 25;
const PGBOUNCER_POOL = 20;
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const int = (n) => Math.round(n).toLocaleString('en-US');

const base = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
const skip = await whySkip();
if (skip) {
  console.log(`Scale (several processes on one PostgreSQL): skipped, ${skip}.`);
  process.exit(0);
}

async function whySkip() {
  if (!base) return 'neither BENCH_DATABASE_URL nor TEST_DATABASE_URL is set';
  if (spawnSync('haproxy', ['-v']).error) return 'haproxy is not installed (Debian: apt-get install haproxy)';
  try {
    await query(base, 'select 1');
  } catch (err) {
    return `the database named there is not reachable (${err.code ?? err.message})`;
  }
  return null;
}

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'scale-bench-'));
const verdicts = [];
const verdict = (what, met, figure) => {
  verdicts.push({ what, met, figure });
  return met ? 'met' : 'MISSED';
};

/** N processes on the database of `databaseUrl` behind haproxy, as deploy/start.mjs starts them. */
async function cluster(count, databaseUrl, env = {}) {
  const ports = await freePorts(count + 1);
  return startCluster({
    ports: ports.slice(1),
    bind: `127.0.0.1:${ports[0]}`,
    socketPath: path.join(tmp, `haproxy-${ports[0]}.sock`),
    configFile: path.join(tmp, `haproxy-${ports[0]}.cfg`),
    env: { DATABASE_URL: databaseUrl, DEV_LOGIN: '1', RATE_LIMITS: '0', MAX_STUDENTS_PER_ACCOUNT: '1000', LOG_LEVEL: 'info', ...env },
    stderr: (port) => fs.openSync(path.join(tmp, `server-${port}.log`), 'a'),
  });
}

const row = (name, one, four) =>
  `${name.padEnd(48)} ${int(one.rps).padStart(10)} ${`${one.p99} ms`.padStart(7)} ${int(four.rps).padStart(12)} ${`${four.p99} ms`.padStart(7)} ${`${(four.rps / one.rps).toFixed(2)}×`.padStart(7)}`;

async function throughput(db, info) {
  const [idle1, idle5] = os.loadavg();
  // Both at once, each idle while the other is measured.
  const clusters = [await cluster(1, db.url), await cluster(4, db.url)];
  const measured = {};
  try {
    measured.leaderboard = await sideBySide(clusters, info, 'leaderboard');
    measured.tests = await sideBySide(clusters, info, 'tests', () => ageUnfinishedTests(db.url));
    measured.straight = await straightAtProcesses(clusters, info);
    // Two requests make one pair.
    for (const run of measured.tests) run.rps /= 2;
  } finally {
    for (const c of clusters) await c.stop();
  }
  console.log(
    `\n1 against 4 processes behind haproxy (round-robin), ${CORES} cores (load average of the machine before: ${idle1.toFixed(1)}, ${idle5.toFixed(1)}); ` +
      `load from ${HOW}:`,
  );
  console.log(`  ${'route'.padEnd(48)} ${'1 process'.padStart(10)} ${'p99'.padStart(7)} ${'4 processes'.padStart(12)} ${'p99'.padStart(7)} ${'ratio'.padStart(7)}`);
  for (const [key, name] of [
    ['leaderboard', 'GET /leaderboard (req/s)'],
    ['tests', 'POST /tests/start + /tests/submit (pairs/s)'],
  ]) {
    const [one, four] = measured[key];
    const ratio = four.rps / one.rps;
    const failed = one.failed + four.failed;
    const judged = CORES >= SCALE_CORES;
    const mark = judged ? verdict(`${name.split(' (')[0]}: 4 processes ≥ ${SCALE_TARGET}× one`, ratio >= SCALE_TARGET && !failed, `${ratio.toFixed(2)}×`) : `not judged on ${CORES} cores`;
    console.log(
      `  ${row(name, one, four)}  ${mark} (target ≥ ${SCALE_TARGET}×)${failed ? `; ${failed} failed (${[one.why, four.why].filter(Boolean).join('; ')})` : ''}`,
    );
    if (key === 'leaderboard' && measured.straight) console.log(`  ${row('  the same, straight at the processes (no proxy)', ...measured.straight)}`);
  }
}

async function twelve(db, info) {
  const limits = await connectionLimits(base);
  const open = limits.max - limits.reserved - limits.in_use - 1 - HEADROOM;
  const poolSize = Math.min(10, Math.floor(open / MANY));
  console.log(
    `\n${MANY} processes on ${limits.version} (max_connections ${limits.max}, ${limits.reserved} reserved for superusers, ${limits.in_use} in use by others at the start; ` +
      `${HEADROOM} left for them): DATABASE_POOL_SIZE=${poolSize}, ${MANY} × ${poolSize} = ${MANY * poolSize} connections at most ` +
      `(the fixed pools of 10 and a reader of before: ${MANY * 11})`,
  );
  if (poolSize < 2) {
    console.log('  skipped: the cluster has too few connections free for twelve pools of two');
    return;
  }
  await ageUnfinishedTests(db.url);
  const c = await cluster(MANY, db.url, { DATABASE_POOL_SIZE: String(poolSize) });
  try {
    const watch = watchConnections(db.url);
    // More test pairs at once than the pools have connections: testers share connections, and a
    // second test of a student waits for the first holding a pool connection, so every pool fills.
    const crowd = 2 * MANY * poolSize;
    const loads = Promise.all([measure(c.url, info, 'tests', { connections: crowd, durationS: 8 }), measure(c.url, info, 'leaderboard', { connections: crowd, durationS: 8 })]);
    await pause(3000);
    const asked = Date.now();
    const operator = await runCaptured(process.execPath, ['--import', 'tsx', path.join(SERVER, 'src', 'operator.ts'), 'threads'], {
      cwd: SERVER,
      env: { DATABASE_URL: db.url },
    });
    const operatorS = (Date.now() - asked) / 1000;
    const [tests, board] = await loads;
    const peak = await watch.stop();
    const failed = tests.failed + board.failed;
    const why = [tests.why, board.why].filter(Boolean).join('; ');
    console.log(`  under load (test pairs ${int(tests.rps / 2)}/s, leaderboard ${int(board.rps)} req/s; ${failed} failed${why ? `: ${why}` : ''}): at most ${peak} connections of the twelve at once`);
    console.log(
      `  the operator's command line (npm run operator -- threads) meanwhile: exit ${operator.code} after ${operatorS.toFixed(1)} s` +
        `${operator.code ? `: ${operator.stderr.trim()}` : ''}`,
    );
    const fits = peak <= MANY * poolSize && peak + 1 <= limits.max - limits.reserved;
    console.log(`  ${verdict(`${MANY} processes within max_connections`, fits && !failed, `${peak} of ${MANY * poolSize}`)} the twelve stay in their budget, and nothing failed`);
    console.log(`  ${verdict("the operator's command line gets in beside twelve processes", operator.code === 0, `exit ${operator.code}`)} the operator's command line works`);
  } finally {
    await c.stop();
  }
}

/** The courses the demo content gives: one for each board that each folder names. */
function demoCourses() {
  const dir = path.join(SERVER, 'content');
  return fs
    .readdirSync(dir)
    .map((name) => path.join(dir, name, 'course.json'))
    .filter((file) => fs.existsSync(file))
    .reduce((sum, file) => {
      const course = JSON.parse(fs.readFileSync(file, 'utf8'));
      return sum + (course.boards?.length ?? 1);
    }, 0);
}

async function behindPgbouncer() {
  const version = pgbouncerVersion();
  if (!version) {
    console.log('\nBehind PgBouncer: skipped, PgBouncer is not installed (Debian: apt-get install pgbouncer).');
    return;
  }
  const db = await throwawayDatabase(base, 'pgbouncer');
  let bouncer = null;
  try {
    bouncer = await startPgbouncer(db.url, { poolSize: PGBOUNCER_POOL });
    const watch = watchConnections(db.url);
    // Four first starts at once, through the pooler: migrations and the demo content under the start lock.
    const c = await cluster(4, bouncer.url, { PREPARED_STATEMENTS: '0', SEED_ON_EMPTY: '1' });
    let roll;
    let imported;
    try {
      [{ n: imported }] = await query(db.url, 'select count(*)::int as n from courses where content_hash is not null');
      roll = await rollUnderLoad(c, db.url, await demoReader(c.url), 'pgb');
    } finally {
      await c.stop();
    }
    const peak = await watch.stop();
    const folders = demoCourses();
    console.log(`\nBehind ${version} in transaction mode (${PGBOUNCER_POOL} server connections), every process with PREPARED_STATEMENTS=0:`);
    console.log(`  four first starts at once on an empty database: ${imported} of the ${folders} demo courses (a board's class each) imported`);
    reportRestart('  then a rolling restart of the four under load:', roll);
    console.log(`  PostgreSQL connections at most ${peak} (PgBouncer's pool: ${PGBOUNCER_POOL})`);
    const clean = roll.failures.length === 0 && roll.kept.lost === 0 && roll.kept.doubled === 0 && roll.codes.every((code) => code === 0);
    const met = verdict('behind PgBouncer: seeded, no failed request, no write lost', clean && imported === folders && peak <= PGBOUNCER_POOL, `${roll.failures.length} failed, ${roll.kept.lost} lost, ${peak} connections`);
    console.log(`  ${met} every course imported, nothing failed or lost, no more connections than the pooler's`);
  } finally {
    await bouncer?.stop();
    await db.drop();
  }
}

/** The throughput, the rolling restart and the twelve, on one database with the server benchmark's data. */
async function onBenchData() {
  const db = await throwawayDatabase(base, 'load');
  try {
    const prepared = path.join(tmp, 'info.json');
    const preparing = await runCaptured(process.execPath, ['--import', 'tsx', path.join(HERE, 'scale', 'prepare.mts')], {
      cwd: SERVER,
      env: { DATABASE_URL: db.url, BENCH_INFO: prepared },
    });
    if (preparing.code !== 0) throw new Error(`the data was not prepared: ${preparing.stderr}`);
    const info = { ...JSON.parse(fs.readFileSync(prepared, 'utf8')), grade: 12 };
    // The test pair's connections each take a tester of these (bench/server/pair-start.cjs).
    process.env.BENCH_TESTERS = info.testers.join(',');
    console.log(`  data: a course of ${info.topics} topics, 10,000 ranked students; every process as deploy/ runs it (RATE_LIMIT_STORE=database, TRUST_PROXY=1, DRAIN_DELAY_MS=2000), its log at info to a file of its own`);
    await throughput(db, info);
    const four = await cluster(4, db.url);
    let restart;
    try {
      restart = await rollUnderLoad(four, db.url, info, 'roll');
    } finally {
      await four.stop();
    }
    reportRestart('\nA rolling restart of all four processes under load:', restart);
    console.log(`  ${verdict('rolling restart: no failed request', restart.failures.length === 0 && restart.codes.every((code) => code === 0), `${restart.failures.length} failed`)} no failed request, every process exited with 0`);
    console.log(`  ${verdict('rolling restart: no acknowledged write lost', restart.kept.lost === 0 && restart.kept.doubled === 0, `${restart.kept.lost} lost, ${restart.kept.doubled} doubled`)} no write lost or doubled`);
    await twelve(db, info);
  } finally {
    await db.drop();
  }
}

console.log(`Scale: several processes on one PostgreSQL behind haproxy (${spawnSync('haproxy', ['-v'], { encoding: 'utf8' }).stdout.split(' - ')[0]}), ${CORES} cores`);
try {
  await onBenchData();
  await behindPgbouncer();
} finally {
  fs.rmSync(tmp, { recursive: true, force: true });
}

console.log('\nScale targets:');
for (const v of verdicts) console.log(`  ${v.met ? 'met   ' : 'MISSED'} ${v.what}: ${v.figure}`);
