// One operation per endpoint of the service. Each gives the parsed reply, a fixed default,
// or fails with a ServiceFailure that names its kind.
import { DOWNLOAD_TIMEOUT_MS } from '../config';
import type { HttpReply } from '../platform/http';
import { authFetch, isOk, jsonBody, optionalQuery, parseBody, plainFetch, refuseIfFailed } from './apiClient';
import { ServiceFailure, type StatusKinds } from './failure';
import { getToken } from './session';
import type {
  AnswerEntry,
  Board,
  Course,
  CourseTree,
  Id,
  Leaderboard,
  LeaderboardScope,
  LiveClass,
  LoginReply,
  Message,
  NewStudent,
  OfflineBundle,
  ProgressOverview,
  QueuedAttempt,
  School,
  SkillDetail,
  Student,
  StudentUpdate,
  TestResult,
  TestSession,
  UnreadCount,
} from './records';

export { setUnauthHandler } from './apiClient';

// The service refused an upload as invalid (400): final, never to be sent again as it is.
// `rejected` lists the indexes of the refused attempts when the service names them.
export class SyncRefusedError extends ServiceFailure {
  constructor(readonly rejected: number[] | null) {
    super('invalid_input', 400);
  }
}

function expect<T>(reply: HttpReply, own?: StatusKinds): T {
  refuseIfFailed(reply, own);
  return parseBody(reply) as T;
}

function orDefault<T>(reply: HttpReply, fallback: T): T {
  return isOk(reply) ? (parseBody(reply) as T) : fallback;
}

// A list endpoint whose reply is not a list would break every screen that draws it.
function expectList<T>(reply: HttpReply): T[] {
  const list = expect<unknown>(reply);
  if (!Array.isArray(list)) throw new ServiceFailure('unreadable', reply.status);
  return list as T[];
}

function listOrDefault<T>(reply: HttpReply): T[] {
  const list = orDefault<unknown>(reply, []);
  return Array.isArray(list) ? (list as T[]) : [];
}

// Until the service names its refusals of a start by code: no questions is 404, a used-up rank test 409.
const START_KINDS: StatusKinds = { 404: 'no_questions', 409: 'limit_reached' };

const post = (body: Record<string, unknown>) => ({ method: 'POST', body: jsonBody(body) });
// The key of one user action: a retry of it after a lost reply gets the first result, not a second record.
const postOnce = (body: Record<string, unknown>, retryKey?: string) => ({
  ...post(body),
  headers: retryKey ? { 'Idempotency-Key': retryKey } : undefined,
});

export async function apiGoogleLogin(idToken: string, deviceId: string): Promise<LoginReply> {
  const reply = await plainFetch('/auth/google', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: jsonBody({ idToken, deviceId, platform: 'ANDROID' }),
  });
  const parsed = expect<Partial<LoginReply> | null>(reply);
  if (!parsed || typeof parsed.token !== 'string' || parsed.token === '') throw new ServiceFailure('unreadable', reply.status);
  return parsed as LoginReply;
}

export async function apiGetBoards(): Promise<Board[]> {
  return listOrDefault<Board>(await plainFetch('/catalog/boards'));
}

export async function apiGetCourses(boardId: Id): Promise<Course[]> {
  return listOrDefault<Course>(await plainFetch(`/catalog/courses?boardId=${boardId}`));
}

export async function apiTree(courseId: Id): Promise<CourseTree> {
  return expectList(await authFetch(`/learn/tree?courseId=${courseId}`));
}

export async function apiSkill(skillId: Id): Promise<SkillDetail> {
  return expect(await authFetch(`/learn/skill/${skillId}`));
}

// A rank test sends the limit the student chose, which the service holds it to.
export async function apiStartTest(skillId: Id, kind: 'PRACTICE' | 'RANKED', timeLimitMin?: number): Promise<TestSession> {
  return expect(await authFetch('/tests/start', post({ skillId, kind, timeLimitMin })), START_KINDS);
}

export async function apiSubmitTest(attemptId: Id | string, answers: AnswerEntry[]): Promise<TestResult> {
  return expect(await authFetch('/tests/submit', post({ attemptId, answers })));
}

