// The HTTP plumbing of the service: common headers, the refused-sign-in watch, and the
// reading of replies. Only api.ts uses it. Every failure leaves here as a ServiceFailure.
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

export async function authFetch(path: string, options: RequestOptions = {}): Promise<HttpReply> {
  const headers = { ...(await commonHeaders()), ...(options.headers ?? {}) };
  const reply = await send(path, { ...options, headers });
  if (reply.status === 401 && 'Authorization' in headers) flagUnauth();
  return reply;
}

export function plainFetch(path: string, options: RequestOptions = {}): Promise<HttpReply> {
  return send(path, options);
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

// Fields without a value are left out of a request body.
export function jsonBody(fields: Record<string, unknown>): string {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(fields)) if (v !== undefined && v !== null) out[k] = v;
  return JSON.stringify(out);
}

// A query part that is added only when its value is present and not 0.
export const optionalQuery = (name: string, value: number | null | undefined, sep: '&' | '?' = '&') =>
  value ? `${sep}${name}=${value}` : '';
