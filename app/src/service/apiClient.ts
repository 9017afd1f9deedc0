// The HTTP plumbing of the service: requests made from the contract's routes, common headers,
// the refused-sign-in watch, and the reading of replies. Every failure leaves here as a
// ServiceFailure.
import { ROUTES, type RouteBody, type RouteName, type RouteParams, type RouteQuery, type RouteReply, replySchema } from '@vumo/contract';
import { API_BASE_URL, REQUEST_TIMEOUT_MS } from '../config';
import { type HttpReply, type HttpRequest, httpRequest } from '../platform/http';
import { ServiceFailure, type StatusKinds, failureOf } from './failure';
import { getActiveStudentId, getToken } from './session';

let unauthHandler: (() => void) | null = null;
let unauthBusy = false;
const UNAUTH_QUIET_MS = 5000;

export function setUnauthHandler(handler: (() => void) | null): void {
  unauthHandler = handler;
}

// A burst of refused requests reaches the handler once.
function flagUnauth(): void {
  if (unauthBusy || !unauthHandler) return;
  unauthBusy = true;
  try {
    unauthHandler();
  } catch {
    // the handler's own failure changes nothing here
  }
  setTimeout(() => {
    unauthBusy = false;
  }, UNAUTH_QUIET_MS);
}

// The headers of an authenticated request; also for a download made outside this client.
export async function commonHeaders(): Promise<Record<string, string>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const token = await getToken();
  if (token) headers.Authorization = `Bearer ${token}`;
  const studentId = await getActiveStudentId();
  if (studentId != null && studentId !== 0) headers['X-Student-Id'] = String(studentId);
  return headers;
}

export type RequestOptions = Omit<HttpRequest, 'signal'> & { timeoutMs?: number };

// The request is given up when its time is over, whether or not the platform can abort it, so
// nothing waits on it any longer; a reply that comes later is dropped.
async function send(path: string, { timeoutMs = REQUEST_TIMEOUT_MS, ...req }: RequestOptions): Promise<HttpReply> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new ServiceFailure('timeout'));
    }, timeoutMs);
  });
  let reply: HttpReply;
  try {
    reply = await Promise.race([httpRequest(API_BASE_URL + path, { ...req, signal: controller.signal }), expired]);
  } catch (error) {
    throw error instanceof ServiceFailure ? error : new ServiceFailure('network');
  } finally {
    clearTimeout(timer);
  }
  // The service's own word that its database is away for a moment.
  if (reply.status === 503) throw failureOf(reply);
  return reply;
}

async function authFetch(path: string, options: RequestOptions = {}): Promise<HttpReply> {
  const headers = { ...(await commonHeaders()), ...(options.headers ?? {}) };
  const reply = await send(path, { ...options, headers });
  if (reply.status === 401 && 'Authorization' in headers) flagUnauth();
  return reply;
}

function plainFetch(path: string, options: RequestOptions = {}): Promise<HttpReply> {
  return send(path, options);
}

// Ids go into paths and queries as numbers or their text; the service reads the text.
type Wire<T> = { [K in keyof T]: T[K] extends string | undefined ? T[K] | number | null : T[K] };
type Parts<N extends RouteName> = (RouteParams<N> extends undefined ? { params?: never } : { params: Wire<RouteParams<N>> }) &
  (RouteQuery<N> extends undefined ? { query?: never } : { query: Wire<RouteQuery<N>> }) &
  (RouteBody<N> extends undefined ? { body?: never } : { body: RouteBody<N> });
// A route without parts may be called without them.
type PartsArg<N extends RouteName> = object extends Parts<N> ? [parts?: Parts<N>] : [parts: Parts<N>];

const encode = (value: unknown) => encodeURIComponent(String(value));

/** The path of a route with its parameters and query; a query value without a value is left out. */
export function routePath<N extends RouteName>(name: N, ...[parts]: PartsArg<N>): string {
  const { params, query } = (parts ?? {}) as { params?: Record<string, unknown>; query?: Record<string, unknown> };
  const path = ROUTES[name].url.replace(/:(\w+)/g, (_m, key: string) => encode(params?.[key]));
  const pairs = Object.entries(query ?? {}).filter(([, v]) => v !== undefined && v !== null);
  return pairs.length ? `${path}?${pairs.map(([k, v]) => `${encode(k)}=${encode(v)}`).join('&')}` : path;
}

export type CallOptions = Omit<RequestOptions, 'method' | 'body'> & {
  /** Sent without the account's token and student (the catalogue, the sign-in itself). */
  plain?: boolean;
};

/** One request of a route, its method and path from the contract; the reply as it came. */
export function callRoute<N extends RouteName>(name: N, parts: Parts<N>, options: CallOptions = {}): Promise<HttpReply> {
  const { plain, ...rest } = options;
  const { body } = (parts ?? {}) as { body?: Record<string, unknown> };
  const path = routePath(name, ...([parts] as PartsArg<N>));
  const request: RequestOptions = { ...rest, method: ROUTES[name].method };
  if (body) {
    request.body = jsonBody(body);
    if (plain) request.headers = { 'Content-Type': 'application/json', ...rest.headers };
  }
  return plain ? plainFetch(path, request) : authFetch(path, request);
}

/** One request of a route, its reply read through the route's schema. */
export async function request<N extends RouteName>(name: N, parts: Parts<N>, options: CallOptions & { own?: StatusKinds } = {}): Promise<RouteReply<N>> {
  const { own, ...rest } = options;
  return expect<unknown>(await callRoute(name, parts, rest), replySchema(name), own) as RouteReply<N>;
}

/** The same, with `fallback` for a failure status or a reply that does not fit. */
export async function requestOr<N extends RouteName>(name: N, parts: Parts<N>, fallback: RouteReply<N>, options: CallOptions = {}): Promise<RouteReply<N>> {
  return orDefault<unknown>(await callRoute(name, parts, options), replySchema(name), fallback) as RouteReply<N>;
}

export const isOk = (reply: HttpReply) => reply.status >= 200 && reply.status <= 299;

// A reply that is not JSON is as useless as none: one clear failure here, not a fault in a screen.
export function parseBody(reply: HttpReply): unknown {
  try {
    return JSON.parse(reply.body) as unknown;
  } catch {
    throw new ServiceFailure('unreadable', reply.status);
  }
}

// A failure status becomes the failure its code or status names.
export function refuseIfFailed(reply: HttpReply, own?: StatusKinds): void {
  if (!isOk(reply)) throw failureOf(reply, own);
}

// Every reply is read through its schema: a reply that does not fit is one clear failure
// here, never an undefined deep in a screen.
type Schema<T> = { safeParse(value: unknown): { success: true; data: T } | { success: false } };

function fits<T>(reply: HttpReply, schema: Schema<T>): T {
  const parsed = schema.safeParse(parseBody(reply));
  if (!parsed.success) throw new ServiceFailure('unreadable', reply.status);
  return parsed.data;
}

export function expect<T>(reply: HttpReply, schema: Schema<T>, own?: StatusKinds): T {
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

// Fields without a value are left out of a request body.
function jsonBody(fields: Record<string, unknown>): string {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(fields)) if (v !== undefined && v !== null) out[k] = v;
  return JSON.stringify(out);
}