export async function apiStartDiagnostic(chapterId: Id): Promise<TestSession> {
  return expect(await authFetch('/diagnostic/start', post({ chapterId })), START_KINDS);
}

export async function apiSubmitDiagnostic(attemptId: Id | string, answers: AnswerEntry[]): Promise<TestResult> {
  return expect(await authFetch('/diagnostic/submit', post({ attemptId, answers })));
}

export async function apiProgress(courseId: Id, subjectId?: Id | null): Promise<ProgressOverview> {
  const path = `/progress/overview?courseId=${courseId}${optionalQuery('subjectId', subjectId)}`;
  return expect(await authFetch(path));
}

export async function apiLeaderboard(courseId: Id, scope: LeaderboardScope, subjectId?: Id | null): Promise<Leaderboard> {
  const path = `/leaderboard?courseId=${courseId}&scope=${scope}${optionalQuery('subjectId', subjectId)}`;
  return expect(await authFetch(path));
}

export async function apiListStudents(): Promise<Student[]> {
  return expectList<Student>(await authFetch('/students'));
}

export async function apiCreateStudent(fields: NewStudent, retryKey?: string): Promise<Student> {
  return expect(await authFetch('/students', postOnce({ ...fields }, retryKey)));
}

export async function apiUpdateStudent(studentId: Id, fields: StudentUpdate): Promise<Student> {
  return expect(await authFetch(`/students/${studentId}`, { method: 'PATCH', body: jsonBody(fields) }));
}

export async function apiSearchSchools(text: string): Promise<School[]> {
  return listOrDefault<School>(await authFetch(`/schools/search?q=${encodeURIComponent(text)}`));
}

export async function apiOfflineBundle(courseId: Id): Promise<OfflineBundle> {
  const reply = await authFetch(`/offline/bundle?courseId=${courseId}`, { timeoutMs: DOWNLOAD_TIMEOUT_MS });
  return expect(reply);
}

// A queue belongs to one student: it is uploaded for that student, whoever is active now.
export async function apiOfflineSync(attempts: QueuedAttempt[], studentId?: Id | null): Promise<void> {
  const headers = studentId ? { 'X-Student-Id': String(studentId) } : undefined;
  const reply = await authFetch('/offline/sync', { method: 'POST', body: jsonBody({ attempts }), headers });
  if (reply.status === 400) throw new SyncRefusedError(rejectedIndexes(reply));
  refuseIfFailed(reply);
}

function rejectedIndexes(reply: HttpReply): number[] | null {
  try {
    const { rejected } = JSON.parse(reply.body) as { rejected?: unknown };
    return Array.isArray(rejected) && rejected.length > 0 && rejected.every(Number.isInteger) ? (rejected as number[]) : null;
  } catch {
    return null;
  }
}

export async function apiMessages(): Promise<Message[]> {
  return expectList<Message>(await authFetch('/messages'));
}

export async function apiSendMessage(body: string, retryKey?: string): Promise<void> {
  const reply = await authFetch('/messages', postOnce({ body }, retryKey));
  refuseIfFailed(reply);
}

export async function apiMessageUnread(): Promise<UnreadCount> {
  return orDefault(await authFetch('/messages/unread'), { count: 0 });
}

export async function apiSavePushToken(deviceId: string, token: string): Promise<void> {
  try {
    await authFetch('/messages/push-token', post({ deviceId, token }));
  } catch {
    // push is optional; the app works without it
  }
}

// Only the request matters: a 401 reaches the unauthorized handler through authFetch.
export async function apiHeartbeat(): Promise<void> {
  try {
    await authFetch('/messages/unread');
  } catch {
    // a missed heartbeat is caught up by the next one
  }
}

// Ends this phone's session at the service. Sent without the refused-sign-in watch: an
// already ended session changes nothing here.
export async function apiLogout(): Promise<void> {
  const token = await getToken();
  if (!token) return;
  await plainFetch('/auth/logout', { method: 'POST', headers: { Authorization: `Bearer ${token}` } });
}

export async function apiLiveClasses(courseId?: Id | null): Promise<LiveClass[]> {
  return listOrDefault<LiveClass>(await authFetch(`/live${optionalQuery('courseId', courseId, '?')}`));
}
