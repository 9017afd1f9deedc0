import { createHash, randomBytes } from 'node:crypto';
import type { Tx } from '../db/index.js';

const SESSION_DAYS = 180;

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** Ends the session of this token, if it still exists. */
export async function endSession(trx: Tx, token: string) {
  await trx.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
}

/** Sessions past their expiry are refused anyway; their rows go. */
export async function removeExpiredSessions(trx: Tx, now: number) {
  const result = await trx.deleteFrom('sessions').where('expires_at', '<=', now).executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** A new random session for the device; an earlier session of the same device is replaced. */
export async function createSession(trx: Tx, accountId: number, deviceId: string, platform: string, now: number) {
  const token = randomBytes(32).toString('base64url');
  await trx.deleteFrom('sessions').where('account_id', '=', accountId).where('device_id', '=', deviceId).execute();
  await trx
    .insertInto('sessions')
    .values({
      account_id: accountId,
      token_hash: hashToken(token),
      device_id: deviceId,
      platform,
      created_at: now,
      expires_at: now + SESSION_DAYS * 86_400_000,
    })
    .execute();
  return token;
}
