// The bundle's stand-in for the `color` package (metro/color.js) answers as the package does for
// every colour and every use React Navigation makes of it.
import { COLORS } from '../../src/theme/theme';

// What React Navigation calls on a colour.
type Color = {
  /**
   * One name serves two uses: without an argument it reads the opacity, with one it returns a
   * colour.
   */
  alpha(): number;
  alpha(value: number): Color;
  rgb(): Color;
  string(): string;
  hex(): string;
  isLight(): boolean;
  isDark(): boolean;
  fade(ratio: number): Color;
  darken(ratio: number): Color;
  mix(other: Color, weight?: number): Color;
};
type Chain = (color: (text: string) => Color, text: string) => unknown;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const real = require('color');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const standIn = require('../../metro/color');

/**
 * The Set drops colours that appear more than once, within a palette or in both.
 */
const OURS = [...new Set([...Object.values(COLORS.light), ...Object.values(COLORS.dark)])];
// React Navigation's own themes, and the other forms CSS allows
const OTHERS = ['rgb(0, 122, 255)', 'rgb(242, 242, 242)', 'rgb(28, 28, 30)', 'rgba(0, 0, 0, 0.5)', 'rgb(10%, 20%, 30%)', 'rgb(300 -4 20 / 50%)', '#abc', '#abcd', '#11223380', 'white', 'rebeccapurple', 'transparent', 'hsl(210, 40%, 50%)', 'hsla(370, 120%, 60%, 0.3)', 'hsl(0deg 0% 100%)'];

/**
 * Each chain ends in a string, number or boolean, so two results can be compared directly. The
 * label names the chain when a result differs.
 */
const CHAINS: [string, Chain][] = [
  ['alpha()', (C, t) => C(t).alpha()],
  ['alpha(0.12).rgb().string()', (C, t) => C(t).alpha(0.12).rgb().string()],
  ['alpha(0.3).string()', (C, t) => C(t).alpha(0.3).string()],
  ['string()', (C, t) => C(t).string()],
  ['isLight()', (C, t) => C(t).isLight()],
  ['isDark()', (C, t) => C(t).isDark()],
  ['fade(0.85).string()', (C, t) => C(t).fade(0.85).string()],
  ['darken(0.71).string()', (C, t) => C(t).darken(0.71).string()],
  ['mix(…, 0.5).hex()', (C, t) => C(t).mix(C('#1e293b'), 0.5).hex()],
  ['mix(translucent).string()', (C, t) => C(t).mix(C('rgba(255, 0, 0, 0.25)')).string()],
  ['hex()', (C, t) => C(t).hex()],
  ['String()', (C, t) => String(C(t))],
];

test('every colour of our palettes and of the other forms, through every chain, as the package answers', () => {
  // Differences are collected instead of asserted one by one, so a failing run lists every colour
  // and chain that disagrees.
  const differ: string[] = [];
  for (const text of [...OURS, ...OTHERS])
    for (const [name, chain] of CHAINS) {
      const want = chain(real, text);
      const got = chain(standIn, text);
      // Object.is counts NaN as equal to itself and tells 0 from -0, which === does not.
      if (!Object.is(want, got)) differ.push(`${text} ${name}: ${String(want)} ≠ ${String(got)}`);
    }
  expect(differ).toEqual([]);
});

test('what the package cannot read, the stand-in refuses with the same message', () => {
  // The inputs are a word that is no colour, an empty text, too few hex digits, a missing channel
  // and an unknown function: the replace turns the last into "hsx(0, 0%, 0%)".
  for (const text of ['label', '', '#12', 'rgb(1, 2)', 'hwb(0, 0%, 0%)'.replace('hwb', 'hsx')]) {
    // toThrow with an Error object compares the message only, so the two may throw errors of
    // different classes.
    expect(() => standIn(text)).toThrow(new Error(`Unable to parse color from string: ${text}`));
    expect(() => real(text)).toThrow(new Error(`Unable to parse color from string: ${text}`));
  }
});
