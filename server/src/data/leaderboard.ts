import type { Tx } from '../db/index.js';

export interface Board {
  courseId: number;
  /** 0: the whole course */
  subjectId: number;
  /** a school's board, or null for everyone's */
  schoolId: number | null;
}

const scoped = (db: Tx, board: Board) => {
  let q = db.selectFrom('leaderboard_scores').where('leaderboard_scores.course_id', '=', board.courseId).where('leaderboard_scores.subject_id', '=', board.subjectId);
  if (board.schoolId !== null) q = q.where('leaderboard_scores.school_id', '=', board.schoolId);
  return q;
};

/** The best `limit` scores of the board, highest first (ties by student id), with names and schools. */
export async function topScores(db: Tx, board: Board, limit: number) {
  return scoped(db, board)
    .innerJoin('students', 'students.id', 'leaderboard_scores.student_id')
    .leftJoin('schools', 'schools.id', 'students.school_id')
    .select(['leaderboard_scores.student_id', 'leaderboard_scores.score', 'students.name', 'schools.name as school'])
    .orderBy('leaderboard_scores.score', 'desc')
    .orderBy('leaderboard_scores.student_id')
    .limit(limit)
    .execute();
}

export async function studentsOnBoard(db: Tx, board: Board): Promise<number> {
  return Number((await scoped(db, board).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
}

/** The student's score and how many scored higher, or null when the student is not on the board. */
export async function placeOf(db: Tx, board: Board, studentId: number) {
  const mine = await scoped(db, board).select('leaderboard_scores.score').where('leaderboard_scores.student_id', '=', studentId).executeTakeFirst();
  if (!mine) return null;
  const above = await scoped(db, board)
    .select((eb) => eb.fn.countAll().as('n'))
    .where('leaderboard_scores.score', '>', mine.score)
    .executeTakeFirstOrThrow();
  return { score: mine.score, above: Number(above.n) };
}

/**
 * Keeps the best rank score per skill and the leaderboard sums (whole course under subject 0, and
 * the skill's subject) in step, so reading a leaderboard is an index range, not a sum over attempts.
 */
export async function recordRankScore(
  trx: Tx,
  attempt: { student_id: number; course_id: number; subject_id: number; school_id: number | null },
  skillId: number,
  score: number,
) {
  const best = await trx
    .selectFrom('rank_best')
    .select('best')
    .where('student_id', '=', attempt.student_id)
    .where('skill_id', '=', skillId)
    .executeTakeFirst();
  if (best && best.best >= score) return;
  const gain = score - (best?.best ?? 0);
  await trx
    .insertInto('rank_best')
    .values({ student_id: attempt.student_id, skill_id: skillId, course_id: attempt.course_id, subject_id: attempt.subject_id, best: score })
    .onConflict((oc) => oc.columns(['student_id', 'skill_id']).doUpdateSet({ best: score }))
    .execute();
  for (const subjectId of [0, attempt.subject_id]) {
    await trx
      .insertInto('leaderboard_scores')
      .values({ course_id: attempt.course_id, subject_id: subjectId, student_id: attempt.student_id, school_id: attempt.school_id, score: gain })
      .onConflict((oc) => oc.columns(['course_id', 'subject_id', 'student_id']).doUpdateSet((eb) => ({ score: eb('leaderboard_scores.score', '+', gain) })))
      .execute();
  }
}
