import { ROUTES } from '@vumo/contract';
import type { App } from '../context.js';
import { sendPrebuilt } from '../http/prebuilt.js';
import { skillOf, treeReply } from '../services/learn.js';

export async function learnRoutes(app: App) {
  const { ctx } = app;

  app.get(
    ROUTES.tree.url,
    // The reply is sent as prebuilt bytes, so the schema documents it; tests hold the bytes to it.
    { schema: ROUTES.tree.schema, config: { courseStates: true } },
    async (request, reply) => sendPrebuilt(reply, await treeReply(ctx, request.auth.studentId, request.query.courseId, request.courseStates)),
  );

  app.get(ROUTES.skill.url, { schema: ROUTES.skill.schema }, async (request) => skillOf(ctx, request.params.id));
}
