import type { App } from '../context.js';
import { ROUTES, foldSchoolName } from '@vumo/contract';
import { countSchoolsAddedBy, insertUnverifiedSchool, sameSchool, searchSchools } from '../data/schools.js';
import { lockSchools } from '../db/index.js';
import { badRequest, refuse } from '../errors.js';

// Enough for a family's children at several schools; more looks like filling the list.
export const MAX_SCHOOLS_ADDED_PER_ACCOUNT = 5;

export async function schoolRoutes(app: App) {
  const { store } = app.ctx;

  app.get(ROUTES.schoolSearch.url, { schema: ROUTES.schoolSearch.schema }, async (request) => {
    const q = foldSchoolName(request.query.q);
    return q ? searchSchools(store.db, q) : [];
  });

  app.post(
    ROUTES.createSchool.url,
    { schema: ROUTES.createSchool.schema, config: { rateLimit: app.ctx.limits.createSchool } },
    async (request, reply) => {
      const { name, district } = request.body;
      // Dots and signs alone fold to nothing, and nothing would match every school.
      if (foldSchoolName(name).length < 2) throw badRequest('name is required');
      const { accountId } = request.auth;
      const result = await store.durable(async (trx) => {
        // One adder at a time, so two parents adding the same school get one row.
        await lockSchools(store, trx);
        const existing = await sameSchool(trx, name, district);
        if (existing) return { school: existing, created: false };
        const max = MAX_SCHOOLS_ADDED_PER_ACCOUNT;
        if ((await countSchoolsAddedBy(trx, accountId)) >= max) throw refuse('limit_reached', `an account adds at most ${max} schools`);
        return { school: await insertUnverifiedSchool(trx, { name, district, accountId }), created: true };
      });
      return reply.code(result.created ? 201 : 200).send(result.school);
    },
  );
}
