/*
 * Builds the first set of tables and indexes, for SQLite and PostgreSQL alike. The two differ here
 * in how ids are generated; the remaining columns use types both accept. Tables are created
 * parents first, from boards down to questions, then schools, accounts and what hangs on them,
 * because PostgreSQL refuses a foreign key to a table that does not exist yet. Rows owned by an
 * account or a student go with it by cascade.
 */
import type { ColumnDefinitionBuilder, Kysely, Migration } from 'kysely';
import type { Dialect } from '../dialect.js';

export function initial(dialect: Dialect): Migration {
  // SQLite generates ids for a primary key declared exactly as integer, and allows AUTOINCREMENT
  // on no other type. PostgreSQL's serial is a 32-bit integer fed by a sequence, so the
  // referencing columns below can be plain integer in both.
  const idType = dialect === 'postgres' ? 'serial' : 'integer';
  // SQLite needs AUTOINCREMENT so ids of deleted rows are never handed out again.
  const id = (c: ColumnDefinitionBuilder) => (dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement());

  return {
    // migrateToLatest passes its transaction as db, so a failure in a later table undoes the
    // earlier ones together with the claimed migration name. The tables are created without
    // ifNotExists: one that is there already makes the migration fail.
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('boards')
        .addColumn('id', idType, id)
        .addColumn('code', 'text', (c) => c.notNull().unique())
        .addColumn('name_hi', 'text', (c) => c.notNull())
        .addColumn('name_en', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();

      // A board has one course per grade: a second row for board 1, grade 6 is refused.
      // content_version starts at 0, and content_hash stays null until something is stored.
      await db.schema
        .createTable('courses')
        .addColumn('id', idType, id)
        .addColumn('board_id', 'integer', (c) => c.notNull().references('boards.id'))
        .addColumn('grade', 'integer', (c) => c.notNull())
        .addColumn('content_version', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('content_hash', 'text')
        .addUniqueConstraint('courses_board_grade', ['board_id', 'grade'])
        .execute();

      // The code is unique within a course, so two courses can each have a subject with the same
      // code.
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

      // Two chapters of a subject cannot share a position even for a moment. To swap positions 1
      // and 2, move one of them to a free number first.
      await db.schema
        .createTable('chapters')
        .addColumn('id', idType, id)
        .addColumn('subject_id', 'integer', (c) => c.notNull().references('subjects.id'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('name_hi', 'text', (c) => c.notNull())
        .addColumn('name_en', 'text', (c) => c.notNull())
        .addUniqueConstraint('chapters_subject_position', ['subject_id', 'position'])
        .execute();

      // course_id repeats what the chapter's subject implies, because a unique constraint cannot
      // reach through a join, and the key has to be unique in the whole course. Code that writes
      // skills must keep the two in agreement.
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
      // A foreign key gets no index by itself, and the unique one starts with course_id, so
      // finding a chapter's skills needs this.
      await db.schema.createIndex('skills_chapter').on('skills').column('chapter_id').execute();

      // Each row is in one language, unlike the tables above with their paired name columns.
      // Deleting a skill deletes its contents.
      await db.schema
        .createTable('contents')
        .addColumn('id', idType, id)
        .addColumn('skill_id', 'integer', (c) => c.notNull().references('skills.id').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('lang', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .execute();
      // Not unique, so several rows of a skill may share a position, for example one per language.
      await db.schema.createIndex('contents_skill').on('contents').columns(['skill_id', 'position']).execute();

      // The unique constraint brings an index that starts with skill_id, so reading a skill's
      // questions in order needs no further one.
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

      // The upsert in saveDemoSchool names this pair of columns as its conflict target and fails
      // without the constraint. is_verified is 0 or 1, since SQLite has no boolean type.
      await db.schema
        .createTable('schools')
        .addColumn('id', idType, id)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('name_search', 'text', (c) => c.notNull())
        .addColumn('district', 'text', (c) => c.notNull())
        .addColumn('is_verified', 'integer', (c) => c.notNull())
        .addUniqueConstraint('schools_name_district', ['name', 'district'])
        .execute();

      // The subject identifies an account; the email has no unique constraint here. Times are
      // bigint because milliseconds overflow PostgreSQL's 32-bit integer: 1,700,000,000,000 is far
      // above 2,147,483,647.
      await db.schema
        .createTable('accounts')
        .addColumn('id', idType, id)
        .addColumn('subject', 'text', (c) => c.notNull().unique())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('accounts_email').on('accounts').column('email').execute();

      // The row holds the token's hash, and the unique constraint gives the index by which
      // sessionOf finds it.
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
      // Serves createSession, which replaces the session of one device, and through its first
      // column also endAllSessions.
      await db.schema.createIndex('sessions_account_device').on('sessions').columns(['account_id', 'device_id']).execute();

      // A null school_id means no school. The board and school references have no cascade, so
      // where foreign keys are enforced, a board or school in use cannot be deleted.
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
      // With id as the second column, listStudents can read an account's students already in its
      // order.
      await db.schema.createIndex('students_account').on('students').columns(['account_id', 'id']).execute();

      // One row holds a student's whole course as JSON text, keyed by skill id, so reading it is a
      // single primary-key lookup. course_id has no foreign key.
      await db.schema
        .createTable('course_states')
        .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id').onDelete('cascade'))
        .addColumn('course_id', 'integer', (c) => c.notNull())
        .addColumn('states', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('course_states_pk', ['student_id', 'course_id'])
        .execute();

      // Course, subject, chapter and skill are plain numbers without foreign keys, so deleting a
      // skill leaves its attempts in place. sync_key may be null on many rows, but a given key can
      // occur once.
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
      // With both ids fixed, the entries lie in order of taken_at, which suits a history or a time
      // range without sorting.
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

      // The key leaves out course and subject, so a student has one best per skill whatever they
      // say.
      await db.schema
        .createTable('rank_best')
        .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id').onDelete('cascade'))
        .addColumn('skill_id', 'integer', (c) => c.notNull())
        .addColumn('course_id', 'integer', (c) => c.notNull())
        .addColumn('subject_id', 'integer', (c) => c.notNull())
        .addColumn('best', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('rank_best_pk', ['student_id', 'skill_id'])
        .execute();

      // One score per student and subject of a course. school_id lies in the row itself so that
      // the school index below can include it, as an index cannot span tables.
      await db.schema
        .createTable('leaderboard_scores')
        .addColumn('course_id', 'integer', (c) => c.notNull())
        .addColumn('subject_id', 'integer', (c) => c.notNull())
        .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id').onDelete('cascade'))
        .addColumn('school_id', 'integer')
        .addColumn('score', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('leaderboard_scores_pk', ['course_id', 'subject_id', 'student_id'])
        .execute();
      // Within a subject the entries run from the highest score down, ties by the lower student
      // id: student 7 with 40, student 9 with 55 and student 3 with 40 come out as 9, 3, 7.
      await db.schema
        .createIndex('leaderboard_global')
        .on('leaderboard_scores')
        .columns(['course_id', 'subject_id', 'score desc', 'student_id'])
        .execute();
      // school_id has to come before the score: the entries of one school then lie together,
      // already ranked.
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
      // Lets threadOf read one account's messages in id order without sorting.
      await db.schema.createIndex('messages_account').on('messages').columns(['account_id', 'id']).execute();

      // The pair of account and device is the key that savePushToken's upsert relies on, so this
      // table has no id of its own.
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
      // The index above is sorted by course first, so a search by start time across all courses
      // needs this one.
      await db.schema.createIndex('live_classes_start').on('live_classes').column('start_at').execute();
    },
  };
}
