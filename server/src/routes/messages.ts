import { ROUTES } from '@vumo/contract';
import type { App } from '../context.js';
import { addUserMessage, markRead, messageRecord, savePushToken, threadOf, unreadFromTeam } from '../data/messages.js';
import { idempotencyKey, keyReused } from '../idempotency.js';

export async function messageRoutes(app: App) {
  const { store, now } = app.ctx;
  const { db } = store;

  // Reading the thread marks the team's answers read.
  app.get(ROUTES.messages.url, { schema: ROUTES.messages.schema }, async (request) => {
    const { accountId } = request.auth;
    return db.transaction().execute(async (trx) => {
      const rows = await threadOf(trx, accountId);
      await markRead(trx, accountId, 'TEAM', now());
      return rows.map(messageRecord);
    });
  });

  app.post(ROUTES.sendMessage.url, { schema: ROUTES.sendMessage.schema, config: { rateLimit: app.ctx.limits.sendMessage } }, async (request, reply) => {
    const clientKey = idempotencyKey(request);
    const { body } = request.body;
    const row = await store.durable((trx) => addUserMessage(trx, request.auth.accountId, body, now(), clientKey));
    if (row.body !== body) throw keyReused();
    return reply.code(201).send(messageRecord(row));
  });

  app.get(ROUTES.unread.url, { schema: ROUTES.unread.schema }, async (request) => ({ count: await unreadFromTeam(db, request.auth.accountId) }));

  app.post(ROUTES.pushToken.url, { schema: ROUTES.pushToken.schema }, async (request) => {
    const { deviceId, token } = request.body;
    await savePushToken(db, request.auth.accountId, deviceId, token, now());
    return { saved: true as const };
  });
}
