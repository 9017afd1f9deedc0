import type { LoginReply, loginBody } from '@vumo/contract';
import type { z } from 'zod';
import type { AppContext } from '../context.js';
import { signInAccount } from '../data/accounts.js';
import { endSession } from '../data/sessions.js';
import { listStudents } from '../data/students.js';
import { unauthorized } from '../errors.js';

/** A sign-in with a Google ID token: the account, made at its first sign-in, a new session for the device, and the account's students. */
export async function signIn(ctx: AppContext, login: z.output<typeof loginBody>): Promise<LoginReply> {
  const { store, now, verifyIdToken } = ctx;
  const { idToken, deviceId, platform } = login;
  const identity = await verifyIdToken(idToken);
  if (!identity) throw unauthorized('Google sign-in was refused');
  const { account, token } = await store.db
    .transaction()
    .execute((trx) => signInAccount(trx, identity, { deviceId, platform: platform.toUpperCase() }, now()));
  return {
    token,
    user: { id: account.id, email: account.email, name: account.name, phone: '' },
    students: await listStudents(store.db, account.id),
  };
}

/** Ends this device's session; an unknown or expired token has nothing left to end. */
export async function signOut(ctx: AppContext, token: string): Promise<void> {
  await endSession(ctx.store.db, token);
}
