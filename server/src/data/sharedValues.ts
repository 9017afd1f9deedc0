import type { Tx } from '../db/index.js';

export async function sharedValue(db: Tx, name: string): Promise<string | undefined> {
  return (await db.selectFrom('shared_values').select('value').where('name', '=', name).executeTakeFirst())?.value;
}

/** The value kept under the name: the one given, unless another process kept one first. */
export async function keepSharedValue(db: Tx, name: string, value: string): Promise<string> {
  await db.insertInto('shared_values').values({ name, value }).onConflict((oc) => oc.column('name').doNothing()).execute();
  return (await sharedValue(db, name))!;
}

export async function setSharedValue(db: Tx, name: string, value: string): Promise<void> {
  await db.insertInto('shared_values').values({ name, value }).onConflict((oc) => oc.column('name').doUpdateSet({ value })).execute();
}
