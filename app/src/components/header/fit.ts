// What the header bar holds at a window's width and font scale. The side-navigation button and
// the student chip always stay; the trailing controls stay in the bar, in this order, while they
// fit, and the rest go behind "more" (a button of its own); the brand shows only when everything
// else fits beside it. Text grows with the font scale; the 44-point buttons do not.
import { TOUCH } from '../ui';

export const HEADER_ACTIONS = ['messages', 'language', 'theme', 'logout'] as const;
export type HeaderAction = (typeof HEADER_ACTIONS)[number];

// The bar's padding, the side-navigation button and the chip's margins.
const FRAME = 4 + TOUCH + 4;
// The chip with a short first name, at most its widest, and the brand on its two lines.
const CHIP = 84;
const CHIP_MAX = 130;
const BRAND = 44;

export type HeaderFit = {
  brand: boolean;
  // how many of HEADER_ACTIONS stay in the bar
  inline: number;
  more: boolean;
  // the most the chip can ask for as its narrowest, so that nothing is pushed off the screen
  chipRoom: number;
};

export function headerFit(width: number, fontScale: number): HeaderFit {
  const scale = Math.max(1, fontScale);
  const brand = BRAND * scale;
  const all = HEADER_ACTIONS.length;
  const room = width - FRAME - Math.min(CHIP_MAX, CHIP * scale);
  const showBrand = room >= brand + all * TOUCH;
  const inline = room >= all * TOUCH ? all : Math.max(0, Math.floor(room / TOUCH) - 1);
  const more = inline < all;
  const taken = FRAME + (inline + (more ? 1 : 0)) * TOUCH + (showBrand ? brand : 0);
  return { brand: showBrand, inline, more, chipRoom: Math.max(0, width - taken) };
}
