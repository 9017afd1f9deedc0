import { ROUTES } from '@vumo/contract';
import type { App } from '../context.js';
import { sendPrebuilt } from '../http/prebuilt.js';
import { leaderboardReply } from '../services/leaderboard.js';

export async function leaderboardRoutes(app: App) {
  const { ctx } = app;

  // The reply is sent as prebuilt bytes, so the schema documents it; tests hold the bytes to it.
  app.get(ROUTES.leaderboard.url, { schema: ROUTES.leaderboard.schema }, async (request, reply) =>
    sendPrebuilt(reply, await leaderboardReply(ctx, request.auth, request.query)),
  );
}
