// expo's fetch module on Android (expo/android/.../fetch: ExpoFetchModule.kt, NativeRequest,
// NativeResponse), the phone's global fetch: OkHttp is played by Node's http client, so a
// request really goes to a server and back. Its TransparentCompressionInterceptor asks for
// "zstd, br, gzip" unless the caller names an encoding, and unpacks br and gzip replies (and
// drops their Content-Encoding and Content-Length), whoever asked.
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { AsyncFunction, NativeError, SyncFunction, expoClass, expoModule } from '../modules';
import { kByteArray, kEnum, kList, kNullable, kPair, kRecord, kString, kURL } from '../types';

/**
 * Sends a fetch over a real HTTP connection, or to a function a test has registered, and keeps the
 * whole reply in memory. A NativeRequest holds the state of the NativeResponse it was constructed
 * with; start hands that state to send, which fills init and body and then resolves. The response
 * getters therefore give placeholder values until start has resolved. fetchRoutes, keyed by
 * origin, decides where send goes, and the callback passed last to expoModule empties it.
 */
type ResponseState = {
  init: { headers: [string, string][]; status: number; statusText: string; url: string } | null;
  body: Buffer | null;
  used: boolean;
};

const kRequestInit = kRecord('expo.modules.fetch.NativeRequestInit', {
  credentials: { type: kEnum('NativeRequestCredentials', 'include', 'omit'), default: 'include' },
  headers: { type: kList(kPair(kString, kString)), default: [] as [string, string][] },
  method: { type: kString, default: 'GET' },
  redirect: { type: kEnum('NativeRequestRedirect', 'follow', 'error', 'manual'), default: 'follow' },
});

export const NativeResponse = expoClass<ResponseState>('NativeResponse', {
  construct: SyncFunction([], () => ({ init: null, body: null, used: false })),
  functions: {
    text: AsyncFunction([], (r: ResponseState) => {
      r.used = true;
      return (r.body ?? Buffer.alloc(0)).toString('utf8');
    }),
    arrayBuffer: AsyncFunction([], (r: ResponseState) => {
      r.used = true;
      const b = r.body ?? Buffer.alloc(0);
      // A small Buffer is often a window into a larger pool shared with other Buffers. Cutting by
      // offset and length copies its own bytes alone: 5 bytes at offset 16 give slice(16, 21).
      return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength);
    }),
    startStreaming: AsyncFunction([], (r: ResponseState) => (r.body ? new Uint8Array(r.body) : null)),
    cancelStreaming: AsyncFunction([kString], () => {}),
  },
  properties: {
    bodyUsed: (r) => r.used,
    _rawHeaders: (r) => r.init?.headers ?? [],
    status: (r) => r.init?.status ?? -1,
    statusText: (r) => r.init?.statusText ?? '',
    url: (r) => r.init?.url ?? '',
    // Node's client does not follow redirects, so a 302 reaches the caller as a 302, and url stays
    // the one asked for.
    redirected: () => false,
  },
});

type Init = { method: string; headers: [string, string][] };

// How the network reaches an origin: a service the test answers itself (such as a push token
// service), another origin that serves it (a server the test started), or nothing at all.
export type Route = (request: { method: string; path: string; headers: Record<string, string>; body: string }) => { status: number; body: string };
/**
 * Keys must equal URL.origin: scheme, host and any non-default port, with no trailing slash. An
 * origin without an entry is contacted directly, which differs from an entry of null.
 */
export const fetchRoutes = new Map<string, Route | string | null>();

function answer(route: Route, response: ResponseState, target: URL, url: string, init: Init, body: Uint8Array | null) {
  const headers = Object.fromEntries(init.headers.map(([k, v]) => [k.toLowerCase(), v]));
  const reply = route({ method: init.method, path: target.pathname, headers, body: body ? Buffer.from(body).toString('utf8') : '' });
  response.init = { headers: [['content-type', 'application/json']], status: reply.status, statusText: '', url };
  response.body = Buffer.from(reply.body, 'utf8');
}

