import { z } from 'zod';
import type { App } from '../context.js';
import { singleLine, singleLineText } from '@vumo/contract';

const body = z.object({
  email: singleLineText().toLowerCase().pipe(z.email()),
  name: singleLine(80).optional(),
});

/** Development sign-in: only registered when DEV_LOGIN is 1. */
export async function devRoutes(app: App) {
  const issuer = app.ctx.devIssuer!;
  app.get('/dev/id-token', async () => ({ available: true }));
  app.post('/dev/id-token', { schema: { body }, config: { rateLimit: app.ctx.limits.devToken } }, async (request) => {
    const { email, name } = request.body;
    return { idToken: await issuer.issue(email, name ?? email.split('@')[0]!) };
  });
}
