// One operation per endpoint of the service. Each gives the parsed reply, a fixed default,
// or fails with a ServiceFailure that names its kind.
import { API_BASE_URL } from '../config';
import { DOWNLOAD_ENCODING, DownloadFailed, downloadFile } from '../platform/download';
import type { HttpReply } from '../platform/http';
import { authFetch, commonHeaders, isOk, jsonBody, optionalQuery, parseBody, plainFetch, refuseIfFailed } from './apiClient';
import { ServiceFailure, type StatusKinds, failureOf } from './failure';
import * as c from '@vumo/contract';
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
  NewSchool,
  NewStudent,
  ProgressOverview,
  QueuedAttempt,
  School,
  SkillDetail,
  SkillStatusEntry,
  Student,
  StudentUpdate,
  TestResult,
  TestSession,
  UnreadCount,
} from './records';

export { setUnauthHandler } from './apiClient';

// The service refused an upload as invalid (400): final, never to be sent again as it is.
// `rejected` lists the indexes of the refused attempts when the service names them, `reasons`
// why, in the same order.
export class SyncRefusedError extends ServiceFailure {
  constructor(
    readonly rejected: number[] | null,
    readonly reasons: string[] = [],
  ) {
    super('invalid_input', 400);
  }
}

// Every reply is read through its schema: a reply that does not fit is one clear failure
// here, never an undefined deep in a screen.
type Schema<T> = { safeParse(value: unknown): { success: true; data: T } | { success: false } };

function fits<T>(reply: HttpReply, schema: Schema<T>): T {
  const parsed = schema.safeParse(parseBody(reply));
  if (!parsed.success) throw new ServiceFailure('unreadable', reply.status);
  return parsed.data;
}

function expect<T>(reply: HttpReply, schema: Schema<T>, own?: StatusKinds): T {
  refuseIfFailed(reply, own);
  return fits(reply, schema);
}

// The endpoints with a default give it for a failure status and for a reply that does not fit.
function orDefault<T>(reply: HttpReply, schema: Schema<T>, fallback: T): T {
  if (!isOk(reply)) return fallback;
  try {
    return fits(reply, schema);
  } catch {
    return fallback;
  }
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
  return expect(reply, c.loginReply);
}

export async function apiGetBoards(): Promise<Board[]> {
  return orDefault(await plainFetch('/catalog/boards'), c.boardList, []);
}

export async function apiGetCourses(boardId: Id): Promise<Course[]> {
  return orDefault(await plainFetch(`/catalog/courses?boardId=${boardId}`), c.courseList, []);
}

export async function apiTree(courseId: Id): Promise<CourseTree> {
  return expect(await authFetch(`/learn/tree?courseId=${courseId}`), c.courseTree);
}

export async function apiSkill(skillId: Id): Promise<SkillDetail> {
  return expect(await authFetch(`/learn/skill/${skillId}`), c.skillDetail);
}

// A rank test sends the limit the student chose, which the service holds it to.
export async function apiStartTest(skillId: Id, kind: 'PRACTICE' | 'RANKED', timeLimitMin?: number): Promise<TestSession> {
  return expect(await authFetch('/tests/start', post({ skillId, kind, timeLimitMin })), c.testSession, START_KINDS);
}

export async function apiSubmitTest(attemptId: Id | string, answers: AnswerEntry[]): Promise<TestResult> {
  return expect(await authFetch('/tests/submit', post({ attemptId, answers })), c.testResult);
}

export async function apiStartDiagnostic(chapterId: Id): Promise<TestSession> {
  return expect(await authFetch('/diagnostic/start', post({ chapterId })), c.testSession, START_KINDS);
}

export async function apiSubmitDiagnostic(attemptId: Id | string, answers: AnswerEntry[]): Promise<TestResult> {
  return expect(await authFetch('/diagnostic/submit', post({ attemptId, answers })), c.testResult);
}

export async function apiProgress(courseId: Id, subjectId?: Id | null): Promise<ProgressOverview> {
  const path = `/progress/overview?courseId=${courseId}${optionalQuery('subjectId', subjectId)}`;
  return expect(await authFetch(path), c.progressOverview);
}

export async function apiLeaderboard(courseId: Id, scope: LeaderboardScope, subjectId?: Id | null): Promise<Leaderboard> {
  const path = `/leaderboard?courseId=${courseId}&scope=${scope}${optionalQuery('subjectId', subjectId)}`;
  return expect(await authFetch(path), c.leaderboard);
}

export async function apiListStudents(): Promise<Student[]> {
  return expect(await authFetch('/students'), c.studentList);
}

export async function apiCreateStudent(fields: NewStudent, retryKey?: string): Promise<Student> {
  return expect(await authFetch('/students', postOnce({ ...fields }, retryKey)), c.student);
}

// The reply is not read: the change is what counts.
export async function apiUpdateStudent(studentId: Id, fields: StudentUpdate): Promise<void> {
  refuseIfFailed(await authFetch(`/students/${studentId}`, { method: 'PATCH', body: jsonBody(fields) }));
}

