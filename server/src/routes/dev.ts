import { z } from 'zod';
import type { App } from '../context.js';

const body = z.object({
  email: z.string().trim().toLowerCase().pipe(z.email()),
  name: z.string().trim().min(1).max(80).optional(),
});

/** Development sign-in: only registered when DEV_LOGIN is 1. */
export async function devRoutes(app: App) {
  const issuer = app.ctx.devIssuer!;
  app.get('/dev/id-token', async () => ({ available: true }));
  app.post('/dev/id-token', { schema: { body } }, async (request) => {
    const { email, name } = request.body;
    return { idToken: await issuer.issue(email, name ?? email.split('@')[0]!) };
  });
}
