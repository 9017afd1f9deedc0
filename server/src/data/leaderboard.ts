import { sql } from 'kysely';
import { statement, type Store, type Tx } from '../db/index.js';

export interface Board {
  courseId: number;
  /** 0: the whole course */
  subjectId: number;
  /** a school's board, or null for everyone's */
  schoolId: number | null;
}

// In the histogram the board of everyone is school 0.
const schoolKey = (board: Board) => board.schoolId ?? 0;

const scoped = (db: Tx, board: Board) => {
  let q = db.selectFrom('leaderboard_scores').where('leaderboard_scores.course_id', '=', board.courseId).where('leaderboard_scores.subject_id', '=', board.subjectId);
  if (board.schoolId !== null) q = q.where('leaderboard_scores.school_id', '=', board.schoolId);
  return q;
};

// The reads of a board are the hot path of the leaderboard: prepared once, and on PostgreSQL sent
// on the pipelined connection.
const topOf = (where: string) =>
  `select ls.student_id, ls.score, st.name, sc.name as school
    from leaderboard_scores ls
    join students st on st.id = ls.student_id
    left join schools sc on sc.id = st.school_id
    where ls.course_id = ? and ls.subject_id = ?${where}
    order by ls.score desc, ls.student_id
    limit ?`;
const TOP_OF_ALL = statement('leaderboard_top_all', topOf(''));
const TOP_OF_SCHOOL = statement('leaderboard_top_school', topOf(' and ls.school_id = ?'));

// A board's histogram, highest score first, and one student's score on it.
const HISTOGRAM = statement(
  'leaderboard_histogram',
  'select score, students from leaderboard_histogram where course_id = ? and subject_id = ? and school_id = ? and students > 0 order by score desc',
);
const scoreOf = (where: string) => `select score from leaderboard_scores where course_id = ? and subject_id = ? and student_id = ?${where}`;
const SCORE_ON_ALL = statement('leaderboard_score_all', scoreOf(''));
const SCORE_ON_SCHOOL = statement('leaderboard_score_school', scoreOf(' and school_id = ?'));

export interface BoardRow {
  student_id: number;
  score: number;
  name: string;
  school: string | null;
}

/** The best `limit` scores of the board, highest first (ties by student id), with names and schools: an index range. */
export async function topScores(store: Store, board: Board, limit: number): Promise<BoardRow[]> {
  const at = [board.courseId, board.subjectId];
  return board.schoolId === null ? store.read<BoardRow>(TOP_OF_ALL, [...at, limit]) : store.read<BoardRow>(TOP_OF_SCHOOL, [...at, board.schoolId, limit]);
}

/** The board's scores that occur, highest first, with how many students have each. */
export function histogramOf(store: Store, board: Board) {
  return store.read<{ score: number; students: number }>(HISTOGRAM, [board.courseId, board.subjectId, schoolKey(board)]);
}

/** The student's score on the board, or null when the student is not on it. */
export async function scoreOnBoard(store: Store, board: Board, studentId: number): Promise<number | null> {
  const at = [board.courseId, board.subjectId, studentId];
  const rows = board.schoolId === null ? await store.read<{ score: number }>(SCORE_ON_ALL, at) : await store.read<{ score: number }>(SCORE_ON_SCHOOL, [...at, board.schoolId]);
  return rows[0]?.score ?? null;
}

/** The student moves on the board's histograms (everyone's and the school's) from one score to another. */
async function moveOnHistograms(trx: Tx, at: { courseId: number; subjectId: number; schools: number[] }, from: number | null, to: number) {
  if (from !== null) {
    await trx
      .updateTable('leaderboard_histogram')
      .set((eb) => ({ students: eb('students', '-', 1) }))
      .where('course_id', '=', at.courseId)
      .where('subject_id', '=', at.subjectId)
      .where('school_id', 'in', at.schools)
      .where('score', '=', from)
      .execute();
  }
  await trx
    .insertInto('leaderboard_histogram')
    .values(at.schools.map((school) => ({ course_id: at.courseId, subject_id: at.subjectId, school_id: school, score: to, students: 1 })))
    .onConflict((oc) => oc.columns(['course_id', 'subject_id', 'school_id', 'score']).doUpdateSet((eb) => ({ students: eb('leaderboard_histogram.students', '+', 1) })))
    .execute();
}

