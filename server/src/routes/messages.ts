/*
 * Connects an account's message thread to the message service: reading, sending, counting unread
 * messages and keeping a device's push token. Every handler takes the account from request.auth,
 * never from the query or body.
 */
import { ROUTES } from '@vumo/contract';
import type { App } from '../context.js';
import { idempotencyKey } from '../idempotency.js';
import { keepPushToken, readThread, sendMessage, unreadCount } from '../services/messages.js';

export async function messageRoutes(app: App) {
  const { ctx } = app;

  app.get(ROUTES.messages.url, { schema: ROUTES.messages.schema }, async (request) => readThread(ctx, request.auth.accountId));

  app.post(ROUTES.sendMessage.url, { schema: ROUTES.sendMessage.schema, config: { rateLimit: ctx.limits.sendMessage } }, async (request, reply) => {
    // The key travels with the text to sendMessage; whatever message that returns, the status is
    // 201.
    const clientKey = idempotencyKey(request);
    return reply.code(201).send(await sendMessage(ctx, request.auth.accountId, request.body.body, clientKey));
  });

  app.get(ROUTES.unread.url, { schema: ROUTES.unread.schema }, async (request) => ({ count: await unreadCount(ctx, request.auth.accountId) }));

  app.post(ROUTES.pushToken.url, { schema: ROUTES.pushToken.schema }, async (request) => {
    const { deviceId, token } = request.body;
    // Awaited, so saved is not reported when storing the token throws.
    await keepPushToken(ctx, request.auth.accountId, deviceId, token);
    return { saved: true as const };
  });
}
