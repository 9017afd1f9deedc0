// One run of a test: start at the service or from the downloaded course, the picks, the
// countdown, and a single submission graded by the service or on the phone. The states and
// their rules are in testRun; this hook does what the actions ask of the service and the clock.
import { useReducer, useRef } from 'react';
import type { TestParams } from '../../navigation/routes';
import { startTest, submitTest } from '../../offline/testAccess';
import { failureKind } from '../../service/failure';
import { SETUP, type TestRun, type TestRunAction, reduceTestRun } from './testRun';
import { useCountdown } from './useCountdown';

export function useTestRun(params: TestParams) {
  const [run, dispatch] = useReducer(reduceTestRun, SETUP);
  // The run as the last action left it, before any re-render: a quick second tap and the
  // countdown's last tick must find a start or a submission already under way.
  const now = useRef<TestRun>(run);
  // Whether the action was taken.
  const apply = (action: TestRunAction): boolean => {
    const before = now.current;
    now.current = reduceTestRun(before, action);
    dispatch(action);
    return now.current !== before;
  };

  const countdown = useCountdown(() => void submit(true));

  // Also the retry of a failed start, with the same limit; a second tap while it runs does nothing.
  async function start() {
    if (!apply({ type: 'start' })) return;
    const asked = now.current;
    if (asked.stage !== 'starting') return;
    try {
      apply({ type: 'started', session: await startTest(params, asked.minutes) });
    } catch (e) {
      apply({ type: 'startFailed', failure: failureKind(e) });
      return;
    }
    const begun = now.current;
    if (begun.stage === 'answering' && begun.limit > 0) countdown.start(begun.limit * 60);
  }

  async function submit(forced: boolean) {
    if (!apply({ type: 'submit', forced })) return;
    const sending = now.current;
    if (sending.stage !== 'answering' || !sending.sending) return;
    try {
      const result = await submitTest(params, sending.test, sending.answers);
      countdown.stop();
      apply({ type: 'graded', result });
    } catch (e) {
      const failure = failureKind(e);
      if (failure === 'time_up') countdown.stop();
      apply({ type: 'submitFailed', failure });
    }
  }

  return {
    run,
    setLimitText: (text: string) => void apply({ type: 'limitTyped', text }),
    start: () => void start(),
    pick: (answerId: number, index: number) => void apply({ type: 'pick', answerId, index }),
    submit: () => void submit(false),
    // Shown while the test runs with a limit, also stopped at 0:00 after a failed forced submission.
    countdown: run.stage === 'answering' && run.limit > 0 ? countdown.left : null,
  };
}
