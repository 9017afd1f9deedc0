import { sql } from 'kysely';
import { z } from 'zod';
import type { App } from '../context.js';
import { singleLineText } from '@vumo/contract';

export const foldForSearch = (text: string) => text.normalize('NFC').toLowerCase();

/** LIKE treats % and _ as wildcards; the typed text must match literally. */
const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

export async function schoolRoutes(app: App) {
  const { db } = app.ctx.store;

  app.get(
    '/schools/search',
    { schema: { querystring: z.object({ q: singleLineText().max(100).default('') }) } },
    async (request) => {
      const q = foldForSearch(request.query.q);
      if (!q) return [];
      const rows = await db
        .selectFrom('schools')
        .select(['id', 'name', 'district', 'is_verified'])
        .where(sql<boolean>`name_search like ${`%${escapeLike(q)}%`} escape '\\'`)
        .orderBy('is_verified', 'desc')
        .orderBy('name')
        .limit(20)
        .execute();
      return rows.map((s) => ({ id: s.id, name: s.name, district: s.district, isVerified: s.is_verified === 1 }));
    },
  );
}
