import { sql } from 'kysely';
import { z } from 'zod';
import type { App } from '../context.js';
import { DATABASE_AWAY } from '../errors.js';

const healthReply = z.object({ database: z.enum(['up', 'down']), message: z.string().optional() });

/** For a load balancer or a watchdog: whether this process can reach its database now. */
export async function healthRoutes(app: App) {
  const { db } = app.ctx.store;
  app.get('/health', { schema: { response: { 200: healthReply, 503: healthReply } } }, async (request, reply) => {
    try {
      await sql`select 1`.execute(db);
      return { database: 'up' as const };
    } catch (err) {
      request.log.warn({ code: (err as { code?: unknown }).code }, 'health check: database unavailable');
      return reply.code(503).send({ database: 'down' as const, message: DATABASE_AWAY });
    }
  });
}
