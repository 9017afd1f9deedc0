import type { Kysely, Migration } from 'kysely';

// Bumped with every write of a student's states and finished tests in a course, so a server can
// tell with one lookup whether a reply it keeps is still current, whichever process wrote.
export const courseStateVersions: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('course_states').addColumn('version', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  },
};
