import { ROUTES } from '@vumo/contract';
import type { App } from '../context.js';
import { sendPrebuilt } from '../http/prebuilt.js';
import { overviewReply } from '../services/overview.js';

export async function progressRoutes(app: App) {
  const { ctx } = app;

  app.get(
    ROUTES.overview.url,
    // The reply is sent as prebuilt bytes, so the schema documents it; tests hold the bytes to it.
    { schema: ROUTES.overview.schema, config: { courseStates: true } },
    async (request, reply) => sendPrebuilt(reply, await overviewReply(ctx, request.auth.studentId, request.query, request.courseStates)),
  );
}
