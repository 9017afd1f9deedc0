/*
 * Registers two routes: one reports that development tokens are available, the other issues one
 * for the email given.
 */
import { ROUTES } from '@vumo/contract';
import type { App } from '../context.js';

/** Development sign-in: only registered when DEV_LOGIN is 1. */
export async function devRoutes(app: App) {
  const issuer = app.ctx.devIssuer!;
  app.get(ROUTES.devTokenAvailable.url, { schema: ROUTES.devTokenAvailable.schema }, async () => ({ available: true as const }));
  app.post(ROUTES.devToken.url, { schema: ROUTES.devToken.schema, config: { rateLimit: app.ctx.limits.devToken } }, async (request) => {
    const { email, name } = request.body;
    // Without a name, the part of the email before the @ is used.
    return { idToken: await issuer.issue(email, name ?? email.split('@')[0]!) };
  });
}
