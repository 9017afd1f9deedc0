import { ROUTES } from '@vumo/contract';
import type { App } from '../context.js';
import { foldForSearch, searchSchools } from '../data/schools.js';

export async function schoolRoutes(app: App) {
  const { db } = app.ctx.store;

  app.get(ROUTES.schoolSearch.url, { schema: ROUTES.schoolSearch.schema }, async (request) => {
    const q = foldForSearch(request.query.q);
    return q ? searchSchools(db, q) : [];
  });
}
