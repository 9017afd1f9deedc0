// The one place that calls fetch. A request that gets no reply at all fails with the
// fixed message "Network request failed", whatever the engine says (browsers and Node
// say "Failed to fetch" or "fetch failed").
// `signal` gives up the request (the caller's time-out); it then fails like one without a reply.
export type HttpRequest = { method?: string; headers?: Record<string, string>; body?: string; signal?: AbortSignal };
// Header names in lower case.
export type HttpReply = { status: number; body: string; headers?: Record<string, string> };

export const NETWORK_FAILED = 'Network request failed';

export async function httpRequest(url: string, req: HttpRequest = {}): Promise<HttpReply> {
  let res: Response;
  try {
    res = await fetch(url, { method: req.method ?? 'GET', headers: req.headers, body: req.body, signal: req.signal });
  } catch {
    throw new Error(NETWORK_FAILED);
  }
  let body = '';
  try {
    body = await res.text();
  } catch {
    throw new Error(NETWORK_FAILED);
  }
  const headers: Record<string, string> = {};
  res.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
  return { status: res.status, body, headers };
}
