// Requests go to a scripted handler when a test sets one, otherwise to the real network
// (a real local server in the integration tests). Every request is recorded.
import http from 'node:http';
import type { HttpReply, HttpRequest } from '../../src/platform/http.ts';

export type { HttpReply, HttpRequest } from '../../src/platform/http.ts';
export const NETWORK_FAILED = 'Network request failed';

export type Handler = (url: string, req: HttpRequest) => HttpReply | Promise<HttpReply>;

export const httpLog: { url: string; method: string; headers: Record<string, string>; body?: string }[] = [];
let handler: Handler | null = null;

export function setHttpHandler(h: Handler | null): void {
  handler = h;
}

// The fake download asks the same scripted handler, when there is one.
export const handlerForDownloads = () => handler;

export async function httpRequest(url: string, req: HttpRequest = {}): Promise<HttpReply> {
  httpLog.push({ url, method: req.method ?? 'GET', headers: { ...(req.headers ?? {}) }, body: req.body });
  if (handler) return handler(url, req);
  return nodeRequest(url, req);
}

// The test environment's own fetch is a stand-in of the app runtime and cannot reach a
// socket, so real requests go through Node's http module, failing as the app's client does.
export function nodeRequest(url: string, req: HttpRequest = {}): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    const r = http.request(url, { method: req.method ?? 'GET', headers: req.headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (d) => (body += d));
      const headers = Object.fromEntries(Object.entries(res.headers).map(([k, v]) => [k, String(v)]));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers }));
      res.on('error', () => reject(new Error(NETWORK_FAILED)));
    });
    r.on('error', () => reject(new Error(NETWORK_FAILED)));
    req.signal?.addEventListener('abort', () => r.destroy());
    if (req.body !== undefined) r.write(req.body);
    r.end();
  });
}

export function resetHttp(): void {
  handler = null;
  httpLog.length = 0;
}

export const reply = (status: number, body: unknown = {}, headers?: Record<string, string>): HttpReply => ({
  status,
  body: typeof body === 'string' ? body : JSON.stringify(body),
  ...(headers ? { headers } : {}),
});

export const offline: Handler = () => {
  throw new Error(NETWORK_FAILED);
};

// A tiny router: keys are "METHOD /path" (query ignored) and values replies or functions.
export function routes(table: Record<string, HttpReply | ((url: string, req: HttpRequest) => HttpReply | Promise<HttpReply>)>): Handler {
  return (url, req) => {
    const path = new URL(url).pathname;
    const entry = table[`${req.method ?? 'GET'} ${path}`];
    if (!entry) return reply(404, { message: 'not found' });
    return typeof entry === 'function' ? entry(url, req) : entry;
  };
}
