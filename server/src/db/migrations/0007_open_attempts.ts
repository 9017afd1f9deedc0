import { sql, type Kysely, type Migration } from 'kysely';

// A test start counts the student's unfinished tests: through an index of those alone, not
// over every test the student ever took.
export const openAttempts: Migration = {
  async up(db: Kysely<unknown>) {
    await sql`create index attempts_open on attempts (student_id, created_at) where status = 'OPEN'`.execute(db);
  },
};
