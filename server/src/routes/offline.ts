import { negotiate } from '@fastify/accept-negotiator';
import { ROUTES, type OfflineStatus } from '@vumo/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { App } from '../context.js';
import { statesOf } from '../data/mastery.js';
import { notFound, refuse } from '../errors.js';
import { matchesEtag, requestedRange } from '../http/ranges.js';
import { storeUploads } from '../services/offline-uploads.js';
import { sendPrebuilt } from '../http/prebuilt.js';
import type { BuiltBundle, BundleEncoding } from '../services/offline-bundle.js';

const ENCODINGS = ['br', 'gzip'];

function encodingFor(request: FastifyRequest): BundleEncoding {
  const accept = request.headers['accept-encoding'];
  const chosen = typeof accept === 'string' ? negotiate(accept, ENCODINGS) : null;
  return chosen === 'br' || chosen === 'gzip' ? chosen : 'identity';
}

/** Headers every answer about one bundle carries, also a 304 and a HEAD. */
function describe(reply: FastifyReply, bundle: BuiltBundle, encoding: BundleEncoding) {
  return reply
    .header('ETag', bundle.etag)
    // Anyone signed in may have it, but only through the service, which checks the session.
    .header('Cache-Control', 'private, no-cache')
    .header('Vary', 'Accept-Encoding')
    .header('Accept-Ranges', 'bytes')
    .header('X-Bundle-Bytes', String(bundle.bytes.identity.length))
    .header('X-Bundle-Wire-Bytes', String(bundle.bytes[encoding].length));
}

export async function offlineRoutes(app: App) {
  const { store, courses, bundles, limits } = app.ctx;
  const { db } = store;

  const bundleOf = async (courseId: number) => {
    const bundle = await bundles.get(courseId);
    if (!bundle) throw notFound('unknown course');
    return bundle;
  };

  // Sent as prepared bytes, compressed once per version: the global compression stays out of it.
  app.get(
    ROUTES.bundle.url,
    { schema: ROUTES.bundle.schema, exposeHeadRoute: false, config: { compress: false, rateLimit: limits.bundle } },
    async (request, reply) => {
      const bundle = await bundleOf(request.query.courseId);
      const encoding = encodingFor(request);
      describe(reply, bundle, encoding);
      if (matchesEtag(request.headers['if-none-match'], bundle.etag)) return reply.code(304).send();
      const whole = bundle.bytes.identity;
      const ifRange = request.headers['if-range'];
      const range = requestedRange(request.headers.range, typeof ifRange === 'string' ? ifRange : undefined, bundle.etag, whole.length);
      if (range.kind === 'unsatisfiable') {
        reply.header('Content-Range', `bytes */${whole.length}`);
        throw refuse('range_not_satisfiable', `the bundle has ${whole.length} bytes`);
      }
      // A part is sent as it is stored: a client joins the raw bytes it already has with these.
      if (range.kind === 'part') {
        reply.code(206).header('Content-Range', `bytes ${range.start}-${range.end}/${whole.length}`);
        return sendPrebuilt(reply, whole.subarray(range.start, range.end + 1));
      }
      if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
      return sendPrebuilt(reply, bundle.bytes[encoding]);
    },
  );

  // The download card's size before a download and its check for an update: headers only.
  app.head(ROUTES.bundleProbe.url, { schema: ROUTES.bundleProbe.schema, config: { rateLimit: limits.bundleProbe } }, async (request, reply) => {
    const bundle = await bundleOf(request.query.courseId);
    describe(reply, bundle, encodingFor(request));
    return reply.code(matchesEtag(request.headers['if-none-match'], bundle.etag) ? 304 : 200).send();
  });

  app.get(ROUTES.offlineStatus.url, { schema: ROUTES.offlineStatus.schema }, async (request): Promise<OfflineStatus> => {
    const course = await courses.get(request.query.courseId);
    if (!course) throw notFound('unknown course');
    const states = await statesOf(db, request.auth.studentId, course.id);
    return {
      skillStatus: course.skills
        .filter((k) => states.has(k.id))
        .map((k) => ({ skillId: k.id, state: states.get(k.id)!.state, pct: states.get(k.id)!.pct })),
    };
  });

  app.post(ROUTES.sync.url, { schema: ROUTES.sync.schema, config: { student: true } }, async (request) =>
    storeUploads(app.ctx, request.auth.studentId!, request.body.attempts, request.body.sentAt),
  );
}
