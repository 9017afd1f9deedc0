/*
 * Serves a course's offline bundle, a probe of its headers, the offline status and the upload of
 * attempts. Bundle and probe take the same path: the request headers become a conditional request,
 * the service works out an answer from it, and send writes that answer to the reply.
 */
import { ROUTES } from '@vumo/contract';
import type { FastifyReply } from 'fastify';
import type { App } from '../context.js';
import { sendPrebuilt } from '../http/prebuilt.js';
import { conditionalRequest } from '../http/ranges.js';
import { bundleAnswer, bundleProbe, offlineStatus, type BundleAnswer } from '../services/offline.js';
import { storeUploads } from '../services/offline-uploads.js';

function send(reply: FastifyReply, answer: BundleAnswer) {
  // Headers are set before a refusal is thrown, so they are already on the reply when the error is
  // handled.
  reply.headers(answer.headers);
  if ('refusal' in answer) throw answer.refusal;
  reply.code(answer.status);
  // A null body ends the reply with status and headers alone.
  return answer.body === null ? reply.send() : sendPrebuilt(reply, answer.body);
}

export async function offlineRoutes(app: App) {
  const { ctx } = app;
  const { limits } = ctx;

  // Sent as prepared bytes, compressed once per version: the global compression stays out of it.
  app.get(
    ROUTES.bundle.url,
    { schema: ROUTES.bundle.schema, exposeHeadRoute: false, config: { compress: false, rateLimit: limits.bundle } },
    async (request, reply) => send(reply, await bundleAnswer(ctx, request.query.courseId, conditionalRequest(request.headers))),
  );

  // The download card's size before a download and its check for an update: headers only.
  app.head(ROUTES.bundleProbe.url, { schema: ROUTES.bundleProbe.schema, config: { rateLimit: limits.bundleProbe } }, async (request, reply) =>
    send(reply, await bundleProbe(ctx, request.query.courseId, conditionalRequest(request.headers))),
  );

  app.get(ROUTES.offlineStatus.url, { schema: ROUTES.offlineStatus.schema }, async (request) =>
    offlineStatus(ctx, request.auth.studentId, request.query.courseId),
  );

  // The handler relies on the student option for a studentId that is not null; the ! checks
  // nothing at run time.
  app.post(ROUTES.sync.url, { schema: ROUTES.sync.schema, config: { student: true } }, async (request) =>
    storeUploads(ctx, request.auth.studentId!, request.body.attempts, request.body.sentAt),
  );
}
