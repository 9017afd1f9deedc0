import { negotiate } from '@fastify/accept-negotiator';
import type { OfflineStatus } from '@vumo/contract';
import type { AppContext } from '../context.js';
import { statesOf } from '../data/mastery.js';
import { notFound, refuse, type HttpError } from '../errors.js';
import { matchesEtag, requestedRange, type ConditionalRequest } from '../http/ranges.js';
import type { BuiltBundle, BundleEncoding } from '../content/offline-bundle.js';

const ENCODINGS = ['br', 'gzip'];

/** What to answer about a bundle: these headers always, then its bytes or a part of them, nothing (a 304, a HEAD), or a refusal. */
export type BundleAnswer =
  | { headers: Record<string, string>; status: 200 | 206 | 304; body: Buffer | null }
  | { headers: Record<string, string>; refusal: HttpError };

function encodingFor(acceptEncoding: string | undefined): BundleEncoding {
  const chosen = acceptEncoding === undefined ? null : negotiate(acceptEncoding, ENCODINGS);
  return chosen === 'br' || chosen === 'gzip' ? chosen : 'identity';
}

/** Headers every answer about one bundle carries, also a 304 and a HEAD. */
function describe(bundle: BuiltBundle, encoding: BundleEncoding): Record<string, string> {
  return {
    ETag: bundle.etag,
    // Anyone signed in may have it, but only through the service, which checks the session.
    'Cache-Control': 'private, no-cache',
    Vary: 'Accept-Encoding',
    'Accept-Ranges': 'bytes',
    'X-Bundle-Bytes': String(bundle.bytes.identity.length),
    'X-Bundle-Wire-Bytes': String(bundle.bytes[encoding].length),
  };
}

async function bundleOf(ctx: AppContext, courseId: number) {
  const bundle = await ctx.bundles.get(courseId);
  if (!bundle) throw notFound('unknown course');
  return bundle;
}

/**
 * The course's offline bundle as the request asks for it: compressed once per version, so it goes
 * as stored in the encoding the client takes; 304 when the client has this version; a range of
 * the raw bytes for a resumed download.
 */
export async function bundleAnswer(ctx: AppContext, courseId: number, request: ConditionalRequest): Promise<BundleAnswer> {
  const bundle = await bundleOf(ctx, courseId);
  const encoding = encodingFor(request.acceptEncoding);
  const headers = describe(bundle, encoding);
  if (matchesEtag(request.ifNoneMatch, bundle.etag)) return { headers, status: 304, body: null };
  const whole = bundle.bytes.identity;
  const range = requestedRange(request.range, request.ifRange, bundle.etag, whole.length);
  if (range.kind === 'unsatisfiable') {
    headers['Content-Range'] = `bytes */${whole.length}`;
    return { headers, refusal: refuse('range_not_satisfiable', `the bundle has ${whole.length} bytes`) };
  }
  // A part is sent as it is stored: a client joins the raw bytes it already has with these.
  if (range.kind === 'part') {
    headers['Content-Range'] = `bytes ${range.start}-${range.end}/${whole.length}`;
    return { headers, status: 206, body: whole.subarray(range.start, range.end + 1) };
  }
  if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
  return { headers, status: 200, body: bundle.bytes[encoding] };
}

/** The headers of the bundle's answer without its bytes: the download card's size, and its check for an update. */
export async function bundleProbe(ctx: AppContext, courseId: number, request: ConditionalRequest): Promise<BundleAnswer> {
  const bundle = await bundleOf(ctx, courseId);
  const headers = describe(bundle, encodingFor(request.acceptEncoding));
  return { headers, status: matchesEtag(request.ifNoneMatch, bundle.etag) ? 304 : 200, body: null };
}

/** The student's states of the course's skills, for a bundle downloaded before them. */
export async function offlineStatus(ctx: AppContext, studentId: number | null, courseId: number): Promise<OfflineStatus> {
  const course = await ctx.courses.get(courseId);
  if (!course) throw notFound('unknown course');
  const states = await statesOf(ctx.store, ctx.store.db, studentId, course.id);
  return {
    skillStatus: course.skills
      .filter((k) => states.has(k.id))
      .map((k) => ({ skillId: k.id, state: states.get(k.id)!.state, pct: states.get(k.id)!.pct })),
  };
}
