import { sql, type Kysely, type Migration } from 'kysely';

// A topic's rank score is that of the student's first rank attempt on it (later attempts train,
// they do not climb the board). Each board keeps how many students stand at each score, so a
// place and the board's size are a sum over scores, not a count over students.
export const firstRankScoresAndHistograms: Migration = {
  async up(db: Kysely<unknown>) {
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
};
