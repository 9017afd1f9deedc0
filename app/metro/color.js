// The part of the `color` package that React Navigation uses (parse a CSS colour; alpha, fade,
// darken, mix; rgb, hsl; string, hex; isDark, isLight), with its arithmetic and its strings, for
// about a sixth of the bytes of it and its four helpers. Other models and methods are left out;
// a test holds it to the package itself.
const names = require('color-name');

const clamp = (v, min, max) => Math.min(Math.max(min, v), max);
/**
 * Hue wraps while the other channels stop at their ends: -30 becomes 330 and 360 becomes 0. The
 * second modulo is needed because % keeps a negative sign.
 */
const limit = {
  rgb: [(v) => clamp(v, 0, 255), (v) => clamp(v, 0, 255), (v) => clamp(v, 0, 255)],
  hsl: [(v) => ((v % 360) + 360) % 360, (v) => clamp(v, 0, 100), (v) => clamp(v, 0, 100)],
};

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
/**
 * Commas are optional, so each lookahead demands a space or comma after the digits; otherwise
 * "rgb(123)" could be split into 1, 2 and 3.
 */
const RGB = /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const PERCENT = /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const HSL = /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;

/**
 * Group 5 is the percent sign: "50%" gives 0.5. A written "0" is a non-empty string, so it stays 0
 * and only a missing alpha becomes 1.
 */
const alphaOf = (m) => (m[4] ? (m[5] ? parseFloat(m[4]) * 0.01 : parseFloat(m[4])) : 1);

/**
 * Tries the notations in turn and returns [r, g, b, alpha], or null when none fits. Short hex
 * doubles each digit, so "#f80" gives 255, 136, 0.
 */
function parseRgb(text) {
  let m;
  let rgb;
  if ((m = text.match(HEX))) {
    rgb = [0, 1, 2].map((i) => parseInt(m[1].slice(i * 2, i * 2 + 2), 16));
    rgb.push(m[2] ? parseInt(m[2], 16) / 255 : 1);
  } else if ((m = text.match(SHORT_HEX))) {
    rgb = [0, 1, 2].map((i) => parseInt(m[1][i] + m[1][i], 16));
    rgb.push(m[1][3] ? parseInt(m[1][3] + m[1][3], 16) / 255 : 1);
  } else if ((m = text.match(RGB))) {
    rgb = [parseInt(m[1], 10), parseInt(m[2], 10), parseInt(m[3], 10), alphaOf(m)];
  } else if ((m = text.match(PERCENT))) {
    rgb = [1, 2, 3].map((i) => Math.round(parseFloat(m[i]) * 2.55));
    rgb.push(alphaOf(m));
  } else if ((m = text.match(/^(\w+)$/))) {
    if (m[1] === 'transparent') return [0, 0, 0, 0];
    // The own-property check keeps words such as "constructor" from finding something inherited by
    // the table.
    return Object.prototype.hasOwnProperty.call(names, m[1]) ? [...names[m[1]], 1] : null;
  } else return null;
  return [clamp(rgb[0], 0, 255), clamp(rgb[1], 0, 255), clamp(rgb[2], 0, 255), clamp(rgb[3], 0, 1)];
}

function parse(text) {
  if (text.slice(0, 3).toLowerCase() === 'hsl') {
    const m = text.match(HSL);
    if (!m) return null;
    // Without an alpha group this is NaN, which the next line turns into 1.
    const a = parseFloat(m[4]);
    return { model: 'hsl', value: [((parseFloat(m[1]) % 360) + 360) % 360, clamp(parseFloat(m[2]), 0, 100), clamp(parseFloat(m[3]), 0, 100), clamp(isNaN(a) ? 1 : a, 0, 1)] };
  }
  const value = parseRgb(text);
  return value && { model: 'rgb', value };
}

/**
 * Takes 0-255 channels and returns degrees and percentages. For [255, 0, 255] red is the maximum,
 * so h is -1, then -60, then 300, giving [300, 100, 50]. Greys take hue and saturation 0, which
 * avoids dividing by a zero delta.
 */
function rgbToHsl([r, g, b]) {
  [r, g, b] = [r / 255, g / 255, b / 255];
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

/**
 * Reads red, green and blue at a third of a turn ahead of the hue, at it, and a third behind.
 * [120, 100, 50] gives t1 = 0 and t2 = 1, hence [0, 255, 0]. Results are not rounded.
 */
function hslToRgb([h, s, l]) {
  [h, s, l] = [h / 360, s / 100, l / 100];
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    const v = 6 * t3 < 1 ? t1 + (t2 - t1) * 6 * t3 : 2 * t3 < 1 ? t2 : 3 * t3 < 2 ? t1 + (t2 - t1) * (2 / 3 - t3) * 6 : t1;
    return v * 255;
  });
}

