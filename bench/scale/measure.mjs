// The load of the throughput part: a route's requests against the proxy for a while, from wrk when
// it is there (far less CPU per request than autocannon, whose threads would take the cores the
// processes being measured need), else from autocannon with the server benchmark's test pair.
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { wrk, wrkVersion } from './wrk.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const SERVER_BENCH = path.join(HERE, '..', 'server');
const CORES = os.availableParallelism?.() ?? os.cpus().length;
const WRK = wrkVersion();
// The generator's threads; with autocannon 16 connections each (its test pair gives each connection a tester of its own).
const WORKERS = Math.max(1, Math.min(4, CORES - 6));
export const CONNECTIONS = 16 * WORKERS;
export const GENERATOR = WRK ? `${WRK}, ${CONNECTIONS} connections` : `autocannon, ${WORKERS} threads, ${CONNECTIONS} connections`;
const WARMUP_S = 1;
const DURATION_S = 4;
const ROUNDS = 5;
export const HOW = `${GENERATOR}; ${WARMUP_S} s warm-up, then ${ROUNDS} turns of ${DURATION_S} s for each, the best of each`;

const auth = (info, studentId) => ({ authorization: `Bearer ${info.token}`, 'x-student-id': String(studentId) });

const routes = (info) => ({
  leaderboard: { title: 'leaderboard', requests: [{ method: 'GET', path: `/leaderboard?courseId=${info.courseId}`, headers: auth(info, info.reader) }] },
  tests: {
    title: 'tests',
    requests: [
      {
        method: 'POST',
        path: '/tests/start',
        headers: { authorization: `Bearer ${info.token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ skillId: info.practiceSkill, kind: 'PRACTICE' }),
        setupRequest: path.join(SERVER_BENCH, 'pair-start.cjs'),
        onResponse: path.join(SERVER_BENCH, 'pair-started.cjs'),
      },
      {
        method: 'POST',
        path: '/tests/submit',
        headers: { authorization: `Bearer ${info.token}`, 'content-type': 'application/json' },
        setupRequest: path.join(SERVER_BENCH, 'pair-submit.cjs'),
      },
    ],
  },
});

async function load(url, opts) {
  const result = await autocannon({ url, connections: CONNECTIONS, workers: WORKERS, duration: DURATION_S, ...opts });
  const statuses = Object.entries(result.statusCodeStats ?? {}).filter(([status]) => !status.startsWith('2'));
  const why = [...statuses.map(([status, { count }]) => `${status} ×${count}`), ...(result.errors ? [`no reply ×${result.errors}`] : [])];
  return { rps: result.requests.average, p99: result.latency.p99, failed: result.errors + result.timeouts + result.non2xx, why: why.join(', ') };
}

/** One run of a route's load (`leaderboard` or `tests`, the test pair) against the proxy at `url`. */
export function measure(url, info, key, { connections = CONNECTIONS, durationS = DURATION_S } = {}) {
  if (!WRK) return load(url, { ...routes(info)[key], connections, duration: durationS });
  const env = { BENCH_TOKEN: info.token, BENCH_READER: String(info.reader), BENCH_TESTERS: info.testers.join(','), BENCH_SKILL: String(info.practiceSkill) };
  if (key === 'leaderboard') return wrk(`${url}/leaderboard?courseId=${info.courseId}`, { script: 'leaderboard.lua', connections, threads: WORKERS, durationS, env });
  // One connection a thread: each takes its tester's tests one after the other.
  return wrk(url, { script: 'pair.lua', connections, durationS, env });
}

/**
 * Warm-ups, then runs on each cluster in turns; the best run of each, so that a moment of noise on
 * the machine does not decide. `after` runs after each run (not measured).
 */
export async function sideBySide(clusters, info, key, after = async () => {}) {
  const run = async (c, opts) => {
    const result = await measure(c.url, info, key, opts);
    await after();
    return result;
  };
  for (const c of clusters) await run(c, { durationS: WARMUP_S });
  const runs = clusters.map(() => []);
  for (let round = 0; round < ROUNDS; round++) for (const [i, c] of clusters.entries()) runs[i].push(await run(c));
  return runs.map((list) => list.reduce((a, b) => (b.rps > a.rps ? b : a)));
}

/**
 * The leaderboard straight at the processes of each cluster, a wrk thread for each process and no
 * proxy between, in turns as `sideBySide` does: what the processes answer when no proxy takes
 * cores or spreads their connections. Null without wrk.
 */
export async function straightAtProcesses(clusters, info) {
  if (!WRK) return null;
  const env = { BENCH_TOKEN: info.token, BENCH_READER: String(info.reader) };
  const once = async (cluster, durationS) => {
    const each = Math.max(1, Math.round(CONNECTIONS / cluster.ports.length));
    const target = (port) => `http://127.0.0.1:${port}/leaderboard?courseId=${info.courseId}`;
    const runs = await Promise.all(cluster.ports.map((port) => wrk(target(port), { script: 'leaderboard.lua', connections: each, threads: 1, durationS, env })));
    return runs.reduce((sum, r) => ({ rps: sum.rps + r.rps, p99: Math.max(sum.p99, r.p99) }), { rps: 0, p99: 0 });
  };
  for (const c of clusters) await once(c, WARMUP_S);
  const runs = clusters.map(() => []);
  for (let round = 0; round < ROUNDS; round++) for (const [i, c] of clusters.entries()) runs[i].push(await once(c, DURATION_S));
  return runs.map((list) => list.reduce((a, b) => (b.rps > a.rps ? b : a)));
}
