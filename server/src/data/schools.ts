import { sql } from 'kysely';
import type { School } from '@vumo/contract';
import type { Tx } from '../db/index.js';

export const foldForSearch = (text: string) => text.normalize('NFC').toLowerCase();

/** LIKE treats % and _ as wildcards; the typed text must match literally. */
const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** Up to 20 schools whose name holds the folded text, confirmed ones first. */
export async function searchSchools(db: Tx, folded: string): Promise<School[]> {
  const rows = await db
    .selectFrom('schools')
    .select(['id', 'name', 'district', 'is_verified'])
    .where(sql<boolean>`name_search like ${`%${escapeLike(folded)}%`} escape '\\'`)
    .orderBy('is_verified', 'desc')
    .orderBy('name')
    .limit(20)
    .execute();
  return rows.map((s) => ({ id: s.id, name: s.name, district: s.district, isVerified: s.is_verified === 1 }));
}

/** The school's name, or null when there is no such school. */
export async function schoolName(db: Tx, schoolId: number): Promise<string | null> {
  return (await db.selectFrom('schools').select('name').where('id', '=', schoolId).executeTakeFirst())?.name ?? null;
}
