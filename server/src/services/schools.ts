import { foldSchoolName, looseSchoolName, type School } from '@vumo/contract';
import type { AppContext } from '../context.js';
import { countSchoolsAddedBy, insertUnverifiedSchool, sameSchool, searchSchools } from '../data/schools.js';
import { lockSchools } from '../db/index.js';
import { badRequest, refuse } from '../errors.js';

// Enough for a family's children at several schools; more looks like filling the list.
export const MAX_SCHOOLS_ADDED_PER_ACCOUNT = 5;

/** The schools whose name in either script holds the typed text, vowel signs aside. */
export async function findSchools(ctx: AppContext, typed: string): Promise<School[]> {
  const q = looseSchoolName(typed);
  return q ? searchSchools(ctx.store.db, q) : [];
}

/**
 * The school a parent names: the listed one of the same name and district, or else a new one,
 * unverified, of which an account adds at most MAX_SCHOOLS_ADDED_PER_ACCOUNT.
 */
export async function addSchool(ctx: AppContext, accountId: number, named: { name: string; district: string }): Promise<{ school: School; created: boolean }> {
  const { store } = ctx;
  const { name, district } = named;
  // Dots and signs alone fold to nothing, and nothing would match every school.
  if (foldSchoolName(name).length < 2) throw badRequest('name is required');
  return store.durable(async (trx) => {
    // One adder at a time, so two parents adding the same school get one row.
    await lockSchools(store, trx);
    const existing = await sameSchool(trx, name, district);
    if (existing) return { school: existing, created: false };
    const max = MAX_SCHOOLS_ADDED_PER_ACCOUNT;
    if ((await countSchoolsAddedBy(trx, accountId)) >= max) throw refuse('limit_reached', `an account adds at most ${max} schools`);
    return { school: await insertUnverifiedSchool(trx, { name, district, accountId }), created: true };
  });
}
