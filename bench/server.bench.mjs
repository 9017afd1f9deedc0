// Server: a class-12-sized course (720 topics) and 10,000 ranked students (the leaderboard also
// with 100,000 and a million) in one server process
// with its production logging, loaded by autocannon from this process over loopback. Each route
// is measured against a bare baseline, a plain Fastify in a process of its own that answers the
// same bytes from memory (the framework's ceiling), one right after the other; the ratio is what
// counts on a noisy machine. SQLite always, then PostgreSQL when BENCH_DATABASE_URL or
// TEST_DATABASE_URL reaches one.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { startServer } from '../scripts/lib.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '..');
/**
 * Used below to load packages by absolute path, after a second require rooted at
 * server/package.json has resolved them, so the benchmark runs the server's own copies.
 */
const require = createRequire(import.meta.url);

const WARMUP_S = 1;
const DURATION_S = 3;
// A route and its bare twin take turns this many times; the best run of each counts, so that a
// moment of noise on the machine does not decide a ratio.
const ROUNDS = 2;
// Enough client threads that the generator is not what limits the bare route; fewer on small machines.
const WORKERS = Math.max(1, Math.min(4, (os.availableParallelism?.() ?? os.cpus().length) - 3));
/**
 * With 8 cores WORKERS is min(4, 8 - 3) = 4, which gives 16 connections; with 4 cores or fewer it
 * is 1, which gives 4.
 */
const CONNECTIONS = 4 * WORKERS;
/**
 * A share of the bare route's requests per second, held against both the tree and the progress
 * route.
 */
const TREE_TARGET = 0.5;
// The leaderboard against its bare twin at every size, and the largest board against the smallest.
const BOARD_SIZES = [10_000, 100_000, 1_000_000];
const BOARD_TARGET = 0.1;
/**
 * The largest board's requests per second divided by the smallest board's; the bare route plays no
 * part in this one.
 */
const BOARD_GROWTH_TARGET = 0.5;
const PAIR_TARGET = 0.06;
// BENCH_ONLY=tests,leaderboard: only these parts (tree, progress, leaderboard, tests, boards), for a quick look.
const ONLY = process.env.BENCH_ONLY?.split(',');
/**
 * Names are compared exactly, so a space after a comma makes a part go unmatched. `boards` on its
 * own measures nothing: the larger boards are compared with the leaderboard row, so that part has
 * to be wanted too.
 */
const wanted = (part) => !ONLY || ONLY.includes(part);
// BENCH_PROFILE=folder writes a CPU profile of the server for each measured run.
const PROFILE = process.env.BENCH_PROFILE;

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
const int = (n) => Math.round(n).toLocaleString('en-US');
const ms = (n) => `${n} ms`;

/** A question over the IPC channel and the first answer that carries `key`. */
function ask(child, message, key) {
  // Both listeners are in place before the message goes out, so neither a quick answer nor an exit
  // is missed. Answers carry no request id, so two questions waiting for the same key at once
  // would both take the first answer; the callers here await each one before asking the next.
  return new Promise((resolve, reject) => {
    const onMessage = (m) => {
      // Other traffic on the channel is ignored. Just undefined counts as "not this answer", so a
      // value of 0, false or null still resolves.
      if (m[key] === undefined) return;
      child.off('message', onMessage);
      child.off('exit', onExit);
      resolve(m);
    };
    const onExit = (code) => reject(new Error(`a bench server exited (${code})`));
    child.on('message', onMessage);
    child.once('exit', onExit);
    child.send(message);
  });
}

