// What the header bar holds at a window's width and font scale (the bar itself on a narrow
// window is tested with the home screen).
import { HEADER_ACTIONS, headerFit } from '../../src/components/header/fit';

describe('headerFit', () => {
  test.each([
    // width, font scale, brand shown, controls in the bar, the widest first name may take
    [360, 1, true, 4, 88],
    [340, 1, false, 4, 112],
    [300, 1, false, 2, 116],
    [250, 1, false, 1, 110],
    // a 360-point phone at 200 % zoom
    [180, 1, false, 0, 84],
    // larger text on a 360-point phone: the brand goes first, then the controls
    [360, 1.3, false, 4, 132],
    [360, 2, false, 4, 132],
    [320, 2, false, 2, 136],
    // a scale under 1 counts as 1
    [360, 0.85, true, 4, 88],
  ])('%p points at font scale %p: brand %p, %p in the bar', (width, scale, brand, inline, chipRoom) => {
    expect(headerFit(width, scale)).toEqual({ brand, inline, more: inline < HEADER_ACTIONS.length, chipRoom });
  });

  test('a wider window never holds fewer controls, and the brand shows only when all of them fit', () => {
    for (const scale of [1, 1.3, 2]) {
      let before = 0;
      for (let width = 150; width <= 1000; width++) {
        const fit = headerFit(width, scale);
        expect(fit.inline).toBeGreaterThanOrEqual(before);
        if (fit.brand) expect(fit.inline).toBe(HEADER_ACTIONS.length);
        before = fit.inline;
      }
    }
  });
});
