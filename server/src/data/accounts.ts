import { sql } from 'kysely';
import type { Tx } from '../db/index.js';
import { createSession } from './sessions.js';

/**
 * The account of a verified identity, made at its first sign-in and refreshed at every later one,
 * with a new session for the device; the account's expired sessions go at the same time.
 */
export async function signInAccount(
  trx: Tx,
  identity: { subject: string; email: string; name: string },
  device: { deviceId: string; platform: string },
  at: number,
) {
  const known = { email: identity.email, email_verified: 1, name: identity.name };
  const account = await trx
    .insertInto('accounts')
    .values({ subject: identity.subject, ...known, created_at: at })
    .onConflict((oc) => oc.column('subject').doUpdateSet(known))
    .returning(['id', 'email', 'name'])
    .executeTakeFirstOrThrow();
  await trx.deleteFrom('sessions').where('account_id', '=', account.id).where('expires_at', '<=', at).execute();
  const token = await createSession(trx, account.id, device.deviceId, device.platform, at);
  return { account, token };
}

export async function accountById(db: Tx, accountId: number) {
  return db.selectFrom('accounts').select(['id', 'email']).where('id', '=', accountId).executeTakeFirst();
}

/** Accounts whose issuer verified this e-mail (compared without case), oldest first. */
export async function accountsWithVerifiedEmail(db: Tx, email: string) {
  return db
    .selectFrom('accounts')
    .select(['id', 'email'])
    .where(sql<string>`lower(email)`, '=', email.toLowerCase())
    .where('email_verified', '=', 1)
    .orderBy('id')
    .execute();
}
