// One run of a test: start at the service or from the downloaded course, the picks, the
// countdown, and a single submission graded by the service or on the phone.
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureKey } from '../../i18n/failureText';
import type { StringKey } from '../../i18n/strings';
import type { TestParams } from '../../navigation/routes';
import type { Picks } from '../../offline/localGrading';
import { answeredCount, startTest, submitTest } from '../../offline/testAccess';
import { failureKind } from '../../service/failure';
import type { TestResult, TestSession } from '../../service/records';
import { limitMinutes } from './timeLimit';
import { useCountdown } from './useCountdown';

// 'closed': the service refused the submission for good (a rank test past its time): the
// attempt is used and nothing can be sent again.
export type TestStage = 'setup' | 'starting' | 'failed' | 'answering' | 'closed' | 'result';

export type Notice = { key: StringKey };

// Rank tests and diagnostics need the service: without it they say so.
const startFailure = (error: unknown, mode: TestParams['mode']): Notice => ({
  key: failureKey(error, { refused: 'err_not_started', offline: mode === 'PRACTICE' ? undefined : 'err_rank_online' }),
});

export function useTestRun(params: TestParams) {
  const { mode } = params;
  const [limitText, setLimitText] = useState('');
  const [limit, setLimit] = useState(0);
  const [started, setStarted] = useState(false);
  const [test, setTest] = useState<TestSession | null>(null);
  const [answers, setAnswers] = useState<Picks>({});
  const [result, setResult] = useState<TestResult | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [notice, setNotice] = useState<Notice | null>(null);
  const [closed, setClosed] = useState(false);

  // What the countdown and quick second taps must see at once, before any re-render.
  const alive = useRef(true);
  const startPressed = useRef(false);
  const starting = useRef(false);
  const testNow = useRef<TestSession | null>(null);
  const answersNow = useRef<Picks>({});
  const sent = useRef(false);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const submitRef = useRef<(forced: boolean) => void>(() => {});
  const countdown = useCountdown(() => submitRef.current(true));

  const start = async () => {
    if (startPressed.current) return;
    startPressed.current = true;
    const minutes = limitMinutes(limitText);
    setStarted(true);
    setNotice(null);
    starting.current = true;
    try {
      const session = await startTest(params, minutes);
      if (!alive.current) return;
      if (session.empty) {
        setNotice({ key: 'err_no_questions' });
        return;
      }
      testNow.current = session;
      setTest(session);
      // A rank test runs on the service's clock, which also limits a test started without a limit.
      const limit = session.timeLimitMin && session.timeLimitMin > 0 ? session.timeLimitMin : minutes;
      setLimit(limit);
      if (limit > 0) countdown.start(limit * 60);
    } catch (e) {
      if (!alive.current) return;
      setNotice(startFailure(e, mode));
    } finally {
      starting.current = false;
    }
  };

  const submit = async (forced: boolean) => {
    const session = testNow.current;
    if (!session || sent.current) return;
    const picks = answersNow.current;
    const questions = session.questions ?? [];
    if (!forced && answeredCount(questions, picks) < questions.length) {
      setNotice({ key: 'err_pick_all' });
      return;
    }
    sent.current = true;
    setSubmitting(true);
    setNotice(null);
    try {
      const graded = await submitTest(params, session, picks);
      if (!alive.current) return;
      countdown.stop();
      setResult(graded);
    } catch (e) {
      if (failureKind(e) === 'time_up') {
        // Sent too late: the service counted the attempt and will take nothing more for it.
        countdown.stop();
        if (alive.current) {
          setClosed(true);
          setNotice({ key: 'err_time_up_used' });
        }
        return;
      }
      sent.current = false;
      if (alive.current) setNotice({ key: 'err_submit' });
    } finally {
      if (alive.current) setSubmitting(false);
    }
  };

  useEffect(() => {
    submitRef.current = (forced) => void submit(forced);
  });

  const pick = useCallback((answerId: number, index: number) => {
    const next = { ...answersNow.current, [answerId]: index };
    answersNow.current = next;
    setAnswers(next);
    // "answer all" stops being true with the last pick
    const questions = testNow.current?.questions ?? [];
    if (answeredCount(questions, next) === questions.length) setNotice((shown) => (shown?.key === 'err_pick_all' ? null : shown));
  }, []);

  // A start that failed may be asked again, with the same limit; a second tap while it runs does nothing.
  const retry = () => {
    if (starting.current || testNow.current) return;
    startPressed.current = false;
    void start();
  };

  let stage: TestStage = 'setup';
  if (result) stage = 'result';
  else if (closed) stage = 'closed';
  else if (test) stage = 'answering';
  else if (started) stage = notice ? 'failed' : 'starting';

  return {
    stage,
    limitText,
    setLimitText,
    start,
    retry,
    test,
    answers,
    pick,
    submit: () => void submit(false),
    submitting,
    notice,
    result,
    // Shown while the test runs with a limit, also stopped at 0:00 after a failed forced submission.
    countdown: stage === 'answering' && limit > 0 ? countdown.left : null,
  };
}
