/*
 * Checks the conversion of lesson text into one line fit for speech, with the flag choosing Hindi
 * or English words for formulas. Fixed examples pin the wording, and generated input checks that
 * blanks stay collapsed and nothing throws.
 */
import * as fc from 'fast-check';
import { speakable } from '../../src/speech';

describe('speakable', () => {
  const body = [
    '**भिन्न** का अर्थ: $\\frac{1}{2}$ आधा है।',
    '<svg viewBox="0 0 10 10" width="100">',
    '  <text>A</text>',
    '</SVG>',
    '[[interactive:fraction-bars]]',
    '• एक',
    '▪ दो ◦ तीन ● चार ○ पाँच ◐ छह',
  ].join('\n');

  test('drawings and markers are silent, formulas are words, bullets are pauses', () => {
    expect(speakable(body, true)).toBe('भिन्न का अर्थ: 1 बटा 2 आधा है। , एक , दो , तीन , चार , पाँच , छह');
    expect(speakable('x = $a^2$', false)).toBe('x = a to the power 2');
  });

  // Marks that form no pair are ordinary text: the lone $ in "costs $5" and the spaced * stay.
  test.each([
    [undefined, ''],
    ['', ''],
    ['  \n\t ', ''],
    ['costs $5', 'costs $5'],
    ['a * b', 'a * b'],
    ['[[note]] left [[interactive:Upper]] right', 'left right'],
  ])('%p gives %p', (text, expected) => {
    expect(speakable(text, false)).toBe(expected);
  });

  test('never throws and never leaves a run of blanks', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), fc.boolean(), (text, hindi) => {
        const out = speakable(text, hindi);
        expect(out).toBe(out.trim());
        expect(out).not.toMatch(/\s\s/);
      }),
    );
    // Random characters rarely form markup, so this run joins pieces of it, giving unclosed
    // fractions, drawings and markers.
    fc.assert(
      fc.property(fc.array(fc.constantFrom('$', '\\frac{', '}{', '}', '<svg>', '</svg>', '[[', ']]', '**', '•', '^', '_', '-', 'x', ' ', '\n')), (parts) => {
        speakable(parts.join(''), true);
      }),
    );
  });
});