/** The product server and its bare twin, each in its own process; the product's log goes to a file. */
async function startServers(databaseUrl, tmp, ranked = BOARD_SIZES[0]) {
  const bareDir = path.join(tmp, 'bare');
  fs.mkdirSync(bareDir);
  const logFile = path.join(tmp, 'server.log');
  const log = fs.openSync(logFile, 'w');
  const started = [];
  try {
    // Both servers get the same environment, so BENCH_BARE_DIR names one folder for the two of
    // them. An undefined databaseUrl is how the SQLite run is asked for.
    const env = { BENCH_PG_URL: databaseUrl ?? '', BENCH_BARE_DIR: bareDir, BENCH_RANKED: String(ranked) };
    // Seeding a million students on PostgreSQL takes minutes.
    const real = await startServer({ script: path.join(HERE, 'server', 'serve.mts'), env, stderr: log, ipc: true, timeoutMs: 1_200_000 });
    started.push(real);
    // The bare server reads its folder once, while it starts, and answers 404 for a name it did
    // not find then. It is therefore started after the product server has answered, not alongside
    // it.
    const { info } = await ask(real.child, { info: true }, 'info');
    const bare = await startServer({ script: path.join(HERE, 'server', 'bare.mjs'), env, ipc: true });
    started.push(bare);
    return { real, bare, info, logFile };
  } catch (err) {
    // The caller gets no handle when this function throws, so whatever did start has to be stopped
    // here. The log's tail is put into the error because the caller deletes the temporary folder,
    // and the log with it.
    for (const s of started) await s.stop();
    const tail = fs.readFileSync(logFile, 'utf8').slice(-4000);
    throw new Error(`${err.message}\nthe server's log ends with:\n${tail}`, { cause: err });
  } finally {
    fs.closeSync(log);
  }
}

/**
 * One autocannon run. `opts` is spread last, so a caller can replace the defaults, as the warm-ups
 * do with `duration`. A single failed request rejects the run: error replies can be much cheaper
 * than real ones and would distort the rate.
 */
async function load(url, opts) {
  const result = await autocannon({ url, connections: CONNECTIONS, workers: WORKERS, duration: DURATION_S, ...opts });
  const failed = result.errors + result.timeouts + result.non2xx;
  if (failed) throw new Error(`${opts.title}: ${failed} failed requests (${result.non2xx} not 2xx, ${result.errors} errors)`);
  return result;
}

/** The measured run, with the server's CPU time over the run. */
async function measure(server, info, opts) {
  // Needs both BENCH_PROFILE and the `profiled` mark, which benchDatabase sets on its product
  // server; bare servers and the servers of the larger boards are not profiled.
  const profile = PROFILE && server.profiled;
  if (profile) await ask(server.child, { profile: 'start' }, 'profiling');
  const before = await ask(server.child, { usage: true }, 'usage');
  const started = Date.now();
  const result = await load(server.url, opts);
  const after = await ask(server.child, { usage: true }, 'usage');
  if (profile) await ask(server.child, { profile: `${info.dialect}-${opts.title.replace(/\W+/g, '-')}` }, 'profiled');
  // process.cpuUsage() counts microseconds, so dividing by 1000 gives milliseconds, the unit of
  // the wall time below. An increase of 2,400,000 µs over 3000 ms gives busy = 2400 / 3000 = 0.8.
  // The value can pass 1 when several threads of the process work at once.
  const cpu = (after.usage.user + after.usage.system - before.usage.user - before.usage.system) / 1000;
  return { rps: result.requests.average, p99: result.latency.p99, busy: cpu / (Date.now() - started), rss: after.rss };
}

/** Warm-ups, then the route and its bare twin in turns; the best run of each. */
async function sideBySide(servers, info, real, bare) {
  // The warm-up results are dropped; these runs go through load and not measure, so they are
  // neither profiled nor timed for CPU.
  await load(servers.real.url, { ...real, duration: WARMUP_S });
  await load(servers.bare.url, { ...bare, duration: WARMUP_S });
  const runs = { real: [], bare: [] };
  for (let round = 0; round < ROUNDS; round++) {
    runs.real.push(await measure(servers.real, info, real));
    runs.bare.push(await measure(servers.bare, info, bare));
  }
  // The whole run with the highest request rate is kept, so its p99, CPU share and memory belong
  // together and are not each the best of different runs. On a tie the earlier run stays.
  const best = (list) => list.reduce((a, b) => (b.rps > a.rps ? b : a));
  return { real: best(runs.real), bare: best(runs.bare) };
}

