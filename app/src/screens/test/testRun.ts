// One run of a test as states and the actions between them, without the service or the clock:
// set-up, start, answering with its picks and a single submission at a time, and how it ends.
import type { Picks } from '../../offline/localGrading';
import { answeredCount } from '../../offline/testAccess';
import type { FailureKind } from '../../service/failure';
import type { TestResult, TestSession } from '../../service/records';
import { limitMinutes } from './timeLimit';

// What the answering view says under the questions.
export type AnsweringNotice = 'pick_all' | 'submit_failed';

export type TestRun =
  | { stage: 'setup'; limitText: string }
  | { stage: 'starting'; minutes: number }
  // The start failed; a retry starts again with the same limit.
  | { stage: 'failed'; minutes: number; failure: FailureKind }
  // `limit` in minutes, 0 for none.
  | { stage: 'answering'; test: TestSession; limit: number; answers: Picks; sending: boolean; notice: AnsweringNotice | null }
  // The service refused the submission for good (a rank test past its time): the attempt is
  // used and nothing can be sent again.
  | { stage: 'closed' }
  | { stage: 'result'; result: TestResult };

export type TestRunAction =
  | { type: 'limitTyped'; text: string }
  | { type: 'start' }
  | { type: 'started'; session: TestSession }
  | { type: 'startFailed'; failure: FailureKind }
  | { type: 'pick'; answerId: number; index: number }
  // `forced` by the end of the countdown: sent with whatever is answered.
  | { type: 'submit'; forced: boolean }
  | { type: 'graded'; result: TestResult }
  | { type: 'submitFailed'; failure: FailureKind };

export const SETUP: TestRun = { stage: 'setup', limitText: '' };

const allAnswered = (test: TestSession, answers: Picks) => answeredCount(test.questions ?? [], answers) === (test.questions ?? []).length;

// An action that does not fit the stage changes nothing and gives back the same state, so a
// caller can tell whether its action was taken.
export function reduceTestRun(run: TestRun, action: TestRunAction): TestRun {
  switch (action.type) {
    case 'limitTyped':
      return run.stage === 'setup' ? { ...run, limitText: action.text } : run;
    case 'start':
      if (run.stage === 'setup') return { stage: 'starting', minutes: limitMinutes(run.limitText) };
      return run.stage === 'failed' ? { stage: 'starting', minutes: run.minutes } : run;
    case 'started': {
      if (run.stage !== 'starting') return run;
      const { session } = action;
      if (session.empty) return { stage: 'failed', minutes: run.minutes, failure: 'no_questions' };
      // A rank test runs on the service's clock, which also limits a test started without a limit.
      const limit = session.timeLimitMin && session.timeLimitMin > 0 ? session.timeLimitMin : run.minutes;
      return { stage: 'answering', test: session, limit, answers: {}, sending: false, notice: null };
    }
    case 'startFailed':
      return run.stage === 'starting' ? { stage: 'failed', minutes: run.minutes, failure: action.failure } : run;
    case 'pick': {
      if (run.stage !== 'answering') return run;
      const answers = { ...run.answers, [action.answerId]: action.index };
      // "answer all" stops being true with the last pick
      const notice = run.notice === 'pick_all' && allAnswered(run.test, answers) ? null : run.notice;
      return { ...run, answers, notice };
    }
    case 'submit':
      if (run.stage !== 'answering' || run.sending) return run;
      if (!action.forced && !allAnswered(run.test, run.answers)) return run.notice === 'pick_all' ? run : { ...run, notice: 'pick_all' };
      return { ...run, sending: true, notice: null };
    case 'graded':
      return run.stage === 'answering' && run.sending ? { stage: 'result', result: action.result } : run;
    case 'submitFailed':
      if (run.stage !== 'answering' || !run.sending) return run;
      // Sent too late: the service counted the attempt and will take nothing more for it.
      if (action.failure === 'time_up') return { stage: 'closed' };
      return { ...run, sending: false, notice: 'submit_failed' };
  }
}
