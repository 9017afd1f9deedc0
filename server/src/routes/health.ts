/*
 * Answers a health check by probing the database on every request, then looking at the draining
 * flag. A plain reply needs both a reachable database and a process that is not draining.
 */
import { ROUTES } from '@vumo/contract';
import type { App } from '../context.js';
import { DATABASE_AWAY } from '../errors.js';
import { checkDatabase } from '../services/health.js';

const DRAINING = 'this process is shutting down; the others take its requests';

/** For a load balancer or a watchdog: whether this process takes requests and reaches its database now. */
export async function healthRoutes(app: App) {
  const { ctx } = app;
  app.get(ROUTES.health.url, { schema: ROUTES.health.schema }, async (request, reply) => {
    // Both outcomes become a value, so a failed probe is logged and reported as 'down' instead of
    // failing the request.
    const database = await checkDatabase(ctx).then(
      () => 'up' as const,
      (err: unknown) => {
        request.log.warn({ code: (err as { code?: unknown }).code }, 'health check: database unavailable');
        return 'down' as const;
      },
    );
    // Tested first: a draining process answers 503 even when its database is up.
    if (ctx.draining) return reply.code(503).send({ database, code: 'draining' as const, message: DRAINING });
    if (database === 'down') return reply.code(503).send({ database, code: 'unavailable' as const, message: DATABASE_AWAY });
    return { database };
  });
}
