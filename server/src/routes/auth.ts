/*
 * Maps login and logout onto the session service; the handlers keep no session state of their own.
 */
import { ROUTES } from '@vumo/contract';
import { bearerToken } from '../services/guard.js';
import type { App } from '../context.js';
import { unauthorized } from '../errors.js';
import { signIn, signOut } from '../services/sessions.js';

export async function authRoutes(app: App) {
  const { ctx } = app;

  app.post(ROUTES.login.url, { schema: ROUTES.login.schema, config: { rateLimit: ctx.limits.signIn } }, async (request) => signIn(ctx, request.body));

  app.post(ROUTES.logout.url, { schema: ROUTES.logout.schema }, async (request) => {
    const token = bearerToken(request);
    // A request without a bearer token fails here, so signOut is only ever called with a token to
    // end.
    if (!token) throw unauthorized();
    await signOut(ctx, token);
    return { loggedOut: true as const };
  });
}
