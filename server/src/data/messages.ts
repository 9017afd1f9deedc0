/*
 * Keeps the written conversation between an account and the team, and the push tokens of the
 * account's devices. Messages lie in one table, told apart by sender, and a null read_at means the
 * other side has not read them yet. markRead fills that column, and both unread counts look for
 * the null. Times come in from the caller as milliseconds, so the functions here read no clock.
 */
import type { Message } from '@vumo/contract';
import type { Tx } from '../db/index.js';

type Sender = 'USER' | 'TEAM';

/**
 * The stored time is milliseconds since the epoch and goes out as UTC text: 0 becomes
 * 1970-01-01T00:00:00.000Z.
 */
export const messageRecord = (m: { id: number; sender: Sender; body: string; created_at: number }): Message => ({
  id: m.id,
  sender: m.sender,
  body: m.body,
  createdAt: new Date(m.created_at).toISOString(),
});

/**
 * Ordering by id keeps messages stored in the same millisecond in a stable order.
 */
export async function threadOf(db: Tx, accountId: number) {
  return db.selectFrom('messages').select(['id', 'sender', 'body', 'created_at']).where('account_id', '=', accountId).orderBy('id').execute();
}

/** Marks read what one side of the thread sent: the team's messages when the account reads, the account's when the team does. */
export async function markRead(db: Tx, accountId: number, sender: Sender, at: number) {
  // The null check keeps the time of the first reading: a message read at 100 still says 100 after
  // a call at 200.
  await db.updateTable('messages').set({ read_at: at }).where('account_id', '=', accountId).where('sender', '=', sender).where('read_at', 'is', null).execute();
}

export async function unreadFromTeam(db: Tx, accountId: number): Promise<number> {
  // An aggregate without grouping yields a row even when nothing matches, so an empty thread gives
  // 0 and does not throw.
  const row = await db
    .selectFrom('messages')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('account_id', '=', accountId)
    .where('sender', '=', 'TEAM')
    .where('read_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Adds the account's message; a retry with the same client key gets the one stored first. */
export async function addUserMessage(trx: Tx, accountId: number, body: string, at: number, clientKey: string | null) {
  // The conflict target needs a unique index on exactly these two columns. By default such an
  // index treats nulls as different, so messages without a key do not collide.
  const inserted = await trx
    .insertInto('messages')
    .values({ account_id: accountId, sender: 'USER', body, created_at: at, read_at: null, client_key: clientKey })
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
}

export async function addTeamMessage(trx: Tx, accountId: number, body: string, at: number) {
  await trx.insertInto('messages').values({ account_id: accountId, sender: 'TEAM', body, created_at: at, read_at: null }).execute();
}

/** Every thread with its count, the account's unread messages and the time of the last one, newest first. */
export async function listThreads(db: Tx) {
  // The inner join leaves out accounts without messages. For one unread and one read USER message
  // and one unread TEAM message, total is 3 and unread is 1.
  const rows = await db
    .selectFrom('messages')
    .innerJoin('accounts', 'accounts.id', 'messages.account_id')
    .select((eb) => [
      'accounts.id',
      'accounts.email',
      eb.fn.countAll<number>().as('total'),
      eb.fn
        .sum<number>(eb.case().when(eb.and([eb('messages.sender', '=', 'USER'), eb('messages.read_at', 'is', null)])).then(1).else(0).end())
        .as('unread'),
      eb.fn.max('messages.created_at').as('last'),
    ])
    .groupBy(['accounts.id', 'accounts.email'])
    .orderBy('last', 'desc')
    .execute();
  // PostgreSQL's driver hands over counts and sums as text by default, hence the conversions.
  return rows.map((r) => ({ accountId: r.id, email: r.email, total: Number(r.total), unread: Number(r.unread), last: Number(r.last) }));
}

export async function savePushToken(db: Tx, accountId: number, deviceId: string, token: string, at: number) {
  // One row per account and device: a new token overwrites the device's earlier one.
  await db
    .insertInto('push_tokens')
    .values({ account_id: accountId, device_id: deviceId, token, updated_at: at })
    .onConflict((oc) => oc.columns(['account_id', 'device_id']).doUpdateSet({ token, updated_at: at }))
    .execute();
}

export async function pushTokensOf(db: Tx, accountId: number): Promise<string[]> {
  return (await db.selectFrom('push_tokens').select('token').where('account_id', '=', accountId).execute()).map((t) => t.token);
}

export async function removePushTokens(db: Tx, accountId: number, tokens: string[]) {
  // An empty list would produce "in ()", which PostgreSQL rejects as a syntax error.
  if (tokens.length) await db.deleteFrom('push_tokens').where('account_id', '=', accountId).where('token', 'in', tokens).execute();
}
