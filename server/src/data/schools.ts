import { sql, type Selectable } from 'kysely';
import type { Tx } from '../db/index.js';
import type { SchoolTable } from '../db/schema.js';
import { type School, foldSchoolName, looseSchoolName } from '@vumo/contract';
import { schoolNames, schoolSearchText } from './schoolNames.js';

/** LIKE treats % and _ as wildcards; the typed text must match literally. */
const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

const COLUMNS = ['id', 'name', 'name_hi', 'name_latin', 'district', 'is_verified'] as const;
type SchoolRow = Pick<Selectable<SchoolTable>, (typeof COLUMNS)[number]>;

const schoolRecord = (s: SchoolRow): School => ({
  id: s.id,
  name: s.name,
  nameHi: s.name_hi || s.name,
  nameLatin: s.name_latin || s.name,
  district: s.district,
  isVerified: s.is_verified === 1,
});

/** Up to 20 schools whose name in either script holds the loosely folded text, confirmed ones first. */
export async function searchSchools(db: Tx, folded: string): Promise<School[]> {
  // The folded text never holds a line break, so it cannot match across the two stored names.
  const rows = await db
    .selectFrom('schools')
    .select(COLUMNS)
    .where(sql<boolean>`name_search like ${`%${escapeLike(folded)}%`} escape '\\'`)
    .orderBy('is_verified', 'desc')
    .orderBy('name')
    .limit(20)
    .execute();
  return rows.map(schoolRecord);
}

/** The school's name, or null when there is no such school. */
export async function schoolName(db: Tx, schoolId: number): Promise<string | null> {
  return (await db.selectFrom('schools').select('name').where('id', '=', schoolId).executeTakeFirst())?.name ?? null;
}

/**
 * A listed school of the same folded name (in either script) and district, if there is one. The
 * search text finds the names alike but for vowel signs; of those, only the same name counts.
 */
export async function sameSchool(db: Tx, name: string, district: string): Promise<School | undefined> {
  const same = foldSchoolName(name);
  const folded = escapeLike(looseSchoolName(name));
  const rows = await db
    .selectFrom('schools')
    .select(COLUMNS)
    .where((eb) =>
      eb.or([
        sql<boolean>`name_search like ${`${folded}\n%`} escape '\\'`,
        sql<boolean>`name_search like ${`%\n${folded}`} escape '\\'`,
      ]),
    )
    .orderBy('is_verified', 'desc')
    .orderBy('id')
    .execute();
  const place = foldSchoolName(district);
  const found = rows.find((r) => foldSchoolName(r.district) === place && (foldSchoolName(r.name_hi) === same || foldSchoolName(r.name_latin) === same));
  return found && schoolRecord(found);
}

export async function countSchoolsAddedBy(db: Tx, accountId: number): Promise<number> {
  const row = await db.selectFrom('schools').select((eb) => eb.fn.countAll().as('n')).where('added_by', '=', accountId).executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Stores a school a parent added: unverified until the operator confirms it. */
export async function insertUnverifiedSchool(db: Tx, v: { name: string; district: string; accountId: number }): Promise<School> {
  const names = schoolNames(v.name);
  const row = await db
    .insertInto('schools')
    .values({
      name: v.name,
      name_hi: names.hi,
      name_latin: names.latin,
      name_search: schoolSearchText(names.hi, names.latin),
      district: v.district,
      is_verified: 0,
      added_by: v.accountId,
    })
    .returning(COLUMNS)
    .executeTakeFirstOrThrow();
  return schoolRecord(row);
}

/** A school of the demo list, brought up to date when it is there already. */
export async function saveDemoSchool(trx: Tx, school: { name: string; other: string; district: string; verified: boolean }) {
  const { name, district } = school;
  const names = schoolNames(name, school.other);
  const row = { name_hi: names.hi, name_latin: names.latin, name_search: schoolSearchText(names.hi, names.latin), is_verified: school.verified ? 1 : 0 };
  await trx
    .insertInto('schools')
    .values({ name, district, ...row })
    .onConflict((oc) => oc.columns(['name', 'district']).doUpdateSet(row))
    .execute();
}
