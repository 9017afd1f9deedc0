/*
 * Table-driven checks of the pure rules behind a test: the typed limit and its countdown text,
 * grading from the answers a question carries, when the right answers are shown, and which topics
 * lie next to a given one. The functions are called directly with plain objects, so no screen is
 * rendered and no request goes out. The grading cases share five questions built once, and the
 * mastery rows are read from a JSON fixture.
 */
import { gradeLocally, masteryFor, percentOf } from '../../../src/offline/localGrading';
import { answerList, answeredCount } from '../../../src/offline/testAccess';
import { neighbourTopics } from '../../../src/screens/test/neighbours';
import { countdownText, limitDigits, limitMinutes } from '../../../src/screens/test/timeLimit';
import { revealAnswers } from '../../../src/screens/test/reveal';
import type { CourseTree, Question } from '../../../src/service/records';
import masteryCases from '../../../../contract/fixtures/mastery-cases.json';

describe('time limit', () => {
  // Other characters are dropped before the cut to three: ' 4.5 ' gives '45', while cutting first
  // would leave '4'. Devanagari digits are dropped too, and the empty text left over means 0
  // minutes, like '0' and '000'.
  test.each([
    ['', '', 0],
    ['0', '0', 0],
    ['000', '000', 0],
    ['1x5', '15', 15],
    ['1234', '123', 123],
    [' 4.5 ', '45', 45],
    ['०५', '', 0],
  ])('typed %p keeps %p, which means %p minutes', (typed, kept, minutes) => {
    expect(limitDigits(typed)).toBe(kept);
    expect(limitMinutes(limitDigits(typed))).toBe(minutes);
  });

  // Minutes are not folded into hours, so 7200 seconds read 120:00. Seconds are padded to two
  // digits: 845 is 14 × 60 + 5, hence 14:05.
  test.each([
    [60, '1:00'],
    [845, '14:05'],
    [30, '0:30'],
    [7200, '120:00'],
    [0, '0:00'],
  ])('%p seconds read %p', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });
});

describe('grading on the phone', () => {
  const questions: Question[] = [0, 1, 2, 3, 4].map((n) => ({
    answerId: 100 + n,
    stem: `q${n}`,
    options: ['a', 'b', 'c'],
    _correct: n % 3,
    _explanation: `because ${n}`,
  }));
  // The first `right` questions get their right option, the others the next one modulo 3. With
  // right = 3, question 3 (right option 0) gets 1 and question 4 (right option 1) gets 2, both
  // wrong.
  const rightFirst = (right: number) => Object.fromEntries(questions.map((q, n) => [q.answerId, n < right ? (q._correct as number) : ((q._correct as number) + 1) % 3]));

  test.each([
    [5, 'MASTERED', 100],
    [4, 'MASTERED', 80],
    [3, 'LEARNING', 60],
    [2, 'LEARNING', 40],
    [1, 'NOT_KNOWN', 20],
    [0, 'NOT_KNOWN', 0],
  ])('%p of 5 right: %s, %p per cent', (right, state, pct) => {
    const result = gradeLocally(questions, rightFirst(right));
    expect([result.score, result.total, result.state, result.revealed]).toEqual([right, 5, state, true]);
    expect(percentOf(result.score, result.total)).toBe(pct);
  });

  test('an unanswered question is wrong and given as null; the review keeps the order, keys as text and the explanation', () => {
    const result = gradeLocally(questions, { 100: 0, 102: 2 });
    expect(result.score).toBe(2);
    expect(result.review.map((r) => [r.answerId, r.givenKey, r.correctKey, r.isCorrect, r.explanation])).toEqual([
      [100, '0', '0', true, 'because 0'],
      [101, null, '1', false, 'because 1'],
      [102, '2', '2', true, 'because 2'],
      [103, null, '0', false, 'because 3'],
      [104, null, '1', false, 'because 4'],
    ]);
  });

  // The same table holds the service's side (server/test/states.test.ts).
  test.each(masteryCases.cases as [number, number, number, string][])('%p of %p right: %p %%, %s, as the service counts it', (score, total, pct, state) => {
    expect([percentOf(score, total), masteryFor(score, total)]).toEqual([pct, state]);
    // Without questions there is nothing to grade, so such a row checks just the two functions
    // above.
    if (total === 0) return;
    const many: Question[] = Array.from({ length: total }, (_, n) => ({ answerId: n + 1, stem: `q${n}`, options: ['a', 'b'], _correct: 0 }));
    // Option 0 is right throughout, so giving 0 to the first `score` questions and 1 to the rest
    // must lead back to the row's own score.
    const result = gradeLocally(many, Object.fromEntries(many.map((q, n) => [q.answerId, n < score ? 0 : 1])));
    expect([result.score, result.state, percentOf(result.score, result.total)]).toEqual([score, state, pct]);
  });

  // Option index 0 must come out as '0' and count as answered; a truthiness check on the pick
  // would turn it into a blank.
  test('the answer list has every question in order, an unanswered one with an empty key', () => {
    const answers = { 102: 0, 100: 2 };
    expect(answeredCount(questions, answers)).toBe(2);
    expect(answerList(questions, answers)).toEqual([
      { answerId: 100, givenKey: '2' },
      { answerId: 101, givenKey: '' },
      { answerId: 102, givenKey: '0' },
      { answerId: 103, givenKey: '' },
      { answerId: 104, givenKey: '' },
    ]);
  });
});

// A `revealed` field decides when there is one. Without it the mode does: hidden for a rank test,
// shown for a diagnostic.
test.each([
  [{ revealed: true }, 'RANKED', true],
  [{ revealed: false }, 'PRACTICE', false],
  [{}, 'RANKED', false],
  [{}, 'DIAGNOSTIC', true],
] as const)('answers shown for %p of a %s test: %p', (over, mode, shown) => {
  expect(revealAnswers({ score: 1, total: 2, ...over }, mode)).toBe(shown);
});

describe('neighbouring topics', () => {
  const skill = (id: number) => ({ id, nameHi: `h${id}`, nameEn: `e${id}`, state: 'NOT_KNOWN' as const });
  const ch = (id: number, skills: ReturnType<typeof skill>[]) => ({ id, nameHi: `अ${id}`, nameEn: `c${id}`, skills });
  const tree: CourseTree = [
    { id: 1, nameHi: 'गणित', nameEn: 'Maths', chapters: [ch(11, [skill(1), skill(2)]), ch(12, []), ch(13, [skill(3)])] },
    { id: 2, nameHi: 'विज्ञान', nameEn: 'Science', chapters: [ch(21, [skill(4), skill(5)])] },
  ];
  // Neighbours are found across chapters, even over the empty chapter 12 between topics 2 and 3,
  // but not across subjects: topic 3 has no next one although topic 4 follows in the tree. Topic 9
  // is not in the tree.
  test.each([
    [1, null, 2],
    [2, 1, 3],
    [3, 2, null],
    [4, null, 5],
    [5, 4, null],
    [9, null, null],
  ])('topic %p: previous %p, next %p', (id, prev, next) => {
    const n = neighbourTopics(tree, id);
    expect([n.prev?.id ?? null, n.next?.id ?? null]).toEqual([prev, next]);
  });

  test('no tree or no topic: none', () => {
    expect(neighbourTopics(null, 1)).toEqual({ prev: null, next: null });
    expect(neighbourTopics(tree, undefined)).toEqual({ prev: null, next: null });
  });
});
