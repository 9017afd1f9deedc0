// Shared by the fault benchmarks: the real server as a child process, and phones that write
// through it the way the app does (one retry key per action, the same key on every retry).
import { randomBytes } from 'node:crypto';
import { startServer as startProductServer } from '../../scripts/lib.mjs';

export { ROOT } from '../../scripts/lib.mjs';
const REQUEST_TIMEOUT_MS = 5000;

/**
 * The real server on a free port (see scripts/lib.mjs), with the development sign-in and the demo
 * content. Eight phones write far more than a parent would: the per-route limits are off, and an
 * account may hold as many students as the setting allows (a phone adds one every tenth write).
 */
export const startServer = (env) =>
  startProductServer({ env: { DEV_LOGIN: '1', SEED_ON_EMPTY: '1', LOG_LEVEL: 'error', RATE_LIMITS: '0', MAX_STUDENTS_PER_ACCOUNT: '1000', ...env } });

/** One request; `status` 0 stands for no reply at all (refused, reset, timed out). */
export async function request(base, method, route, { token, studentId, body, key } = {}) {
  const started = Date.now();
  const headers = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  if (studentId) headers['x-student-id'] = String(studentId);
  if (key) headers['idempotency-key'] = key;
  try {
    const res = await fetch(base + route, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    const text = await res.text();
    let json = null;
    try {
      json = JSON.parse(text);
    } catch {
      json = null;
    }
    return { status: res.status, body: json, started };
  } catch {
    return { status: 0, body: null, started };
  }
}

export const newKey = () => randomBytes(16).toString('hex');

export async function signIn(base, email) {
  const issued = await request(base, 'POST', '/dev/id-token', { body: { email } });
  const login = await request(base, 'POST', '/auth/google', { body: { idToken: issued.body.idToken, deviceId: `bench-${email}` } });
  if (login.status !== 200) throw new Error(`sign-in failed: ${login.status}`);
  return login.body.token;
}

/** Skill ids of the class-6 course of the first board: targets for uploaded practice tests. */
export async function practiceSkills(base, token) {
  const [board] = (await request(base, 'GET', '/catalog/boards')).body;
  const courses = (await request(base, 'GET', `/catalog/courses?boardId=${board.id}`)).body;
  const course = courses.find((c) => c.grade === 6) ?? courses[0];
  const students = await request(base, 'POST', '/students', { token, key: newKey(), body: { name: 'Bench', defaultBoardId: board.id, defaultGrade: course.grade } });
  const tree = (await request(base, 'GET', `/learn/tree?courseId=${course.id}`, { token, studentId: students.body.id })).body;
  return { boardId: board.id, grade: course.grade, courseId: course.id, skills: tree.flatMap((s) => s.chapters.flatMap((c) => c.skills.map((k) => k.id))) };
}

/**
 * The writes a phone makes, each kept until the server acknowledged it and sent again, unchanged,
 * until then: a new student, an uploaded practice test, a support message.
 */
export function phone(name, token, course) {
  let seq = 0;
  let takenAt = 0;
  const pending = [];
  const acked = { students: [], attempts: [], messages: [] };
  let studentId = null;
  const makeWrite = () => {
    seq++;
    if (studentId === null || seq % 10 === 1) {
      return { kind: 'students', key: newKey(), body: { name: `${name}-${seq}`, defaultBoardId: course.boardId, defaultGrade: course.grade } };
    }
    if (seq % 5 === 0) return { kind: 'messages', key: newKey(), body: { body: `${name} message ${seq}` } };
    const skillId = course.skills[seq % course.skills.length];
    // Taken now, as on the phone: after its student was added (acknowledged before this) and
    // never ahead of the server's clock, which the service refuses. Each one apart from the last.
    takenAt = Math.max(Date.now(), takenAt + 1);
    return { kind: 'attempts', studentId, attempt: { skillId, score: seq % 6, total: 5, kind: 'PRACTICE', takenAt } };
  };
  async function send(base, w) {
    if (w.kind === 'students') return request(base, 'POST', '/students', { token, key: w.key, body: w.body });
    if (w.kind === 'messages') return request(base, 'POST', '/messages', { token, key: w.key, body: w.body });
    return request(base, 'POST', '/offline/sync', { token, studentId: w.studentId, body: { attempts: [w.attempt] } });
  }
  return {
    name,
    acked,
    pending,
    /** Writes until `stop()` says so; each reply is counted in `counts` by status. */
    async run(base, stop, counts, failures = []) {
      while (!stop()) {
        const w = pending[0] ?? makeWrite();
        if (!pending.length) pending.push(w);
        const res = await send(base, w);
        counts[res.status] = (counts[res.status] ?? 0) + 1;
        if (res.status === 0 || res.status >= 500) failures.push(res.started);
        if (res.status >= 200 && res.status < 300) {
          pending.shift();
          if (w.kind === 'students') {
            studentId = res.body.id;
            acked.students.push({ id: res.body.id, name: w.body.name });
          } else if (w.kind === 'messages') acked.messages.push(w.body.body);
          else acked.attempts.push({ studentId: w.studentId, ...w.attempt });
        } else if (res.status !== 0 && res.status !== 503) {
          throw new Error(`${name}: ${w.kind} refused with ${res.status}: ${JSON.stringify(res.body)}`, { cause: res });
        } else if (res.status === 0) {
          // The server is away: wait a little, as the app waits for the next refresh.
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      }
    },
  };
}

/** Every acknowledged write once in the database, none twice. `rows` reads the tables. */
export function audit(phones, rows) {
  const result = { acknowledged: 0, lost: 0, doubled: 0 };
  const studentRows = new Map();
  for (const s of rows.students) studentRows.set(s.name, (studentRows.get(s.name) ?? 0) + 1);
  const messageRows = new Map();
  for (const m of rows.messages) messageRows.set(m.body, (messageRows.get(m.body) ?? 0) + 1);
  const attemptRows = new Map();
  for (const a of rows.attempts) {
    const k = `${a.student_id}:${a.skill_id}:${a.score}:${a.total}:${a.taken_at}`;
    attemptRows.set(k, (attemptRows.get(k) ?? 0) + 1);
  }
  const check = (n) => {
    result.acknowledged++;
    if (!n) result.lost++;
  };
  for (const p of phones) {
    for (const s of p.acked.students) check(studentRows.get(s.name));
    for (const m of p.acked.messages) check(messageRows.get(m));
    for (const a of p.acked.attempts) check(attemptRows.get(`${a.studentId}:${a.skillId}:${a.score}:${a.total}:${a.takenAt}`));
  }
  // Also rows that no phone was told about (a reply lost with the server): none may be a double.
  for (const n of [...studentRows.values(), ...messageRows.values(), ...attemptRows.values()]) if (n > 1) result.doubled++;
  return result;
}
