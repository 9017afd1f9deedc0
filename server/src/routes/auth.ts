import { z } from 'zod';
import { createSession } from '../auth/sessions.js';
import type { App } from '../context.js';
import { unauthorized } from '../errors.js';
import { listStudents } from './students.js';

const loginBody = z.object({
  idToken: z.string().min(1).max(8192),
  deviceId: z.string().trim().min(1).max(200),
  platform: z.string().trim().min(1).max(20).default('ANDROID'),
});

export async function authRoutes(app: App) {
  const { store, now, verifyIdToken } = app.ctx;

  app.post('/auth/google', { schema: { body: loginBody } }, async (request) => {
    const { idToken, deviceId, platform } = request.body;
    const identity = await verifyIdToken(idToken);
    if (!identity) throw unauthorized('Google sign-in was refused');
    const at = now();
    const { account, token } = await store.db.transaction().execute(async (trx) => {
      const account = await trx
        .insertInto('accounts')
        .values({ subject: identity.subject, email: identity.email, name: identity.name, created_at: at })
        .onConflict((oc) => oc.column('subject').doUpdateSet({ email: identity.email, name: identity.name }))
        .returning(['id', 'email', 'name'])
        .executeTakeFirstOrThrow();
      const token = await createSession(trx, account.id, deviceId, platform.toUpperCase(), at);
      return { account, token };
    });
    return {
      token,
      user: { id: account.id, email: account.email, name: account.name, phone: '' },
      students: await listStudents(app, account.id),
    };
  });
}
