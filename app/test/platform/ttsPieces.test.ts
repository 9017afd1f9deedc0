/*
 * Checks how a long text is cut into pieces for speech: first by fixed examples, then by generated
 * texts. The examples fix where a cut may fall, from sentence ends to words to single characters,
 * and the property holds for whatever mix comes up.
 */
import * as fc from 'fast-check';
import { speechPieces } from '../../src/platform/ttsPieces';

describe('speechPieces', () => {
  // The limit counts UTF-16 units, as length does. An emoji takes two, so at limit 3 a second one
  // would make four and starts a new piece.
  test.each([
    ['a text within the limit stays whole, blanks and all', ' One. Two. ', 20, [' One. Two. ']],
    ['sentences are packed up to the limit', 'One two. Three four! Five six? Seven.', 20, ['One two. Three four!', 'Five six? Seven.']],
    ['Hindi sentences end with the danda', 'यह पहला वाक्य है। यह दूसरा वाक्य है॥ तीसरा।', 30, ['यह पहला वाक्य है।', 'यह दूसरा वाक्य है॥ तीसरा।']],
    ['a point inside a number ends no sentence', 'It is 3.5 kg. Then 2.25 m.', 14, ['It is 3.5 kg.', 'Then 2.25 m.']],
    ['a sentence over the limit is cut between words', 'alpha beta gamma delta epsilon. Zeta.', 12, ['alpha beta', 'gamma delta', 'epsilon.', 'Zeta.']],
    ['a word over the limit is cut at the limit', 'abcdefghij xy.', 4, ['abcd', 'efgh', 'ij', 'xy.']],
    ['an emoji is not split in halves', '😀😀😀 ok', 3, ['😀', '😀', '😀', 'ok']],
  ])('%s', (_, text, limit, pieces) => {
    expect(speechPieces(text, limit)).toEqual(pieces);
  });

  test('every piece fits, none is empty, and together they say the whole text in order', () => {
    const word = fc.stringMatching(/^[a-zअ-ह😀]{1,12}$/);
    const sentence = fc.tuple(fc.array(word, { minLength: 1, maxLength: 8 }), fc.constantFrom('.', '!', '?', '।', '')).map(([ws, end]) => ws.join(' ') + end);
    // The smallest limit is 2, since an emoji could not fit into 1 without being halved.
    fc.assert(
      fc.property(fc.array(sentence, { minLength: 1, maxLength: 12 }), fc.integer({ min: 2, max: 40 }), (sentences, limit) => {
        const text = sentences.join(' ');
        const pieces = speechPieces(text, limit);
        for (const p of pieces) {
          expect(p.length).toBeLessThanOrEqual(limit);
          expect(p.trim()).not.toBe('');
        }
        // Blanks at a cut are dropped, so both sides are compared without them; a lost, doubled or
        // moved character still shows.
        expect(pieces.join('').replace(/\s+/g, '')).toBe(text.replace(/\s+/g, ''));
      }),
    );
  });
});
