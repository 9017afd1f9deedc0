import type { z } from 'zod';
import { errorReply } from './errors.ts';
import * as r from './records.ts';
import * as q from './requests.ts';

/** The reply of each status: the record on success, the error reply on every refusal. */
const replies = <C extends 200 | 201, S extends z.ZodType>(status: C, record: S) =>
  ({ [status]: record, '4xx': errorReply, '5xx': errorReply }) as Record<C, S> & { '4xx': typeof errorReply; '5xx': typeof errorReply };

/** Every route of the service: method, path and the schemas of its parts, keyed by a stable name. */
export const ROUTES = {
  health: { method: 'GET', url: '/health', schema: { response: { 200: r.healthReply, 503: r.healthReply, '4xx': errorReply } } },
  login: { method: 'POST', url: '/auth/google', schema: { body: q.loginBody, response: replies(200, r.loginReply) } },
  logout: { method: 'POST', url: '/auth/logout', schema: { response: replies(200, r.logoutReply) } },
  devTokenAvailable: { method: 'GET', url: '/dev/id-token', schema: { response: replies(200, r.devTokenAvailable) } },
  devToken: { method: 'POST', url: '/dev/id-token', schema: { body: q.devTokenBody, response: replies(200, r.devTokenReply) } },
  boards: { method: 'GET', url: '/catalog/boards', schema: { response: replies(200, r.boardList) } },
  courses: { method: 'GET', url: '/catalog/courses', schema: { querystring: q.coursesQuery, response: replies(200, r.courseList) } },
  students: { method: 'GET', url: '/students', schema: { response: replies(200, r.studentList) } },
  createStudent: { method: 'POST', url: '/students', schema: { body: q.newStudentBody, response: replies(201, r.student) } },
  updateStudent: {
    method: 'PATCH',
    url: '/students/:id',
    schema: { params: q.idParams, body: q.studentUpdateBody, response: replies(200, r.student) },
  },
  // 201 for a school added now, 200 for the one already listed under the same name and district.
  createSchool: {
    method: 'POST',
    url: '/schools',
    schema: { body: q.newSchoolBody, response: { ...replies(201, r.school), 200: r.school } },
  },
  schoolSearch: { method: 'GET', url: '/schools/search', schema: { querystring: q.schoolSearchQuery, response: replies(200, r.schoolList) } },
  tree: { method: 'GET', url: '/learn/tree', schema: { querystring: q.courseQuery, response: replies(200, r.courseTree) } },
  skill: { method: 'GET', url: '/learn/skill/:id', schema: { params: q.idParams, response: replies(200, r.skillDetail) } },
  startTest: { method: 'POST', url: '/tests/start', schema: { body: q.startTestBody, response: replies(200, r.testSession) } },
  submitTest: { method: 'POST', url: '/tests/submit', schema: { body: q.submitBody, response: replies(200, r.testResult) } },
  startDiagnostic: { method: 'POST', url: '/diagnostic/start', schema: { body: q.startDiagnosticBody, response: replies(200, r.testSession) } },
  submitDiagnostic: { method: 'POST', url: '/diagnostic/submit', schema: { body: q.submitBody, response: replies(200, r.testResult) } },
  overview: { method: 'GET', url: '/progress/overview', schema: { querystring: q.overviewQuery, response: replies(200, r.progressOverview) } },
  leaderboard: { method: 'GET', url: '/leaderboard', schema: { querystring: q.leaderboardQuery, response: replies(200, r.leaderboard) } },
  messages: { method: 'GET', url: '/messages', schema: { response: replies(200, r.messageList) } },
  sendMessage: { method: 'POST', url: '/messages', schema: { body: q.sendMessageBody, response: replies(201, r.message) } },
  unread: { method: 'GET', url: '/messages/unread', schema: { response: replies(200, r.unreadCount) } },
  pushToken: { method: 'POST', url: '/messages/push-token', schema: { body: q.pushTokenBody, response: replies(200, r.pushTokenReply) } },
  live: { method: 'GET', url: '/live', schema: { querystring: q.liveQuery, response: replies(200, r.liveClassList) } },
  // The course for offline study, the same bytes for every student: ETag, If-None-Match (304),
  // Range with If-Range (206) for a download that resumes; HEAD answers its size before it starts.
  bundle: {
    method: 'GET',
    url: '/offline/bundle',
    schema: { querystring: q.courseQuery, response: { ...replies(200, r.offlineBundle), 304: r.noContent } },
  },
  bundleProbe: { method: 'HEAD', url: '/offline/bundle', schema: { querystring: q.courseQuery, response: { 200: r.noContent, 304: r.noContent, '4xx': errorReply, '5xx': errorReply } } },
  offlineStatus: { method: 'GET', url: '/offline/status', schema: { querystring: q.courseQuery, response: replies(200, r.offlineStatus) } },
  sync: { method: 'POST', url: '/offline/sync', schema: { body: q.syncBody, response: replies(200, r.syncReply) } },
} as const;

export type RouteName = keyof typeof ROUTES;

type Schemas<N extends RouteName> = (typeof ROUTES)[N]['schema'];
type Part<N extends RouteName, K extends string> = Schemas<N> extends { [P in K]: infer S extends z.ZodType } ? z.input<S> : undefined;

/** What a caller sends: the body, the query and the path's parameters as their schemas take them. */
export type RouteBody<N extends RouteName> = Part<N, 'body'>;
export type RouteQuery<N extends RouteName> = Part<N, 'querystring'>;
export type RouteParams<N extends RouteName> = Part<N, 'params'>;

type Responses<N extends RouteName> = Schemas<N>['response'];
/** The schema of a route's success: 201 where it creates, else 200. */
export type RouteReplySchema<N extends RouteName> = Responses<N> extends { 201: infer S extends z.ZodType }
  ? S
  : Responses<N> extends { 200: infer S extends z.ZodType }
    ? S
    : never;
export type RouteReply<N extends RouteName> = z.output<RouteReplySchema<N>>;

/** The success schema of a route, as its type says. */
export function replySchema<N extends RouteName>(name: N): RouteReplySchema<N> {
  const response = ROUTES[name].schema.response as Record<number, z.ZodType>;
  return (response[201] ?? response[200]) as RouteReplySchema<N>;
}
