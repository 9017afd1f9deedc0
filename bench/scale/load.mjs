// A rolling restart under load, and what it cost: readers, testers who start and submit practice
// tests, and phones that write the way the app does (bench/faults/lib.mjs: one retry key per
// action, sent again until acknowledged) go on through the proxy while every process restarts.
// Every reply is counted (a request failed when it got no reply or anything but 2xx), and every
// acknowledged write is looked for in the database.
import { audit, phone, practiceSkills, request, signIn } from '../faults/lib.mjs';
import { query } from './postgres.mjs';

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const int = (n) => Math.round(n).toLocaleString('en-US');
const PHONES = 8;
const READERS = 8;
const TESTERS = 8;

/** Phones signed in through the proxy, so each sign-in is likely issued by one process and taken by another. */
async function phones(base, run, count, course) {
  const tokens = await Promise.all(Array.from({ length: count }, (_, i) => signIn(base, `scale.${run}.${i}@example.in`)));
  return tokens.map((token, i) => phone(`scale-${run}-${i}`, token, course));
}

/**
 * Starts the load: `reads` (paths with their token and student, read again and again), `tests`
 * (a student each, taking practice tests of one topic), `writers` (phones). `stop()` ends it, lets
 * the phones send what is still pending, and gives the counts.
 */
function startLoad(base, { reads = [], tests = [], writers = [] }) {
  const counts = {};
  const failures = [];
  let stopped = false;
  const count = (kind, res) => {
    const key = `${kind} ${res.status === 0 ? 'no reply' : res.status}`;
    counts[key] = (counts[key] ?? 0) + 1;
    const failed = res.status < 200 || res.status >= 300;
    if (failed) failures.push({ kind, status: res.status, at: res.started });
    return !failed;
  };
  const reader = async ({ path, token, studentId }) => {
    while (!stopped) if (!count('read', await request(base, 'GET', path, { token, studentId }))) await pause(50);
  };
  const tester = async ({ token, studentId, skillId }) => {
    while (!stopped) {
      const started = await request(base, 'POST', '/tests/start', { token, studentId, body: { skillId, kind: 'PRACTICE' } });
      if (!count('test start', started)) {
        await pause(50);
        continue;
      }
      const answers = started.body.questions.map((q) => ({ answerId: q.answerId, givenKey: '0' }));
      count('test submit', await request(base, 'POST', '/tests/submit', { token, studentId, body: { attemptId: started.body.attemptId, answers } }));
    }
  };
  const writerCounts = {};
  const writerFailures = [];
  const write = (p, until) =>
    p.run(base, until, writerCounts, writerFailures).catch((err) => failures.push({ kind: 'write', status: err.cause?.status ?? -1, message: err.message }));
  const loops = [...reads.map(reader), ...tests.map(tester), ...writers.map((p) => write(p, () => stopped))];
  return {
    async stop() {
      stopped = true;
      await Promise.all(loops);
      // What was still waiting goes up now, as the phones would at their next refresh.
      await Promise.all(writers.map((p) => write(p, () => p.pending.length === 0)));
      for (const [status, n] of Object.entries(writerCounts)) counts[`write ${status === '0' ? 'no reply' : status}`] = n;
      for (const at of writerFailures) failures.push({ kind: 'write', at });
      const total = Object.values(counts).reduce((a, b) => a + b, 0);
      return { counts, failures, total };
    },
  };
}

/** Every acknowledged write of the phones once in the database (see bench/faults/lib.mjs). */
async function auditPhones(url, run, phonesList) {
  const like = `scale-${run}-%`;
  return audit(phonesList, {
    students: await query(url, 'select name from students where name like $1', [like]),
    messages: await query(url, 'select body from messages where body like $1', [like]),
    attempts: await query(
      url,
      `select attempts.student_id, skill_id, score, total, taken_at from attempts join students on students.id = attempts.student_id
        where source = 'SYNC' and students.name like $1`,
      [like],
    ),
  });
}

/** Readers of the leaderboard and the tree, testers and phones, all through the proxy. */
function restartLoad(url, info, writers) {
  const reads = Array.from({ length: READERS }, (_, i) => ({
    path: i % 2 ? `/learn/tree?courseId=${info.courseId}` : `/leaderboard?courseId=${info.courseId}`,
    token: info.token,
    studentId: info.reader,
  }));
  const tests = info.testers.slice(0, TESTERS).map((studentId) => ({ token: info.token, studentId, skillId: info.practiceSkill }));
  return startLoad(url, { reads, tests, writers });
}

function describeCounts({ counts, total, failures }) {
  const byKind = Object.entries(counts)
    .sort()
    .map(([k, n]) => `${k}: ${int(n)}`)
    .join(', ');
  return `${int(total)} requests (${byKind}); failed ${failures.length}`;
}

/** A rolling restart of the cluster's processes under load; what the load saw and what the database kept. */
export async function rollUnderLoad(c, databaseUrl, info, label) {
  const run = `${label}${Date.now().toString(36)}`;
  const writers = await phones(c.url, run, PHONES, { boardId: info.boardId, grade: info.grade, courseId: info.courseId, skills: info.skillIds });
  const running = restartLoad(c.url, info, writers);
  await pause(2000);
  const started = Date.now();
  const codes = await c.rollingRestart();
  const took = (Date.now() - started) / 1000;
  await pause(2000);
  const result = await running.stop();
  const kept = await auditPhones(databaseUrl, run, writers);
  return { ...result, codes, took, kept };
}

export function reportRestart(title, r) {
  console.log(title);
  console.log(`  each process in turn: SIGTERM, drained and exited (codes ${r.codes.join(', ')}), started again, UP in haproxy's checks; ${r.took.toFixed(1)} s for all four`);
  console.log(`  load: ${READERS} readers, ${TESTERS} testers, ${PHONES} phones writing (new students, uploads, messages; sent again until acknowledged)`);
  console.log(`  ${describeCounts(r)}`);
  console.log(`  acknowledged writes: ${int(r.kept.acknowledged)}; lost: ${r.kept.lost}; doubled: ${r.kept.doubled}`);
}

/** A parent with a student of the demo content's class-6 course, as the load needs it. */
export async function demoReader(url) {
  const token = await signIn(url, `scale.reader.${Date.now().toString(36)}@example.in`);
  const course = await practiceSkills(url, token);
  const [student] = (await request(url, 'GET', '/students', { token })).body;
  return { token, reader: student.id, testers: Array(TESTERS).fill(student.id), practiceSkill: course.skills[0], skillIds: course.skills, ...course };
}
