import type { Message } from '@vumo/contract';
import type { AppContext } from '../context.js';
import { addUserMessage, markRead, messageRecord, savePushToken, threadOf, unreadFromTeam } from '../data/messages.js';
import { keyReused } from '../idempotency.js';

/** The account's support thread; reading it marks the team's answers read. */
export async function readThread(ctx: AppContext, accountId: number): Promise<Message[]> {
  return ctx.store.db.transaction().execute(async (trx) => {
    const rows = await threadOf(trx, accountId);
    await markRead(trx, accountId, 'TEAM', ctx.now());
    return rows.map(messageRecord);
  });
}

/** Adds the account's message; a retry with the client's key gets the one stored first, the key with another text is refused. */
export async function sendMessage(ctx: AppContext, accountId: number, body: string, clientKey: string | null): Promise<Message> {
  const row = await ctx.store.durable((trx) => addUserMessage(trx, accountId, body, ctx.now(), clientKey));
  if (row.body !== body) throw keyReused();
  return messageRecord(row);
}

export const unreadCount = (ctx: AppContext, accountId: number): Promise<number> => unreadFromTeam(ctx.store.db, accountId);

/** The device's push token, replacing the one it had. */
export const keepPushToken = (ctx: AppContext, accountId: number, deviceId: string, token: string): Promise<void> =>
  savePushToken(ctx.store.db, accountId, deviceId, token, ctx.now());