function send(response: ResponseState, url: string, init: Init, body: Uint8Array | null): Promise<void> {
  const target = new URL(url);
  if (target.protocol !== 'http:' && target.protocol !== 'https:') {
    return Promise.reject(new NativeError('ERR_FETCH', `Expected URL scheme 'http' or 'https' but was '${target.protocol.slice(0, -1)}'`));
  }
  const route = fetchRoutes.get(target.origin);
  // The strict comparison matters: an unregistered origin gives undefined and must go on to the
  // network, while null means the host cannot be found.
  if (route === null) return Promise.reject(new NativeError('ERR_FETCH', `Unable to resolve host "${target.hostname}": No address associated with hostname`));
  // Calling the route inside then turns an exception it throws into a rejected promise, as a
  // network failure would be.
  if (typeof route === 'function') return Promise.resolve().then(() => answer(route, response, target, url, init, body));
  const destination = typeof route === 'string' ? new URL(target.pathname + target.search, route) : target;
  // Chosen from destination, not target, because an https URL may be routed to a plain http
  // server, and Node's request functions refuse a URL of the other protocol.
  const request = destination.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const sent = Object.fromEntries(init.headers);
    if (!Object.keys(sent).some((k) => k.toLowerCase() === 'accept-encoding')) sent['Accept-Encoding'] = 'zstd, br, gzip';
    const req = request(destination, { method: init.method, headers: sent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const raw = res.rawHeaders;
        let headers: [string, string][] = [];
        // rawHeaders is one flat list of name, value, name, value, hence the step of 2. It keeps
        // the server's spelling and leaves repeated headers such as Set-Cookie as separate pairs.
        for (let i = 0; i < raw.length; i += 2) headers.push([raw[i], raw[i + 1]]);
        let body = Buffer.concat(chunks);
        const encoding = String(res.headers['content-encoding'] ?? '').toLowerCase();
        // A reply to HEAD can name an encoding yet have no body, and unpacking zero bytes would
        // throw.
        if (body.length > 0 && (encoding === 'br' || encoding === 'gzip')) {
          body = encoding === 'br' ? brotliDecompressSync(body) : gunzipSync(body);
          // Both headers describe the packed bytes, so they would be wrong for the unpacked body
          // now handed over.
          headers = headers.filter(([k]) => !['content-encoding', 'content-length'].includes(k.toLowerCase()));
        }
        response.init = { headers, status: res.statusCode ?? 0, statusText: res.statusMessage ?? '', url };
        response.body = body;
        resolve();
      });
      res.on('error', (e) => reject(new NativeError('ERR_FETCH', e.message)));
    });
    // The message names the host the caller asked for, even when a route sent the request
    // elsewhere.
    req.on('error', (e: NodeJS.ErrnoException) => reject(new NativeError('ERR_FETCH', `Failed to connect to ${target.host}: ${e.code ?? e.message}`)));
    if (body) req.write(body);
    req.end();
  });
}

export const NativeRequest = expoClass<{ response: ResponseState }>('NativeRequest', {
  construct: SyncFunction([NativeResponse.type], (response: ResponseState) => ({ response })),
  functions: {
    start: AsyncFunction([kURL, kRequestInit, kNullable(kByteArray)], (r: { response: ResponseState }, url: string, init: Init, body: Uint8Array | null) => send(r.response, url, init, body)),
    cancel: AsyncFunction([], () => {}),
  },
});

export const expoFetch = expoModule(
  'ExpoFetchModule',
  {
    functions: {
      unstable_createBlobData: AsyncFunction([kByteArray], () => {
        throw new NativeError('ERR_FETCH_BLOB', 'BlobModule is not available');
      }),
    },
    classes: [NativeResponse, NativeRequest],
  },
  () => fetchRoutes.clear(),
);
