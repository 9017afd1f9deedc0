// One operation per endpoint of the service, each made from the contract's route of that name.
// Each gives the parsed reply, a fixed default, or fails with a ServiceFailure that names its kind.
import { API_BASE_URL } from '../config';
import { DOWNLOAD_ENCODING, DownloadFailed, downloadFile } from '../platform/download';
import type { HttpReply } from '../platform/http';
import { callRoute, commonHeaders, refuseIfFailed, request, requestOr, routePath } from './apiClient';
import { ServiceFailure, type StatusKinds, failureOf } from './failure';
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

// Until the service names its refusals of a start by code: no questions is 404, a used-up rank test 409.
const START_KINDS: StatusKinds = { 404: 'no_questions', 409: 'limit_reached' };

// The key of one user action: a retry of it after a lost reply gets the first result, not a second record.
const onceHeaders = (retryKey?: string) => (retryKey ? { headers: { 'Idempotency-Key': retryKey } } : {});
// "None" is 0 in the app and absent in a query.
const some = (id: Id | null | undefined) => id || undefined;

export async function apiGoogleLogin(idToken: string, deviceId: string): Promise<LoginReply> {
  return request('login', { body: { idToken, deviceId, platform: 'ANDROID' } }, { plain: true });
}

export async function apiGetBoards(): Promise<Board[]> {
  return requestOr('boards', {}, [], { plain: true });
}

export async function apiGetCourses(boardId: Id): Promise<Course[]> {
  return requestOr('courses', { query: { boardId } }, [], { plain: true });
}

export async function apiTree(courseId: Id): Promise<CourseTree> {
  return request('tree', { query: { courseId } });
}

export async function apiSkill(skillId: Id): Promise<SkillDetail> {
  return request('skill', { params: { id: skillId } });
}

// A rank test sends the limit the student chose, which the service holds it to.
export async function apiStartTest(skillId: Id, kind: 'PRACTICE' | 'RANKED', timeLimitMin?: number): Promise<TestSession> {
  return request('startTest', { body: { skillId, kind, timeLimitMin } }, { own: START_KINDS });
}

export async function apiSubmitTest(attemptId: Id | string, answers: AnswerEntry[]): Promise<TestResult> {
  return request('submitTest', { body: { attemptId, answers } });
}

export async function apiStartDiagnostic(chapterId: Id): Promise<TestSession> {
  return request('startDiagnostic', { body: { chapterId } }, { own: START_KINDS });
}

export async function apiSubmitDiagnostic(attemptId: Id | string, answers: AnswerEntry[]): Promise<TestResult> {
  return request('submitDiagnostic', { body: { attemptId, answers } });
}

export async function apiProgress(courseId: Id, subjectId?: Id | null): Promise<ProgressOverview> {
  return request('overview', { query: { courseId, subjectId: some(subjectId) } });
}

export async function apiLeaderboard(courseId: Id, scope: LeaderboardScope, subjectId?: Id | null): Promise<Leaderboard> {
  return request('leaderboard', { query: { courseId, scope, subjectId: some(subjectId) } });
}

export async function apiListStudents(): Promise<Student[]> {
  return request('students', {});
}

export async function apiCreateStudent(fields: NewStudent, retryKey?: string): Promise<Student> {
  return request('createStudent', { body: fields }, onceHeaders(retryKey));
}

// The reply is not read: the change is what counts.
export async function apiUpdateStudent(studentId: Id, fields: StudentUpdate): Promise<void> {
  refuseIfFailed(await callRoute('updateStudent', { params: { id: studentId }, body: fields }));
}

// The service answers a school already listed under that name and district instead of a second one.
export async function apiAddSchool(fields: NewSchool): Promise<School> {
  return request('createSchool', { body: fields });
}

export async function apiSearchSchools(text: string): Promise<School[]> {
  return requestOr('schoolSearch', { query: { q: text } }, []);
}

// What a course download will cost, before it starts: `bytes` as stored, `wireBytes` as sent
// to this phone (compressed); `etag` names the version. Headers only, no body.
export type BundleSize = { etag: string; bytes: number; wireBytes: number };

// 'unchanged' when `etag` still names the course's version: the update check costs no body.
export async function apiBundleProbe(courseId: Id, etag?: string): Promise<BundleSize | 'unchanged'> {
  const headers: Record<string, string> = {};
  if (etag) headers['If-None-Match'] = etag;
  // The size in the encoding the download itself will ask for.
  if (DOWNLOAD_ENCODING) headers['Accept-Encoding'] = DOWNLOAD_ENCODING;
  const reply = await callRoute('bundleProbe', { query: { courseId } }, { headers });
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
    await downloadFile({ url: API_BASE_URL + routePath('bundle', { query: { courseId } }), path, headers, resumeFrom: options.resumeFrom, onProgress: options.onProgress, signal: options.signal });
  } catch (error) {
    if (!(error instanceof DownloadFailed)) throw error;
    if (error.status === null) throw new ServiceFailure('network', undefined, error.message);
    throw failureOf({ status: error.status, body: '' }, DOWNLOAD_KINDS);
  }
}

// The student's own states in the course, which the bundle (the same for everyone) leaves out.
export async function apiOfflineStatus(courseId: Id): Promise<SkillStatusEntry[]> {
  return (await request('offlineStatus', { query: { courseId } })).skillStatus;
}

// A queue belongs to one student: it is uploaded for that student, whoever is active now. The
// phone's clock goes with it, so that the service can move the attempts onto its own.
export async function apiOfflineSync(attempts: QueuedAttempt[], studentId?: Id | null, sentAt = Date.now()): Promise<void> {
  const headers = studentId ? { 'X-Student-Id': String(studentId) } : undefined;
  const reply = await callRoute('sync', { body: { attempts, sentAt } }, { headers });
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
  return request('messages', {});
}

export async function apiSendMessage(body: string, retryKey?: string): Promise<void> {
  refuseIfFailed(await callRoute('sendMessage', { body: { body } }, onceHeaders(retryKey)));
}

export async function apiMessageUnread(): Promise<UnreadCount> {
  return requestOr('unread', {}, { count: 0 });
}

export async function apiSavePushToken(deviceId: string, token: string): Promise<void> {
  try {
    await callRoute('pushToken', { body: { deviceId, token } });
  } catch {
    // push is optional; the app works without it
  }
}

// Only the request matters: a 401 reaches the unauthorized handler through authFetch.
export async function apiHeartbeat(): Promise<void> {
  try {
    await callRoute('unread', {});
  } catch {
    // a missed heartbeat is caught up by the next one
  }
}

// Ends this phone's session at the service. Sent without the refused-sign-in watch: an
// already ended session changes nothing here.
export async function apiLogout(): Promise<void> {
  const token = await getToken();
  if (!token) return;
  await callRoute('logout', {}, { plain: true, headers: { Authorization: `Bearer ${token}` } });
}

// A failure is shown as one, never as an empty schedule.
export async function apiLiveClasses(courseId?: Id | null): Promise<LiveClass[]> {
  return request('live', { query: { courseId: some(courseId) } });
}
