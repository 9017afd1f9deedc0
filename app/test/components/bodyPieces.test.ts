/*
 * Checks how a content body is cut into math and interactive pieces, first on fixed bodies and
 * then on random ones. A piece's key is its position in the cut, counted before blank pieces are
 * dropped, so keys rise but may have gaps.
 */
import * as fc from 'fast-check';
import { cutBody } from '../../src/components/bodyPieces';

/**
 * Holds a blank line and attributes, so the first cases show that a drawing's source comes back
 * unchanged.
 */
const svg = '<svg viewBox="0 0 4 4" width="40">\n\n<circle r="2"/>\n</svg>';

describe('cutBody', () => {
  // In '<svg>1</svg><svg>2</svg>x' positions 0 and 2 are the empty text before and between the
  // drawings. They are dropped, which leaves keys 1, 3 and 4.
  test.each([
    ['absent', undefined, []],
    ['white space only', ' \n\t \n', []],
    ['one drawing with blank lines around it', `\n\n${svg}\n\n`, [{ key: 1, kind: 'math', text: svg }]],
    [
      'a marker in the middle of a line',
      'before [[interactive:angle-explorer]] after',
      [
        { key: 0, kind: 'math', text: 'before ' },
        { key: 1, kind: 'interactive', name: 'angle-explorer' },
        { key: 2, kind: 'math', text: ' after' },
      ],
    ],
    ['a marker with an upper-case letter', 'see [[interactive:Fraction-bars]]', [{ key: 0, kind: 'math', text: 'see [[interactive:Fraction-bars]]' }]],
    ['an upper-case drawing tag', 'a <SVG><b/></SVG> b', [{ key: 0, kind: 'math', text: 'a <SVG><b/></SVG> b' }]],
    [
      'a drawing ends at its first closing tag',
      '<svg>1</svg><svg>2</svg>x',
      [
        { key: 1, kind: 'math', text: '<svg>1</svg>' },
        { key: 3, kind: 'math', text: '<svg>2</svg>' },
        { key: 4, kind: 'math', text: 'x' },
      ],
    ],
    ['a marker inside a drawing stays in the drawing', '<svg>[[interactive:a]]</svg>', [{ key: 1, kind: 'math', text: '<svg>[[interactive:a]]</svg>' }]],
    ['an unclosed drawing is text', 'a <svg width="3"> b', [{ key: 0, kind: 'math', text: 'a <svg width="3"> b' }]],
    [
      'two markers in a row',
      '[[interactive:a]]\n[[interactive:b-2]]',
      [
        { key: 1, kind: 'interactive', name: 'a' },
        { key: 3, kind: 'interactive', name: 'b-2' },
      ],
    ],
  ])('%s', (_, body, pieces) => {
    expect(cutBody(body)).toEqual(pieces);
  });

  test('never throws on any text, and keys stay unique', () => {
    // Plain random strings would hardly ever contain a tag or marker, so their halves are mixed in
    // to produce unclosed, nested and reversed ones.
    const piece = fc.oneof(fc.string(), fc.constantFrom('<svg>', '</svg>', '[[interactive:', 'x-1', ']]', '\n', '$'));
    fc.assert(
      fc.property(fc.array(piece).map((p) => p.join('')), (body) => {
        const keys = cutBody(body).map((p) => p.key);
        // A set drops duplicates, so a repeated key would make it smaller than the list.
        expect(new Set(keys).size).toBe(keys.length);
      }),
    );
  });
});
