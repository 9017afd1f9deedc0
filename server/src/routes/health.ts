import { ROUTES } from '@vumo/contract';
import type { App } from '../context.js';
import { DATABASE_AWAY } from '../errors.js';
import { checkDatabase } from '../services/health.js';

/** For a load balancer or a watchdog: whether this process can reach its database now. */
export async function healthRoutes(app: App) {
  const { ctx } = app;
  app.get(ROUTES.health.url, { schema: ROUTES.health.schema }, async (request, reply) => {
    try {
      await checkDatabase(ctx);
      return { database: 'up' as const };
    } catch (err) {
      request.log.warn({ code: (err as { code?: unknown }).code }, 'health check: database unavailable');
      return reply.code(503).send({ database: 'down' as const, code: 'unavailable' as const, message: DATABASE_AWAY });
    }
  });
}
