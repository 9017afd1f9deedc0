/*
 * Pins the exact words a TeX formula is read as in English and Hindi. The conversion works by
 * ordered rules, so many rows guard one rule against another that could match first.
 */
import { texSpeech } from '../../src/speech';

describe('texSpeech', () => {
  // A minus is spoken only where it is a sign: "(-3)+2" gives "minus 3", while "5 - 3" keeps its
  // dash.
  test.each([
    // formula, English, Hindi
    ['\\frac{1}{2}', '1 over 2', '1 बटा 2'],
    ['x^2', 'x to the power 2', 'x घात 2'],
    ['x^{-1}', 'x to the power minus 1', 'x घात ऋण 1'],
    ['a_1', 'a 1', 'a 1'],
    ['\\sqrt{16}=4', 'square root of 16 equals 4', '16 का वर्गमूल बराबर 4'],
    ['\\frac{\\sqrt{2}}{2}', 'square root of 2 2', '2 का वर्गमूल 2'],
    ['2\\pi r', '2pi r', '2पाई r'],
    ['x \\leq 5', 'x less than or equal to 5', 'x से छोटा या बराबर 5'],
    ['(-3)+2', '(minus 3)+2', '(ऋण 3)+2'],
    ['5 - 3', '5 - 3', '5 - 3'],
    ['\\text{cm}^2', 'cm to the power 2', 'cm घात 2'],
    ['a/b', 'a over b', 'a बटा b'],
  ])('%s', (tex, en, hi) => {
    expect(texSpeech(tex, false)).toBe(en);
    expect(texSpeech(tex, true)).toBe(hi);
  });

  // Rules whose order or word boundaries matter.
  test.each([
    ['5\\,\\mu m', '5 micro m'],
    ['\\mul', 'micro l'],
    ['a \\ne b', 'a not equal to b'],
    ['a\\neq b', 'a not equal to b'],
    ['\\nearrow', ''],
    ['\\left( x \\right)', '( x )'],
    ['x \\geq 0', 'x greater than or equal to 0'],
    ['3 \\times 4 \\div 2', '3 times 4 divided by 2'],
    ['\u22122 \u2013 x', 'minus 2 minus x'],
    ['-7', 'minus 7'],
    ['x-1', 'x-1'],
    ['\\operatorname{sin} x~y', 'sin x y'],
    ['\\mathbf{v}_{12}', 'v 12'],
    ['e^{i\\pi}', 'e to the power ipi'],
    ['\\alpha+\\beta', '+'],
    ['\\frac{a}{b', 'a b'],
  ])('%s in English', (tex, en) => {
    // Commands with no words of their own vanish, so \alpha+\beta leaves "+", and an unclosed
    // \frac still yields its parts, "a b".
    expect(texSpeech(tex, false)).toBe(en);
  });
});
