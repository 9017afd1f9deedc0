/*
 * Grades one answer for each of three variants of a question and checks the explanation its review
 * carries. Variant 0 has no explanation of its own and must fall back to the question's; variants
 * 1 and 2 must show theirs.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { grade, reviewItem, type BankQuestion } from '../src/grading.js';

const block = (stem: string) => ({ stem, options: ['a', 'b', 'c'] });
const question: BankQuestion = {
  id: 1,
  skillId: 9,
  explanationHi: 'साझा',
  explanationEn: 'shared',
  variants: [
    { hi: block('रूप 0'), en: block('form 0'), correctIndex: 0 },
    { hi: block('रूप 1'), en: block('form 1'), correctIndex: 1, explanationHi: 'अपना 1', explanationEn: 'own 1' },
    { hi: block('रूप 2'), en: block('form 2'), correctIndex: 2, explanationHi: 'अपना 2', explanationEn: 'own 2' },
  ],
};

test('a review explains the variant that was shown, or with the question’s explanation where it has none', () => {
  const cases: [number, string, string][] = [
    [0, 'साझा', 'shared'],
    [1, 'अपना 1', 'own 1'],
    [2, 'अपना 2', 'own 2'],
  ];
  for (const [v, hi, en] of cases) {
    // Each variant's `correctIndex` equals its position, so giving `v` as the key is right in
    // every case: variant 2 is answered with '2'.
    const [graded] = grade([{ q: 1, v, skillId: 9 }], new Map([[1, question]]), new Map([[1, { answerId: 1, givenKey: String(v) }]]));
    const item = reviewItem(graded!);
    assert.deepEqual([item.HI.stem, item.correctKey, item.isCorrect, item.explanation, item.explanationHI, item.explanationEN], [`रूप ${v}`, String(v), true, hi, hi, en]);
  }
});
