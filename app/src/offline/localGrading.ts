// Grading on the phone for a practice test from a downloaded course, in the service's shape.
import type { MasteryState, Question, ReviewItem, TestResult } from '../service/records';

// The option index picked for each question, by its answerId.
export type Picks = Record<number, number>;

// A whole percentage rounded half up, in integers so that 12.5 does not become 12.49999.
export function percentOf(score: number, total: number): number {
  if (!total) return 0;
  return Math.floor((200 * score + total) / (2 * total));
}

export function masteryFor(score: number, total: number): MasteryState {
  const ratio = total ? score / total : 0;
  if (ratio >= 0.8) return 'MASTERED';
  if (ratio >= 0.4) return 'LEARNING';
  return 'NOT_KNOWN';
}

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