const hexDouble = (n) => Math.round(n).toString(16).toUpperCase().padStart(2, '0');
const roundTo = (places) => (n) => Number(n.toFixed(places));

/**
 * Works with or without new. In an array, a channel that is not a number becomes 0 and a missing
 * alpha becomes 1; unreadable input throws.
 */
function Color(value, model) {
  if (!(this instanceof Color)) return new Color(value, model);
  if (value instanceof Color) {
    this.model = value.model;
    this.color = [...value.color];
    this.valpha = value.valpha;
  } else if (typeof value === 'string') {
    const parsed = parse(value);
    if (!parsed) throw new Error('Unable to parse color from string: ' + value);
    this.model = parsed.model;
    this.color = parsed.value.slice(0, 3);
    this.valpha = parsed.value[3];
  } else if (value && value.length > 0) {
    this.model = model || 'rgb';
    this.color = [0, 1, 2].map((i) => (typeof value[i] === 'number' ? value[i] : 0));
    this.valpha = typeof value[3] === 'number' ? value[3] : 1;
  } else throw new Error('Unable to parse color from object: ' + JSON.stringify(value));
  this.color = this.color.map((v, i) => limit[this.model][i](v));
  this.valpha = Math.max(0, Math.min(1, this.valpha));
  // The freeze is shallow: the properties are fixed, but the color array can still be written,
  // which darken relies on.
  Object.freeze(this);
}

Color.rgb = (...args) => new Color(args, 'rgb');

Color.prototype = {
  toString() {
    return this.string();
  },
  rgb() {
    return this.model === 'rgb' ? new Color(this) : new Color([...hslToRgb(this.color), this.valpha], 'rgb');
  },
  hsl() {
    return this.model === 'hsl' ? new Color(this) : new Color([...rgbToHsl(this.color), this.valpha], 'hsl');
  },
  round(places) {
    return new Color([...this.color.map(roundTo(Math.max(places || 0, 0))), this.valpha], this.model);
  },
  alpha(value) {
    return value === undefined ? this.valpha : new Color([...this.color, Math.max(0, Math.min(1, value))], this.model);
  },
  red() {
    return limit.rgb[0](this.rgb().color[0]);
  },
  green() {
    return limit.rgb[1](this.rgb().color[1]);
  },
  blue() {
    return limit.rgb[2](this.rgb().color[2]);
  },
  // Rounds to one decimal first and then, for rgb, to whole numbers, so 127.46 becomes 127.5 and
  // prints as 128. Alpha is printed unrounded.
  string(places) {
    const self = this.round(typeof places === 'number' ? places : 1);
    const [a, b, c] = self.color;
    const opaque = self.valpha === 1;
    if (self.model === 'hsl') return opaque ? `hsl(${a}, ${b}%, ${c}%)` : `hsla(${a}, ${b}%, ${c}%, ${this.valpha})`;
    const [r, g, bl] = [a, b, c].map(Math.round);
    return opaque ? `rgb(${r}, ${g}, ${bl})` : `rgba(${r}, ${g}, ${bl}, ${this.valpha})`;
  },
  // Alpha is dropped, so a half-transparent orange still gives "#FF8800".
  hex() {
    return '#' + this.rgb().round().color.map(hexDouble).join('');
  },
  // Weighted brightness out of 255, ignoring alpha: pure green scores about 182 and is light, pure
  // blue about 18 and is dark.
  isDark() {
    const [r, g, b] = this.rgb().color;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  },
  isLight() {
    return !this.isDark();
  },
  darken(ratio) {
    const hsl = this.hsl();
    // Writing in place is fine because hsl() returns a new object even for an hsl colour. The cut
    // is relative: lightness 50 with ratio 0.2 becomes 40.
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  },
  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  },
  // The weight is the share of mixinColor, half by default, shifted by the difference in alpha.
  // Two opaque colours at 0.25 give w1 = 0.25; a fully transparent mixin over an opaque colour at
  // 0.5 gives w1 = 0, so it adds no tint, yet alpha still drops to 0.5.
  mix(mixinColor, weight) {
    if (!mixinColor || !mixinColor.rgb) throw new Error('Argument to "mix" was not a Color instance, but rather an instance of ' + typeof mixinColor);
    const color1 = mixinColor.rgb();
    const color2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = color1.alpha() - color2.alpha();
    // When w * a is -1 the divisor would be zero, so w is used alone.
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return Color.rgb(
      w1 * color1.red() + w2 * color2.red(),
      w1 * color1.green() + w2 * color2.green(),
      w1 * color1.blue() + w2 * color2.blue(),
      color1.alpha() * p + color2.alpha() * (1 - p),
    );
  },
};

module.exports = Color;