// The service answers a school already listed under that name and district instead of a second one.
export async function apiAddSchool(fields: NewSchool): Promise<School> {
  return expect(await authFetch('/schools', post({ ...fields })), c.school);
}

export async function apiSearchSchools(text: string): Promise<School[]> {
  return orDefault(await authFetch(`/schools/search?q=${encodeURIComponent(text)}`), c.schoolList, []);
}

// What a course download will cost, before it starts: `bytes` as stored, `wireBytes` as sent
// to this phone (compressed); `etag` names the version. Headers only, no body.
export type BundleSize = { etag: string; bytes: number; wireBytes: number };

const bundlePath = (courseId: Id) => `/offline/bundle?courseId=${courseId}`;

// 'unchanged' when `etag` still names the course's version: the update check costs no body.
export async function apiBundleProbe(courseId: Id, etag?: string): Promise<BundleSize | 'unchanged'> {
  const headers: Record<string, string> = {};
  if (etag) headers['If-None-Match'] = etag;
  // The size in the encoding the download itself will ask for.
  if (DOWNLOAD_ENCODING) headers['Accept-Encoding'] = DOWNLOAD_ENCODING;
  const reply = await authFetch(bundlePath(courseId), { method: 'HEAD', headers });
  if (reply.status === 304) return 'unchanged';
  refuseIfFailed(reply);
  const h = reply.headers ?? {};
  const size = { etag: h.etag ?? '', bytes: Number(h['x-bundle-bytes']), wireBytes: Number(h['x-bundle-wire-bytes']) };
  if (!size.etag || !(size.bytes > 0) || !(size.wireBytes > 0)) throw new ServiceFailure('unreadable', reply.status);
  return size;
}

const DOWNLOAD_KINDS: StatusKinds = { 404: 'not_found', 416: 'refused' };

// The course into the file at `path`; with `resumeFrom`, only the bytes after those already in
// the file, when the course is still the version `etag` names (else the whole, written anew).
export async function apiDownloadBundle(
  courseId: Id,
  path: string,
  options: { etag: string; resumeFrom: number; onProgress?: (bytesInFile: number) => void; signal?: AbortSignal },
): Promise<void> {
  const headers = await commonHeaders();
  if (options.resumeFrom > 0) headers['If-Range'] = options.etag;
  try {
    await downloadFile({ url: API_BASE_URL + bundlePath(courseId), path, headers, resumeFrom: options.resumeFrom, onProgress: options.onProgress, signal: options.signal });
  } catch (error) {
    if (!(error instanceof DownloadFailed)) throw error;
    if (error.status === null) throw new ServiceFailure('network', undefined, error.message);
    throw failureOf({ status: error.status, body: '' }, DOWNLOAD_KINDS);
  }
}

// The student's own states in the course, which the bundle (the same for everyone) leaves out.
export async function apiOfflineStatus(courseId: Id): Promise<SkillStatusEntry[]> {
  return expect(await authFetch(`/offline/status?courseId=${courseId}`), c.offlineStatus).skillStatus;
}

// A queue belongs to one student: it is uploaded for that student, whoever is active now. The
// phone's clock goes with it, so that the service can move the attempts onto its own.
export async function apiOfflineSync(attempts: QueuedAttempt[], studentId?: Id | null, sentAt = Date.now()): Promise<void> {
  const headers = studentId ? { 'X-Student-Id': String(studentId) } : undefined;
  const reply = await authFetch('/offline/sync', { method: 'POST', body: jsonBody({ attempts, sentAt }), headers });
  if (reply.status === 400) {
    const refused = refusedItems(reply);
    throw new SyncRefusedError(refused.rejected, refused.reasons);
  }
  refuseIfFailed(reply);
}

function refusedItems(reply: HttpReply): { rejected: number[] | null; reasons: string[] } {
  try {
    const { rejected, reasons, message } = JSON.parse(reply.body) as { rejected?: unknown; reasons?: unknown; message?: unknown };
    const indexes = Array.isArray(rejected) && rejected.length > 0 && rejected.every(Number.isInteger) ? (rejected as number[]) : null;
    const why = Array.isArray(reasons) && reasons.every((r) => typeof r === 'string') ? (reasons as string[]) : typeof message === 'string' ? [message] : [];
    return { rejected: indexes, reasons: why };
  } catch {
    return { rejected: null, reasons: [] };
  }
}

export async function apiMessages(): Promise<Message[]> {
  return expect(await authFetch('/messages'), c.messageList);
}

export async function apiSendMessage(body: string, retryKey?: string): Promise<void> {
  const reply = await authFetch('/messages', postOnce({ body }, retryKey));
  refuseIfFailed(reply);
}

export async function apiMessageUnread(): Promise<UnreadCount> {
  return orDefault(await authFetch('/messages/unread'), c.unreadCount, { count: 0 });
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
  return orDefault(await authFetch(`/live${optionalQuery('courseId', courseId, '?')}`), c.liveClassList, []);
}
