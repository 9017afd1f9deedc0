// The picks of a running test: how many are made, and the list the service is sent.
import type { AnswerEntry, Question } from '../../service/records';
import type { Picks } from '../../components/quizPage';

const picked = (answers: Picks, q: Question) => typeof answers[q.answerId] === 'number';

export function answeredCount(questions: Question[], answers: Picks): number {
  return questions.filter((q) => picked(answers, q)).length;
}

// One entry per question in the test's order; an unanswered one is sent as the empty text.
export function answerList(questions: Question[], answers: Picks): AnswerEntry[] {
  return questions.map((q) => ({ answerId: q.answerId, givenKey: picked(answers, q) ? String(answers[q.answerId]) : '' }));
}
