/*
 * Registers the school search and the adding of a school, the latter under its own rate limit.
 */
import { ROUTES } from '@vumo/contract';
import type { App } from '../context.js';
import { addSchool, findSchools } from '../services/schools.js';

export async function schoolRoutes(app: App) {
  const { ctx } = app;

  app.get(ROUTES.schoolSearch.url, { schema: ROUTES.schoolSearch.schema }, async (request) => findSchools(ctx, request.query.q));

  app.post(
    ROUTES.createSchool.url,
    { schema: ROUTES.createSchool.schema, config: { rateLimit: ctx.limits.createSchool } },
    async (request, reply) => {
      const { school, created } = await addSchool(ctx, request.auth.accountId, request.body);
      // 201 means addSchool created the school, 200 that it did not; the body is a school either
      // way.
      return reply.code(created ? 201 : 200).send(school);
    },
  );
}
