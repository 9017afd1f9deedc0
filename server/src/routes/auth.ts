import { z } from 'zod';
import { createSession, endSession } from '../auth/sessions.js';
import { bearerToken } from '../auth/guard.js';
import type { App } from '../context.js';
import { unauthorized } from '../errors.js';
import { listStudents } from './students.js';
import { singleLine } from '@vumo/contract';

const loginBody = z.object({
  // Three base64url parts; anything else is no token at all.
  idToken: z.string().min(1).max(8192).regex(/^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*$/, 'not an ID token'),
  deviceId: singleLine(200),
  platform: singleLine(20).default('ANDROID'),
});

export async function authRoutes(app: App) {
  const { store, now, verifyIdToken } = app.ctx;

  app.post('/auth/google', { schema: { body: loginBody }, config: { rateLimit: app.ctx.limits.signIn } }, async (request) => {
    const { idToken, deviceId, platform } = request.body;
    const identity = await verifyIdToken(idToken);
    if (!identity) throw unauthorized('Google sign-in was refused');
    const at = now();
    const { account, token } = await store.db.transaction().execute(async (trx) => {
      const known = { email: identity.email, email_verified: 1, name: identity.name };
      const account = await trx
        .insertInto('accounts')
        .values({ subject: identity.subject, ...known, created_at: at })
        .onConflict((oc) => oc.column('subject').doUpdateSet(known))
        .returning(['id', 'email', 'name'])
        .executeTakeFirstOrThrow();
      await trx.deleteFrom('sessions').where('account_id', '=', account.id).where('expires_at', '<=', at).execute();
      const token = await createSession(trx, account.id, deviceId, platform.toUpperCase(), at);
      return { account, token };
    });
    return {
      token,
      user: { id: account.id, email: account.email, name: account.name, phone: '' },
      students: await listStudents(app, account.id),
    };
  });

  // Ends this device's session; an unknown or expired token has nothing left to end.
  app.post('/auth/logout', async (request) => {
    const token = bearerToken(request);
    if (!token) throw unauthorized();
    await endSession(store.db, token);
    return { loggedOut: true };
  });
}
