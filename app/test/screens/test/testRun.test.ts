/*
 * Feeds sequences of actions to the reducer of a test run and checks the state that comes out,
 * without rendering anything. A run goes from set-up through starting to answering or failed, and
 * from answering to a result or a closed attempt. One helper folds actions from the set-up state,
 * and a second one builds on it by putting a successful start in front. A closing table checks
 * which text key a failed start leads to.
 */
import type { FailureKind } from '../../../src/service/failure';
import type { Question, TestKind, TestSession } from '../../../src/service/records';
import { startFailureKey } from '../../../src/screens/test/labels';
import { SETUP, type TestRun, type TestRunAction, reduceTestRun } from '../../../src/screens/test/testRun';

const question = (answerId: number): Question => ({ answerId, stem: `q${answerId}`, options: ['a', 'b'] });
const SESSION: TestSession = { attemptId: 1, kind: 'PRACTICE', offline: false, questions: [question(1), question(2)] };
const RESULT = { score: 1, total: 2, state: 'LEARNING' as const, review: [] };

/**
 * Runs share the one SETUP object as their first state, so the reducer must return new objects and
 * not write into the state it gets, or one test would change the next.
 */
const runOf = (...actions: TestRunAction[]) => actions.reduce(reduceTestRun, SETUP);
const answering = (...actions: TestRunAction[]) => runOf({ type: 'start' }, { type: 'started', session: SESSION }, ...actions);
const pick = (answerId: number, index = 0): TestRunAction => ({ type: 'pick', answerId, index });
/**
 * `forced` marks the submission made by the end of the countdown. It goes out with blanks, where
 * an unforced one is held back with the 'pick_all' notice.
 */
const submit = (forced = false): TestRunAction => ({ type: 'submit', forced });

describe('starting', () => {
  test('the typed limit goes with the start; a failed start keeps its kind, and the retry the same limit', () => {
    const failed = runOf({ type: 'limitTyped', text: '15' }, { type: 'start' }, { type: 'startFailed', failure: 'network' });
    // The minutes stay in the failed state, so a retry can start from there without going through
    // set-up again.
    expect(failed).toEqual({ stage: 'failed', minutes: 15, failure: 'network' });
    expect(reduceTestRun(failed, { type: 'start' })).toEqual({ stage: 'starting', minutes: 15 });
  });

  test('a start without questions fails as a topic without questions', () => {
    expect(runOf({ type: 'start' }, { type: 'started', session: { empty: true } })).toMatchObject({ stage: 'failed', failure: 'no_questions' });
  });

  test.each([
    ['the limit typed', '5', undefined, 5],
    ['none typed, none given', '', undefined, 0],
    ["the service's limit over the one typed", '5', 30, 30],
    ["the service's limit when none was typed", '', 7, 7],
  ])('the countdown runs on %s', (_, typed, given, limit) => {
    // The service's minutes win: 5 typed and 30 given run on 30. With neither, the limit is 0.
    const run = runOf({ type: 'limitTyped', text: typed }, { type: 'start' }, { type: 'started', session: { ...SESSION, timeLimitMin: given } });
    expect(run).toMatchObject({ stage: 'answering', limit });
  });
});

describe('answering', () => {
  test('a later pick replaces an earlier one; "answer all" goes only with the last pick', () => {
    const asked = answering(pick(1, 0), submit());
    expect(asked).toMatchObject({ notice: 'pick_all', sending: false });
    // Changing the pick for question 1 still leaves question 2 blank, so the notice has to stay.
    // The pick for question 2 completes the answers and clears it.
    expect(reduceTestRun(asked, pick(1, 1))).toMatchObject({ notice: 'pick_all', answers: { 1: 1 } });
    expect(reduceTestRun(asked, pick(2, 1))).toMatchObject({ notice: null, answers: { 1: 0, 2: 1 } });
  });

  test('the end of the countdown sends what is answered; a failed submission keeps the picks and may be sent again', () => {
    const sending = answering(pick(2, 1), submit(true));
    expect(sending).toMatchObject({ sending: true, notice: null, answers: { 2: 1 } });
    const failed = reduceTestRun(sending, { type: 'submitFailed', failure: 'network' });
    expect(failed).toMatchObject({ stage: 'answering', sending: false, notice: 'submit_failed', answers: { 2: 1 } });
    // The failure has set `sending` back to false. Were it still true, this submission would count
    // as a second one on its way and be ignored.
    expect(reduceTestRun(failed, submit(true))).toMatchObject({ sending: true, notice: null });
  });

  // Unlike a network failure, 'time_up' does not lead back to answering. The closed state holds no
  // picks, so there is nothing left to send again.
  test.each<[string, FailureKind | 'graded', TestRun]>([
    ['the grade ends it with the result', 'graded', { stage: 'result', result: RESULT }],
    ['a submission past its time closes it for good', 'time_up', { stage: 'closed' }],
  ])('%s', (_, outcome, expected) => {
    const sending = answering(pick(1), pick(2), submit());
    const action: TestRunAction = outcome === 'graded' ? { type: 'graded', result: RESULT } : { type: 'submitFailed', failure: outcome };
    expect(reduceTestRun(sending, action)).toEqual(expected);
  });
});

// The hook acts only on what its action changed: the same state back means nothing to do.
describe('an action that does not fit the stage', () => {
  test.each<[string, TestRun, TestRunAction]>([
  ['a second start while one runs', runOf({ type: 'start' }), { type: 'start' }],
  ['a second submission while one is on its way', answering(submit(true)), submit(true)],
  ['"answer all" said again', answering(submit()), submit()],
  ['a limit typed after the start', runOf({ type: 'start' }), { type: 'limitTyped', text: '9' }],
  ['a start reply after the test began', answering(), { type: 'started', session: SESSION }],
  ['a pick before the questions came', runOf({ type: 'start' }), pick(1)],
  ['a grade that nothing was sent for', answering(), { type: 'graded', result: RESULT }],
  ['a failed submission that nothing was sent for', answering(), { type: 'submitFailed', failure: 'time_up' }],
  ['a pick after the result', answering(pick(1), pick(2), submit(), { type: 'graded', result: RESULT }), pick(1, 1)],
  ])('%s changes nothing', (_, run, action) => {
    // toBe compares identity, so a fresh copy with equal fields fails here as well.
    expect(reduceTestRun(run, action)).toBe(run);
  });
});

// The kind matters as well as the failure: a lost network is a plain connection message for
// practice, but for a rank test it says that such tests need to be online. A timeout of a
// diagnostic reads the same way.
test.each<[FailureKind, TestKind, string]>([
  ['network', 'PRACTICE', 'err_no_internet'],
  ['network', 'RANKED', 'err_rank_online'],
  ['timeout', 'DIAGNOSTIC', 'err_rank_online'],
  ['unavailable', 'DIAGNOSTIC', 'err_unavailable'],
  ['refused', 'RANKED', 'err_not_started'],
  ['limit_reached', 'RANKED', 'err_rank_limit'],
  ['no_questions', 'PRACTICE', 'err_no_questions'],
])('a start that failed as %s, of a %s test, says %s', (failure, mode, key) => {
  expect(startFailureKey(failure, mode)).toBe(key);
});
