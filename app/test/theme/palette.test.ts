// Every pair of a text role and the surface or fill it is drawn on, in both themes, against the
// 4.5:1 that WCAG asks of normal text; and the interactive pages' copy of the palette.
import fs from 'node:fs';
import path from 'node:path';
import { COLORS, type Palette } from '../../src/theme/theme';

// WCAG 2 relative luminance of a #rrggbb colour.
function luminance(hex: string): number {
  const channels = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const [r, g, b] = channels.map((v) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

test.each([
  ['#ffffff', '#000000', 21],
  ['#777777', '#777777', 1],
  ['#767676', '#ffffff', 4.54],
  ['#ffffff', '#16a34a', 3.3],
])('contrast of %s on %s is %p', (fg, bg, ratio) => {
  expect(contrast(fg, bg)).toBeCloseTo(ratio, 2);
});

type Role = keyof Palette;
// Where each text role is drawn: the screens' surfaces, the tinted rows, and the filled controls.
const PAIRS: [Role, Role][] = [
  ['text', 'bg'],
  ['text', 'surface'],
  ['text', 'primaryBg'],
  ['text', 'freeBg'],
  ['muted', 'bg'],
  ['muted', 'surface'],
  ['muted', 'primaryBg'],
  ['muted', 'freeBg'],
  ['primary', 'bg'],
  ['primary', 'surface'],
  ['primary', 'primaryBg'],
  ['accent', 'bg'],
  ['accent', 'surface'],
  ['accent', 'freeBg'],
  ['danger', 'bg'],
  ['danger', 'surface'],
  ['warn', 'bg'],
  ['warn', 'surface'],
  ['onPrimary', 'primary'],
  ['onAccent', 'accent'],
  ['onDanger', 'danger'],
  // a badge of a class that is over
  ['surface', 'muted'],
];

const cases = (['light', 'dark'] as const).flatMap((mode) => PAIRS.map(([fg, bg]) => [mode, fg, bg] as const));

test.each(cases)('%s: %s on %s reaches 4.5:1', (mode, fg, bg) => {
  const palette = COLORS[mode];
  expect(contrast(palette[fg], palette[bg])).toBeGreaterThanOrEqual(4.5);
});

// The pages under /interactives draw with CSS variables of the same names (kebab-case).
test('the interactive pages use the palette of each theme', () => {
  const css = fs.readFileSync(path.join(__dirname, '..', '..', '..', 'server', 'public', 'interactives', 'vumo.css'), 'utf8');
  const block = (selector: string) => {
    const body = css.slice(css.indexOf(`${selector} {`)).split('}')[0];
    return Object.fromEntries([...body.matchAll(/--([a-z-]+):\s*(#[0-9a-f]{6})/gi)].map(([, name, value]) => [name, value.toLowerCase()]));
  };
  const roles: Role[] = ['surface', 'text', 'muted', 'border', 'primary', 'primaryBg', 'accent', 'warn', 'onPrimary'];
  const kebab = (role: string) => role.replace(/[A-Z]/g, (ch) => `-${ch.toLowerCase()}`);
  for (const [mode, selector] of [
    ['light', ':root'],
    ['dark', ':root[data-theme="dark"]'],
  ] as const) {
    const vars = block(selector);
    expect(Object.fromEntries(roles.map((r) => [r, vars[kebab(r)]]))).toEqual(Object.fromEntries(roles.map((r) => [r, COLORS[mode][r]])));
  }
});