/**
 * Counts a rank test on the boards when it is the student's first on the topic (later attempts
 * train; they do not climb the board). The sums (the whole course under subject 0, and the topic's
 * subject) and the histograms change in the caller's transaction, under the student's lock.
 */
export async function recordFirstRankScore(
  trx: Tx,
  attempt: { id: number; student_id: number; course_id: number; subject_id: number; school_id: number | null },
  skillId: number,
  score: number,
): Promise<boolean> {
  const first = await trx
    .selectFrom('attempts')
    .select((eb) => eb.fn.min('id').as('id'))
    .where('student_id', '=', attempt.student_id)
    .where('skill_id', '=', skillId)
    .where('kind', '=', 'RANKED')
    .where('source', '=', 'ONLINE')
    .executeTakeFirst();
  if (Number(first?.id) !== attempt.id) return false;
  const kept = await trx
    .insertInto('rank_first')
    .values({ student_id: attempt.student_id, skill_id: skillId, course_id: attempt.course_id, subject_id: attempt.subject_id, score })
    .onConflict((oc) => oc.columns(['student_id', 'skill_id']).doNothing())
    .returning('student_id')
    .executeTakeFirst();
  if (!kept) return false;
  const schools = attempt.school_id === null ? [0] : [0, attempt.school_id];
  for (const subjectId of [0, attempt.subject_id]) {
    const board = { courseId: attempt.course_id, subjectId, schoolId: null };
    const before = await scoped(trx, board).select('leaderboard_scores.score').where('leaderboard_scores.student_id', '=', attempt.student_id).executeTakeFirst();
    const after = (before?.score ?? 0) + score;
    await trx
      .insertInto('leaderboard_scores')
      .values({ course_id: attempt.course_id, subject_id: subjectId, student_id: attempt.student_id, school_id: attempt.school_id, score: after })
      .onConflict((oc) => oc.columns(['course_id', 'subject_id', 'student_id']).doUpdateSet({ score: after }))
      .execute();
    await moveOnHistograms(trx, { courseId: attempt.course_id, subjectId, schools }, before?.score ?? null, after);
  }
  return true;
}

/**
 * A course's boards and histograms anew from the first rank scores (after topics were removed),
 * summed by the database: a course may have a million students on its board.
 */
export async function rebuildCourseBoards(trx: Tx, courseId: number) {
  await trx.deleteFrom('leaderboard_scores').where('course_id', '=', courseId).execute();
  await trx.deleteFrom('leaderboard_histogram').where('course_id', '=', courseId).execute();
  await sql`
    insert into leaderboard_scores (course_id, subject_id, student_id, school_id, score)
    select r.course_id, r.subject_id, r.student_id, s.school_id, sum(r.score)
    from rank_first r join students s on s.id = r.student_id
    where r.course_id = ${courseId}
    group by r.course_id, r.subject_id, r.student_id, s.school_id`.execute(trx);
  await sql`
    insert into leaderboard_scores (course_id, subject_id, student_id, school_id, score)
    select r.course_id, 0, r.student_id, s.school_id, sum(r.score)
    from rank_first r join students s on s.id = r.student_id
    where r.course_id = ${courseId}
    group by r.course_id, r.student_id, s.school_id`.execute(trx);
  await sql`
    insert into leaderboard_histogram (course_id, subject_id, school_id, score, students)
    select course_id, subject_id, 0, score, count(*) from leaderboard_scores
    where course_id = ${courseId} group by course_id, subject_id, score`.execute(trx);
  await sql`
    insert into leaderboard_histogram (course_id, subject_id, school_id, score, students)
    select course_id, subject_id, school_id, score, count(*) from leaderboard_scores
    where course_id = ${courseId} and school_id is not null group by course_id, subject_id, school_id, score`.execute(trx);
}

/** A topic's first rank scores go with the topic. */
export async function removeRankScores(trx: Tx, skillIds: number[]) {
  await trx.deleteFrom('rank_first').where('skill_id', 'in', skillIds).execute();
}
