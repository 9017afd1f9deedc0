import { z } from 'zod';
import type { App } from '../context.js';
import { idempotencyKey, keyReused } from '../idempotency.js';
import { multiLineText, singleLine } from '@vumo/contract';

export const MESSAGE_MAX = 2000;

const sendBody = z.object({
  body: multiLineText().min(1, 'the message is empty').max(MESSAGE_MAX, `a message has at most ${MESSAGE_MAX} characters`),
});
const pushBody = z.object({
  deviceId: singleLine(200),
  token: singleLine(500),
});

export const messageRecord = (m: { id: number; sender: string; body: string; created_at: number }) => ({
  id: m.id,
  sender: m.sender,
  body: m.body,
  createdAt: new Date(m.created_at).toISOString(),
});

export async function messageRoutes(app: App) {
  const { store, now } = app.ctx;
  const { db } = store;

  app.get('/messages', async (request) => {
    const { accountId } = request.auth;
    return db.transaction().execute(async (trx) => {
      const rows = await trx
        .selectFrom('messages')
        .select(['id', 'sender', 'body', 'created_at'])
        .where('account_id', '=', accountId)
        .orderBy('id')
        .execute();
      await trx
        .updateTable('messages')
        .set({ read_at: now() })
        .where('account_id', '=', accountId)
        .where('sender', '=', 'TEAM')
        .where('read_at', 'is', null)
        .execute();
      return rows.map(messageRecord);
    });
  });

  app.post('/messages', { schema: { body: sendBody }, config: { rateLimit: app.ctx.limits.sendMessage } }, async (request, reply) => {
    const clientKey = idempotencyKey(request);
    const { accountId } = request.auth;
    const { body } = request.body;
    const row = await store.durable(async (trx) => {
      const inserted = await trx
        .insertInto('messages')
        .values({ account_id: accountId, sender: 'USER', body, created_at: now(), read_at: null, client_key: clientKey })
        .onConflict((oc) => oc.columns(['account_id', 'client_key']).doNothing())
        .returning(['id', 'sender', 'body', 'created_at'])
        .executeTakeFirst();
      // Only a retry of a message that was already stored finds no row inserted.
      return (
        inserted ??
        trx
          .selectFrom('messages')
          .select(['id', 'sender', 'body', 'created_at'])
          .where('account_id', '=', accountId)
          .where('client_key', '=', clientKey)
          .executeTakeFirstOrThrow()
      );
    });
    if (row.body !== body) throw keyReused();
    return reply.code(201).send(messageRecord(row));
  });

  app.get('/messages/unread', async (request) => {
    const row = await db
      .selectFrom('messages')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('account_id', '=', request.auth.accountId)
      .where('sender', '=', 'TEAM')
      .where('read_at', 'is', null)
      .executeTakeFirstOrThrow();
    return { count: Number(row.n) };
  });

  app.post('/messages/push-token', { schema: { body: pushBody } }, async (request) => {
    const { deviceId, token } = request.body;
    await db
      .insertInto('push_tokens')
      .values({ account_id: request.auth.accountId, device_id: deviceId, token, updated_at: now() })
      .onConflict((oc) => oc.columns(['account_id', 'device_id']).doUpdateSet({ token, updated_at: now() }))
      .execute();
    return { saved: true };
  });
}