/**
 * Runs the wanted parts against one pair of servers, prints the table and returns the verdicts for
 * the closing summary. An undefined `databaseUrl` means SQLite. A failed load rejects the call,
 * but the servers are still stopped and the folder removed.
 */
async function benchDatabase(label, databaseUrl) {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'server-bench-load-'));
  let servers = null;
  try {
    servers = await startServers(databaseUrl, tmp);
    servers.real.profiled = true;
    const { info } = servers;
    let normalPair = null;
    const headers = (studentId) => ({ authorization: `Bearer ${info.token}`, 'x-student-id': String(studentId) });
    const json = { 'content-type': 'application/json' };
    const rows = [];
    // The route's name is the BENCH_ONLY part, the key into `info.sizes` and the file name behind
    // /bare/<name>, so these have to agree.
    for (const [name, route] of Object.entries(info.routes)) {
      if (!wanted(name)) continue;
      const { real, bare } = await sideBySide(
        servers,
        info,
        { title: name, requests: [{ method: 'GET', path: route, headers: headers(info.reader) }] },
        { title: `bare ${name}`, requests: [{ method: 'GET', path: `/bare/${name}` }] },
      );
      rows.push({ name: `GET ${route.split('?')[0]}`, key: name, size: kib(info.sizes[name]), real, bare });
      const gzipped = `${name}.gzip`;
      // A route without a gzip size has no compressed twin to compare with and gets just the plain
      // row.
      if (info.sizes[gzipped] === undefined) continue;
      const compressed = await sideBySide(
        servers,
        info,
        { title: gzipped, requests: [{ method: 'GET', path: route, headers: { ...headers(info.reader), 'accept-encoding': 'gzip' } }] },
        { title: `bare ${gzipped}`, requests: [{ method: 'GET', path: `/bare/${gzipped}` }] },
      );
      rows.push({ name: '  the same, gzip (as the phone asks)', key: gzipped, size: kib(info.sizes[gzipped]), ...compressed });
    }
    if (wanted('tests')) {
      const startBody = JSON.stringify(info.startBody);
      // The request hooks below are given as file paths because functions cannot be passed to
      // worker threads. Workers start with a copy of process.env, so the testers have to be set
      // before the load begins.
      process.env.BENCH_TESTERS = info.testers.join(',');
      const pairHeaders = { authorization: `Bearer ${info.token}`, ...json };
      const pairRoutes = {
        title: 'tests',
        requests: [
          {
            method: 'POST',
            path: '/tests/start',
            headers: pairHeaders,
            body: startBody,
            setupRequest: path.join(HERE, 'server', 'pair-start.cjs'),
            onResponse: path.join(HERE, 'server', 'pair-started.cjs'),
          },
          { method: 'POST', path: '/tests/submit', headers: pairHeaders, setupRequest: path.join(HERE, 'server', 'pair-submit.cjs') },
        ],
      };
      const pairBare = {
        title: 'bare tests',
        requests: [
          { method: 'POST', path: '/bare/start', headers: json, body: startBody },
          { method: 'POST', path: '/bare/submit', headers: json, body: info.sampleSubmitBody },
        ],
      };
      const { real: pair, bare: barePair } = await sideBySide(servers, info, pairRoutes, pairBare);
      // Collects each run whose rate has to be halved, since autocannon counts requests: 1000
      // req/s become 500 pairs/s. The rows hold these same objects and so show the halved figure.
      // Route and twin are both halved, which leaves their ratio as it was.
      const pairs = [pair, barePair];
        if (info.dialect === 'sqlite') {
        // The same writes with every commit one that a power cut may undo, for the cost of durable ones.
        await ask(servers.real.child, { synchronous: 'NORMAL' }, 'synchronous');
        const normal = await sideBySide(servers, info, { ...pairRoutes, title: 'tests NORMAL' }, pairBare);
        // Puts the setting back, so that the NORMAL figures stay confined to the comparison run.
        await ask(servers.real.child, { synchronous: 'FULL' }, 'synchronous');
        pairs.push(normal.real, normal.bare);
        normalPair = normal;
      }
      // Two requests make one pair; p99 stays per request.
      for (const r of pairs) r.rps /= 2;
      rows.push({ name: 'POST /tests/start + /tests/submit (pairs/s)', key: 'tests', size: `${kib(info.sizes.start)} + ${kib(info.sizes.submit)}`, real: pair, bare: barePair });
      if (normalPair) {
        rows.push({ name: '  the same, no durable commit', key: 'tests-normal', size: '', real: normalPair.real, bare: normalPair.bare });
      }

    }

    console.log(
      `\n${label}: one server process with its production log (info, JSON on stderr, to a file), load from this process ` +
        `(autocannon, ${WORKERS} threads, ${CONNECTIONS} connections; ${WARMUP_S} s warm-up, then ${ROUNDS} turns of ${DURATION_S} s each ` +
        `for the route and its bare twin, the best of each)`,
    );
    console.log(`  course of ${info.topics} topics, ${int(info.rankedStudents)} ranked students; the reader has states for ${info.readerStates} topics and ${info.readerTests} tests`);
    console.log(
      `  ${'route'.padEnd(46)} ${'reply'.padStart(17)} ${'req/s'.padStart(8)} ${'p99'.padStart(7)} ${'bare req/s'.padStart(11)} ${'bare p99'.padStart(9)} ${'ratio'.padStart(7)} ${'CPU ratio'.padStart(9)}  server busy`,
    );
    const verdicts = [];
    for (const r of rows) {
      const ratio = r.real.rps / r.bare.rps;
      // CPU time per request is busy / rps. A bare route at 0.9 busy and 30,000 req/s costs 30 µs,
      // a route at 1.0 busy and 20,000 req/s costs 50 µs: the CPU ratio is 0.60, while the plain
      // ratio is 0.67.
      const cpuRatio = r.bare.busy / r.bare.rps / (r.real.busy / r.real.rps);
      // Keys without an entry, the gzip rows and `tests-normal`, have no goal: they are printed
      // for information and add no verdict.
      const goal = { tree: TREE_TARGET, progress: TREE_TARGET, leaderboard: BOARD_TARGET, tests: PAIR_TARGET }[r.key];
      const mark = goal === undefined ? '' : ratio >= goal ? `met (≥ ${goal})` : `MISSED (target ≥ ${goal})`;
      if (goal !== undefined) verdicts.push({ what: `${label} ${r.name} ≥ ${goal} of the bare route`, met: ratio >= goal, figure: `${ratio.toFixed(2)}×` });
      console.log(
        `  ${r.name.padEnd(46)} ${r.size.padStart(17)} ${int(r.real.rps).padStart(8)} ${ms(r.real.p99).padStart(7)} ${int(r.bare.rps).padStart(11)} ${ms(r.bare.p99).padStart(9)} ${`${ratio.toFixed(2)}×`.padStart(7)} ${`${cpuRatio.toFixed(2)}×`.padStart(9)}  ${`${(r.real.busy * 100).toFixed(0)}% / ${(r.bare.busy * 100).toFixed(0)}%`.padEnd(11)} ${mark}`,
      );
    }
    if (normalPair) {
      const pair = rows.find((r) => r.key === 'tests').real;
      // 300 pairs/s against 400 gives 1 - 0.75, printed as 25 % fewer. Zero or less means that
      // noise hid the cost, and is reported as not measured.
      const cost = 1 - pair.rps / normalPair.real.rps;
      console.log(
        `  durable commits (the log synced before the submit's reply): ${int(pair.rps)} pairs/s, ` +
          `against ${int(normalPair.real.rps)} with none (NORMAL throughout): ${cost > 0 ? `${(cost * 100).toFixed(0)} % fewer` : 'no cost measured'}`,
      );
    }
    console.log('  bare: a plain Fastify of the same version in a process of its own (no plugins of ours, no logger) answering the');
    console.log('  same bytes from memory; for the test pair, the same two POST bodies answered with the bytes of a real start and');
    console.log('  submit reply (the same sizes); for a gzip row, the same gzipped bytes, compressed once.');
    console.log("  CPU ratio: the server's CPU time per request of the bare route over that of the route, which holds even where the");
    console.log("  load generator, not the server, limits the bare route; server busy: the server's CPU time over the run's wall time");
    console.log(`  (route / bare). Server memory after the runs: ${(rows.at(-1).real.rss / 1048576).toFixed(0)} MiB RSS.`);
    const logged = await countLines(servers.logFile);
    console.log(`  The server's log over the whole run: ${int(logged.lines)} lines, ${(logged.bytes / 1048576).toFixed(0)} MiB.`);

    const explainLabel = info.dialect === 'postgres' ? 'EXPLAIN' : 'EXPLAIN QUERY PLAN';
    console.log(`  GET /leaderboard runs these queries (${explainLabel}):`);
    let scans = 0;
    for (const { name, plan } of info.plans) {
      // SQLite writes SCAN for a walk over a whole table or index and SEARCH for a lookup, so a
      // full walk of an index counts as a scan too. The PostgreSQL pattern also matches a Parallel
      // Seq Scan.
      const bad = plan.filter((line) => (info.dialect === 'postgres' ? /Seq Scan/.test(line) : /^\s*SCAN /.test(line)));
      scans += bad.length;
      console.log(`    ${name}`);
      for (const line of plan) console.log(`      ${line}`);
    }
    verdicts.push({ what: `${label} leaderboard queries use indexes, no table scan`, met: scans === 0, figure: scans ? `${scans} scan(s)` : 'no scan' });
    console.log(`  leaderboard queries: ${scans ? `${scans} scan(s): MISSED` : 'every table is reached through an index, no scan: met'}`);
    const board = rows.find((r) => r.key === 'leaderboard');
    // The smallest board's figures are reused from the row above instead of being measured again.
    // The first pair of servers stays up, idle, until the larger boards are done.
    if (board && wanted('boards')) verdicts.push(...(await benchBoardSizes(label, databaseUrl, { ranked: BOARD_SIZES[0], rps: board.real.rps, bareRps: board.bare.rps })));
    return verdicts;
  } finally {
    // `servers` is still null when startServers threw. The folder goes last, because it holds the
    // log and the bare server's files.
    await servers?.bare.stop();
    await servers?.real.stop();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

/** GET /leaderboard on boards of each size, each in a server of its own seeded with that many ranked students. */
async function benchBoardSizes(label, databaseUrl, smallest) {
  // The first entry has no `seeded` time, so its line is printed without one.
  const sizes = [smallest];
  for (const ranked of BOARD_SIZES.slice(1)) {
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'server-bench-board-'));
    let servers = null;
    try {
      const seeding = Date.now();
      servers = await startServers(databaseUrl, tmp, ranked);
      // Covers the start of both servers as well as the seeding.
      const seeded = (Date.now() - seeding) / 1000;
      const { info } = servers;
      const { real, bare } = await sideBySide(
        servers,
        info,
        { title: `leaderboard ${ranked}`, requests: [{ method: 'GET', path: info.routes.leaderboard, headers: { authorization: `Bearer ${info.token}`, 'x-student-id': String(info.reader) } }] },
        { title: `bare leaderboard ${ranked}`, requests: [{ method: 'GET', path: '/bare/leaderboard' }] },
      );
      sizes.push({ ranked, rps: real.rps, p99: real.p99, bareRps: bare.rps, seeded });
    } finally {
      await servers?.bare.stop();
      await servers?.real.stop();
      fs.rmSync(tmp, { recursive: true, force: true });
    }
  }
  console.log(`\n${label}: GET /leaderboard (everyone's board of the course, the reader in the middle) by the number of students on the board`);
  console.log(`  ${'students'.padStart(10)} ${'req/s'.padStart(8)} ${'bare req/s'.padStart(11)} ${'ratio'.padStart(7)} ${'of the smallest'.padStart(16)}`);
  const verdicts = [];
  for (const size of sizes) {
    const ratio = size.rps / size.bareRps;
    const growth = size.rps / sizes[0].rps;
    const seeded = size.seeded === undefined ? '' : `  (seeded in ${size.seeded.toFixed(0)} s)`;
    console.log(`  ${int(size.ranked).padStart(10)} ${int(size.rps).padStart(8)} ${int(size.bareRps).padStart(11)} ${`${ratio.toFixed(2)}×`.padStart(7)} ${`${growth.toFixed(2)}×`.padStart(16)}${seeded}`);
    // The smallest board is left out, since benchDatabase has already judged it against the same
    // target.
    if (size !== sizes[0]) verdicts.push({ what: `${label} leaderboard of ${int(size.ranked)} ≥ ${BOARD_TARGET} of the bare route`, met: ratio >= BOARD_TARGET, figure: `${ratio.toFixed(2)}×` });
  }
  const largest = sizes.at(-1);
  // 2200 req/s on the largest board against 4000 on the smallest gives 0.55, which meets 0.5.
  const growth = largest.rps / sizes[0].rps;
  verdicts.push({ what: `${label} leaderboard of ${int(largest.ranked)} ≥ ${BOARD_GROWTH_TARGET} of the one of ${int(sizes[0].ranked)}`, met: growth >= BOARD_GROWTH_TARGET, figure: `${growth.toFixed(2)}×` });
  console.log("  each board: first rank scores of its students (with the reader's) turned into scores and histograms by the service's own rebuild");
  return verdicts;
}

