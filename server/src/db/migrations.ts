import { sql, type Kysely, type Migration } from 'kysely';
import { schoolNames, schoolSearchText } from '../data/schoolNames.js';
import { SCHOOLS } from '../seed/schools.js';
import type { Store } from './index.js';

type AnyDb = Kysely<unknown>;

export function migrations(dialect: Store['dialect']): Record<string, Migration> {
  const idType = dialect === 'postgres' ? 'serial' : 'integer';
  // SQLite needs AUTOINCREMENT so ids of deleted rows are never handed out again.
  const id = (c: import('kysely').ColumnDefinitionBuilder) =>
    dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement();

  return {
    '0001_initial': {
      async up(db: AnyDb) {
        await db.schema
          .createTable('boards')
          .addColumn('id', idType, id)
          .addColumn('code', 'text', (c) => c.notNull().unique())
          .addColumn('name_hi', 'text', (c) => c.notNull())
          .addColumn('name_en', 'text', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull())
          .execute();

        await db.schema
          .createTable('courses')
          .addColumn('id', idType, id)
          .addColumn('board_id', 'integer', (c) => c.notNull().references('boards.id'))
          .addColumn('grade', 'integer', (c) => c.notNull())
          .addColumn('content_version', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('content_hash', 'text')
          .addUniqueConstraint('courses_board_grade', ['board_id', 'grade'])
          .execute();

        await db.schema
          .createTable('subjects')
          .addColumn('id', idType, id)
          .addColumn('course_id', 'integer', (c) => c.notNull().references('courses.id'))
          .addColumn('code', 'text', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull())
          .addColumn('name_hi', 'text', (c) => c.notNull())
          .addColumn('name_en', 'text', (c) => c.notNull())
          .addUniqueConstraint('subjects_course_code', ['course_id', 'code'])
          .execute();

        await db.schema
          .createTable('chapters')
          .addColumn('id', idType, id)
          .addColumn('subject_id', 'integer', (c) => c.notNull().references('subjects.id'))
          .addColumn('position', 'integer', (c) => c.notNull())
          .addColumn('name_hi', 'text', (c) => c.notNull())
          .addColumn('name_en', 'text', (c) => c.notNull())
          .addUniqueConstraint('chapters_subject_position', ['subject_id', 'position'])
          .execute();

        await db.schema
          .createTable('skills')
          .addColumn('id', idType, id)
          .addColumn('course_id', 'integer', (c) => c.notNull().references('courses.id'))
          .addColumn('chapter_id', 'integer', (c) => c.notNull().references('chapters.id'))
          .addColumn('key', 'text', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull())
          .addColumn('name_hi', 'text', (c) => c.notNull())
          .addColumn('name_en', 'text', (c) => c.notNull())
          .addUniqueConstraint('skills_course_key', ['course_id', 'key'])
          .execute();
        await db.schema.createIndex('skills_chapter').on('skills').column('chapter_id').execute();

        await db.schema
          .createTable('contents')
          .addColumn('id', idType, id)
          .addColumn('skill_id', 'integer', (c) => c.notNull().references('skills.id').onDelete('cascade'))
          .addColumn('position', 'integer', (c) => c.notNull())
          .addColumn('lang', 'text', (c) => c.notNull())
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('body', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('contents_skill').on('contents').columns(['skill_id', 'position']).execute();

        await db.schema
          .createTable('questions')
          .addColumn('id', idType, id)
          .addColumn('skill_id', 'integer', (c) => c.notNull().references('skills.id').onDelete('cascade'))
          .addColumn('position', 'integer', (c) => c.notNull())
          .addColumn('explanation_hi', 'text', (c) => c.notNull())
          .addColumn('explanation_en', 'text', (c) => c.notNull())
          .addColumn('variants', 'text', (c) => c.notNull())
          .addUniqueConstraint('questions_skill_position', ['skill_id', 'position'])
          .execute();

        await db.schema
          .createTable('schools')
          .addColumn('id', idType, id)
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('name_search', 'text', (c) => c.notNull())
          .addColumn('district', 'text', (c) => c.notNull())
          .addColumn('is_verified', 'integer', (c) => c.notNull())
          .addUniqueConstraint('schools_name_district', ['name', 'district'])
          .execute();

        await db.schema
          .createTable('accounts')
          .addColumn('id', idType, id)
          .addColumn('subject', 'text', (c) => c.notNull().unique())
          .addColumn('email', 'text', (c) => c.notNull())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('accounts_email').on('accounts').column('email').execute();

        await db.schema
          .createTable('sessions')
          .addColumn('id', idType, id)
          .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
          .addColumn('token_hash', 'text', (c) => c.notNull().unique())
          .addColumn('device_id', 'text', (c) => c.notNull())
          .addColumn('platform', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('sessions_account_device').on('sessions').columns(['account_id', 'device_id']).execute();

        await db.schema
          .createTable('students')
          .addColumn('id', idType, id)
          .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('default_board_id', 'integer', (c) => c.notNull().references('boards.id'))
          .addColumn('default_grade', 'integer', (c) => c.notNull())
          .addColumn('school_id', 'integer', (c) => c.references('schools.id'))
          .addColumn('pref_lang', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('students_account').on('students').columns(['account_id', 'id']).execute();

        await db.schema
          .createTable('course_states')
          .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id').onDelete('cascade'))
          .addColumn('course_id', 'integer', (c) => c.notNull())
          .addColumn('states', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('course_states_pk', ['student_id', 'course_id'])
          .execute();

        await db.schema
          .createTable('attempts')
          .addColumn('id', idType, id)
          .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id').onDelete('cascade'))
          .addColumn('course_id', 'integer', (c) => c.notNull())
          .addColumn('subject_id', 'integer', (c) => c.notNull())
          .addColumn('chapter_id', 'integer', (c) => c.notNull())
          .addColumn('skill_id', 'integer')
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('source', 'text', (c) => c.notNull())
          .addColumn('items', 'text')
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('score', 'integer')
          .addColumn('total', 'integer', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('taken_at', 'bigint')
          .addColumn('sync_key', 'text', (c) => c.unique())
          .execute();
        await db.schema
          .createIndex('attempts_student_course_taken')
          .on('attempts')
          .columns(['student_id', 'course_id', 'taken_at'])
          .execute();
        await db.schema
          .createIndex('attempts_student_skill_kind')
          .on('attempts')
          .columns(['student_id', 'skill_id', 'kind'])
          .execute();

        await db.schema
          .createTable('rank_best')
          .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id').onDelete('cascade'))
          .addColumn('skill_id', 'integer', (c) => c.notNull())
          .addColumn('course_id', 'integer', (c) => c.notNull())
          .addColumn('subject_id', 'integer', (c) => c.notNull())
          .addColumn('best', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('rank_best_pk', ['student_id', 'skill_id'])
          .execute();

        await db.schema
          .createTable('leaderboard_scores')
          .addColumn('course_id', 'integer', (c) => c.notNull())
          .addColumn('subject_id', 'integer', (c) => c.notNull())
          .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id').onDelete('cascade'))
          .addColumn('school_id', 'integer')
          .addColumn('score', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('leaderboard_scores_pk', ['course_id', 'subject_id', 'student_id'])
          .execute();
        await db.schema
          .createIndex('leaderboard_global')
          .on('leaderboard_scores')
          .columns(['course_id', 'subject_id', 'score desc', 'student_id'])
          .execute();
        await db.schema
          .createIndex('leaderboard_school')
          .on('leaderboard_scores')
          .columns(['course_id', 'subject_id', 'school_id', 'score desc', 'student_id'])
          .execute();

        await db.schema
          .createTable('messages')
          .addColumn('id', idType, id)
          .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
          .addColumn('sender', 'text', (c) => c.notNull())
          .addColumn('body', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('read_at', 'bigint')
          .execute();
        await db.schema.createIndex('messages_account').on('messages').columns(['account_id', 'id']).execute();

        await db.schema
          .createTable('push_tokens')
          .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
          .addColumn('device_id', 'text', (c) => c.notNull())
          .addColumn('token', 'text', (c) => c.notNull())
          .addColumn('updated_at', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('push_tokens_pk', ['account_id', 'device_id'])
          .execute();

        await db.schema
          .createTable('live_classes')
          .addColumn('id', idType, id)
          .addColumn('course_id', 'integer', (c) => c.notNull().references('courses.id'))
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('description', 'text', (c) => c.notNull())
          .addColumn('start_at', 'bigint', (c) => c.notNull())
          .addColumn('youtube_url', 'text', (c) => c.notNull())
          .addColumn('origin', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('live_classes_course_start').on('live_classes').columns(['course_id', 'start_at']).execute();
        await db.schema.createIndex('live_classes_start').on('live_classes').column('start_at').execute();
      },
    },
    // Bumped with every write of a student's states and finished tests in a course, so a server can
    // tell with one lookup whether a reply it keeps is still current, whichever process wrote.
    '0002_course_state_versions': {
      async up(db: AnyDb) {
        await db.schema.alterTable('course_states').addColumn('version', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      },
    },
    // A request retried after a lost reply gives the first one's result instead of a second row.
    '0003_retry_keys': {
      async up(db: AnyDb) {
        for (const table of ['students', 'messages']) {
          await db.schema.alterTable(table).addColumn('client_key', 'text').execute();
          await db.schema.createIndex(`${table}_account_client_key`).on(table).columns(['account_id', 'client_key']).unique().execute();
        }
        await db.schema.alterTable('attempts').addColumn('answers', 'text').execute();
        await db.schema.alterTable('attempts').addColumn('result', 'text').execute();
      },
    },
    '0004_rank_pool_deadlines_verified_emails': {
      async up(db: AnyDb) {
        await db.schema.alterTable('questions').addColumn('pool', 'text', (c) => c.notNull().defaultTo('PRACTICE')).execute();
        await db.schema.alterTable('attempts').addColumn('due_at', 'bigint').execute();
        await db.schema.alterTable('accounts').addColumn('email_verified', 'integer', (c) => c.notNull().defaultTo(0)).execute();
        await db.schema.createIndex('sessions_expiry').on('sessions').column('expires_at').execute();
        await db.schema
          .createTable('rate_limits')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('window_start', 'bigint', (c) => c.notNull())
          .addColumn('hits', 'integer', (c) => c.notNull())
          .execute();
      },
    },
    // Parents type school names in Latin letters as often as in Devanagari, so each school keeps
    // both; name_search then holds both folded names on two lines. Parents may add a school that
    // is missing; added_by counts them per account.
    '0005_school_names_both_scripts': {
      async up(db: AnyDb) {
        await db.schema.alterTable('schools').addColumn('name_hi', 'text', (c) => c.notNull().defaultTo('')).execute();
        await db.schema.alterTable('schools').addColumn('name_latin', 'text', (c) => c.notNull().defaultTo('')).execute();
        await db.schema.alterTable('schools').addColumn('added_by', 'integer').execute();
        await db.schema.createIndex('schools_added_by').on('schools').column('added_by').execute();
        const rows = await (db as Kysely<{ schools: { id: number; name: string } }>).selectFrom('schools').select(['id', 'name']).execute();
        // Demo schools already stored get their other name now, not only at the next seed.
        const other = new Map(SCHOOLS.map(([name, otherName]) => [name, otherName]));
        for (const row of rows) {
          const names = schoolNames(row.name, other.get(row.name));
          await (db as Kysely<{ schools: { id: number; name_hi: string; name_latin: string; name_search: string } }>)
            .updateTable('schools')
            .set({ name_hi: names.hi, name_latin: names.latin, name_search: schoolSearchText(names.hi, names.latin) })
            .where('id', '=', row.id)
            .execute();
        }
      },
    },
    // A topic's rank score is that of the student's first rank attempt on it (later attempts train,
    // they do not climb the board). Each board keeps how many students stand at each score, so a
    // place and the board's size are a sum over scores, not a count over students.
    '0006_first_rank_scores_and_histograms': {
      async up(db: AnyDb) {
        await db.schema
          .createTable('rank_first')
          .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id').onDelete('cascade'))
          .addColumn('skill_id', 'integer', (c) => c.notNull())
          .addColumn('course_id', 'integer', (c) => c.notNull())
          .addColumn('subject_id', 'integer', (c) => c.notNull())
          .addColumn('score', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('rank_first_pk', ['student_id', 'skill_id'])
          .execute();
        // The first online rank attempt of each student on each topic, where it was submitted in time.
        await sql`
          insert into rank_first (student_id, skill_id, course_id, subject_id, score)
          select a.student_id, a.skill_id, a.course_id, a.subject_id, a.score
          from attempts a
          join (select student_id, skill_id, min(id) as first_id from attempts
                where kind = 'RANKED' and source = 'ONLINE' group by student_id, skill_id) f on f.first_id = a.id
          where a.status = 'DONE' and a.score is not null`.execute(db);
        await db.schema.dropTable('rank_best').execute();

        await sql`delete from leaderboard_scores`.execute(db);
        await sql`
          insert into leaderboard_scores (course_id, subject_id, student_id, school_id, score)
          select r.course_id, r.subject_id, r.student_id, s.school_id, sum(r.score)
          from rank_first r join students s on s.id = r.student_id
          group by r.course_id, r.subject_id, r.student_id, s.school_id`.execute(db);
        await sql`
          insert into leaderboard_scores (course_id, subject_id, student_id, school_id, score)
          select r.course_id, 0, r.student_id, s.school_id, sum(r.score)
          from rank_first r join students s on s.id = r.student_id
          group by r.course_id, r.student_id, s.school_id`.execute(db);

        // school_id 0: the board of everyone.
        await db.schema
          .createTable('leaderboard_histogram')
          .addColumn('course_id', 'integer', (c) => c.notNull())
          .addColumn('subject_id', 'integer', (c) => c.notNull())
          .addColumn('school_id', 'integer', (c) => c.notNull())
          .addColumn('score', 'integer', (c) => c.notNull())
          .addColumn('students', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('leaderboard_histogram_pk', ['course_id', 'subject_id', 'school_id', 'score'])
          .execute();
        await sql`
          insert into leaderboard_histogram (course_id, subject_id, school_id, score, students)
          select course_id, subject_id, 0, score, count(*) from leaderboard_scores group by course_id, subject_id, score`.execute(db);
        await sql`
          insert into leaderboard_histogram (course_id, subject_id, school_id, score, students)
          select course_id, subject_id, school_id, score, count(*) from leaderboard_scores
          where school_id is not null group by course_id, subject_id, school_id, score`.execute(db);
      },
    },
    // A test start counts the student's unfinished tests: through an index of those alone, not
    // over every test the student ever took.
    '0007_open_attempts': {
      async up(db: AnyDb) {
        await sql`create index attempts_open on attempts (student_id, created_at) where status = 'OPEN'`.execute(db);
      },
    },
  };
}

const PG_LOCK_KEY = 740_019_341;

/**
 * Applies the migrations not yet recorded, each in its own transaction. Several processes may start
 * at once (server and operator command), so PostgreSQL holds an advisory lock, and in SQLite the
 * first statement of each transaction claims the migration's row, which takes the write lock.
 */
export async function migrateToLatest(store: Store): Promise<void> {
  const all = migrations(store.dialect);
  await store.db.connection().execute(async (conn) => {
    const db = conn as unknown as Kysely<MigrationTables>;
    if (store.dialect === 'postgres') await sql`select pg_advisory_lock(${PG_LOCK_KEY})`.execute(db);
    try {
      await db.schema
        .createTable('schema_migrations')
        .ifNotExists()
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('applied_at', 'bigint', (c) => c.notNull())
        .execute();
      const done = new Set((await db.selectFrom('schema_migrations').select('name').execute()).map((r) => r.name));
      for (const [name, migration] of Object.entries(all)) {
        if (done.has(name)) continue;
        try {
          await db.transaction().execute(async (trx) => {
            const claimed = await trx
              .insertInto('schema_migrations')
              .values({ name, applied_at: Date.now() })
              .onConflict((oc) => oc.column('name').doNothing())
              .returning('name')
              .executeTakeFirst();
            if (claimed) await migration.up(trx as unknown as AnyDb);
          });
        } catch (err) {
          throw new Error(`migration ${name} failed: ${err instanceof Error ? err.message : String(err)}`, { cause: err });
        }
      }
    } finally {
      if (store.dialect === 'postgres') await sql`select pg_advisory_unlock(${PG_LOCK_KEY})`.execute(db);
    }
  });
}

interface MigrationTables {
  schema_migrations: { name: string; applied_at: number };
}
