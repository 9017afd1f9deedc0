import { ROUTES } from '@vumo/contract';
import { bearerToken } from '../auth/guard.js';
import type { App } from '../context.js';
import { signInAccount } from '../data/accounts.js';
import { endSession } from '../data/sessions.js';
import { listStudents } from '../data/students.js';
import { unauthorized } from '../errors.js';

export async function authRoutes(app: App) {
  const { store, now, verifyIdToken } = app.ctx;

  app.post(ROUTES.login.url, { schema: ROUTES.login.schema, config: { rateLimit: app.ctx.limits.signIn } }, async (request) => {
    const { idToken, deviceId, platform } = request.body;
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
  });

  // Ends this device's session; an unknown or expired token has nothing left to end.
  app.post(ROUTES.logout.url, { schema: ROUTES.logout.schema }, async (request) => {
    const token = bearerToken(request);
    if (!token) throw unauthorized();
    await endSession(store.db, token);
    return { loggedOut: true as const };
  });
}
