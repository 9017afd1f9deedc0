// Where a test runs: a practice from the downloaded course when there is one (graded here,
// then recorded and queued for upload), everything else at the service.
import { apiStartDiagnostic, apiStartTest, apiSubmitDiagnostic, apiSubmitTest } from '../service/api';
import { getCourseId } from '../service/course';
import { ServiceFailure } from '../service/failure';
import type { AnswerEntry, Id, Question, TestKind, TestResult, TestSession } from '../service/records';
import { startPractice } from './dataAccess';
import { type Picks, gradeLocally, percentOf } from './localGrading';
import { enqueueAttempt, recordLocal } from './store';

export type TestAsk = { mode: TestKind; skillId?: Id; chapterId?: Id };

// Local records follow a result but never hold it up or change what the screen shows.
function inBackground(run: () => Promise<unknown>): void {
  try {
    run().catch(() => {});
  } catch {
    // ignored like a rejection
  }
}

// A rank test sends the limit the student chose (0 for none).
export async function startTest({ mode, skillId, chapterId }: TestAsk, minutes: number): Promise<TestSession> {
  if (mode === 'DIAGNOSTIC') {
    if (chapterId == null) throw new ServiceFailure('invalid_input');
    return apiStartDiagnostic(chapterId);
  }
  if (skillId == null) throw new ServiceFailure('invalid_input');
  if (mode === 'RANKED') return apiStartTest(skillId, 'RANKED', minutes > 0 ? minutes : undefined);
  return startPractice(await getCourseId(), skillId);
}

const picked = (answers: Picks, q: Question) => typeof answers[q.answerId] === 'number';

export function answeredCount(questions: Question[], answers: Picks): number {
  return questions.filter((q) => picked(answers, q)).length;
}

// One entry per question in the test's order; an unanswered one is sent as the empty text.
export function answerList(questions: Question[], answers: Picks): AnswerEntry[] {
  return questions.map((q) => ({ answerId: q.answerId, givenKey: picked(answers, q) ? String(answers[q.answerId]) : '' }));
}

export async function submitTest({ mode, skillId }: TestAsk, session: TestSession, picks: Picks): Promise<TestResult> {
  const questions = session.questions ?? [];
  if (session.offline) {
    const local = gradeLocally(questions, picks);
    if (skillId != null) {
      const pct = percentOf(local.score, local.total);
      inBackground(() => enqueueAttempt(skillId, local.score, local.total));
      inBackground(() => recordLocal(skillId, pct, local.state));
    }
    return local;
  }
  const list = answerList(questions, picks);
  const attemptId = session.attemptId ?? '';
  if (mode === 'DIAGNOSTIC') return apiSubmitDiagnostic(attemptId, list);
  const graded = await apiSubmitTest(attemptId, list);
  const { score, total, state } = graded;
  if (skillId != null && state && total) inBackground(() => recordLocal(skillId, percentOf(score, total), state));
  return graded;
}