/**
 * Reads the file as a stream, so a large log never has to fit in memory. Byte 10 is the newline,
 * and in UTF-8 it cannot occur inside a longer character, so raw chunks can be searched. A last
 * line without a newline is not counted.
 */
async function countLines(file) {
  let lines = 0;
  let bytes = 0;
  for await (const chunk of fs.createReadStream(file)) {
    bytes += chunk.length;
    for (let i = chunk.indexOf(10); i !== -1; i = chunk.indexOf(10, i + 1)) lines++;
  }
  return { lines, bytes };
}

/**
 * Returns either `url` and `version`, or `skip` with the reason; a refused or timed-out connection
 * is a reason to skip, not an error.
 */
async function reachablePostgres() {
  const url = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
  if (!url) return { skip: 'neither BENCH_DATABASE_URL nor TEST_DATABASE_URL is set' };
  const pg = require(createRequire(path.join(ROOT, 'server', 'package.json')).resolve('pg'));
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 3000 });
  try {
    await client.connect();
    const { rows } = await client.query('show server_version');
    return { url, version: rows[0].server_version.split(' ')[0] };
  } catch (err) {
    return { skip: `the database named there is not reachable (${err.code ?? err.message})` };
  } finally {
    // A failure while closing is swallowed, because a throw in this block would replace the result
    // already being returned.
    await client.end().catch(() => {});
  }
}

const sqliteVersion = require(createRequire(path.join(ROOT, 'server', 'package.json')).resolve('better-sqlite3/package.json')).version;
/**
 * The databases are measured one after the other, so that they do not compete for the same cores.
 */
const verdicts = await benchDatabase(`SQLite (better-sqlite3 ${sqliteVersion})`, undefined);
const pg = await reachablePostgres();
if (pg.skip) console.log(`\nPostgreSQL: skipped, ${pg.skip}.`);
else verdicts.push(...(await benchDatabase(`PostgreSQL ${pg.version}`, pg.url)));

console.log('\nServer targets:');
// A missed target is printed but leaves the exit code alone; a failed load does end the process
// with an error.
for (const v of verdicts) console.log(`  ${v.met ? 'met   ' : 'MISSED'} ${v.what}: ${v.figure}`);
