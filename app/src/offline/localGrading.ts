// Grading on the phone for a practice test from a downloaded course, in the service's shape.
import { resultState as masteryFor } from '@vumo/contract';
import type { MasteryState, Question, ReviewItem, TestResult } from '../service/records';

// The option index picked for each question, by its answerId.
export type Picks = Record<number, number>;

// The service's own rule: a whole percentage rounded half up, and the state it gives.
export { resultPercent as percentOf, resultState as masteryFor } from '@vumo/contract';

export type LocalResult = TestResult & { state: MasteryState; review: ReviewItem[]; revealed: true };

export function gradeLocally(questions: Question[], answers: Picks): LocalResult {
  const review = questions.map((q): ReviewItem => {
    const given = answers[q.answerId];
    const answered = typeof given === 'number';
    return {
      answerId: q.answerId,
      stem: q.stem,
      options: q.options,
      // Kept so that the review reads in the same language as the questions did.
      ...(q.HI ? { HI: q.HI } : null),
      ...(q.EN ? { EN: q.EN } : null),
      givenKey: answered ? String(given) : null,
      correctKey: q._correct == null ? '' : String(q._correct),
      isCorrect: answered && given === q._correct,
      explanation: q._explanation,
    };
  });
  const score = review.filter((r) => r.isCorrect).length;
  const total = questions.length;
  return { score, total, state: masteryFor(score, total), revealed: true, review };
}
