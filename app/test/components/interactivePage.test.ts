/*
 * Checks the three pure functions between an embedded page and the app: building its address,
 * reading what it posts and turning a reported height into the next one. A posted string becomes a
 * typed message or null, and a height from such a message is what the last table feeds in.
 */
import { interactiveAddress, nextInteractiveHeight, readInteractiveMessage } from '../../src/components/interactivePage';

test.each([
  ['en', 'dark', 'http://h/interactives/angle-explorer.html?lang=en&theme=dark'],
  ['hi', 'light', 'http://h/interactives/angle-explorer.html?lang=hi&theme=light'],
] as const)('address in %s and %s', (lang, mode, uri) => {
  expect(interactiveAddress('http://h/interactives', 'angle-explorer', lang, mode)).toBe(uri);
});

// A height must be a JSON number, so "500" in quotes gives null, while a spoken text of 12 is
// turned into '12'. Only the exact lang "en" means English; a missing lang or "EN" counts as
// Hindi. Valid JSON that is no object also gives null.
test.each([
  ['{"type":"vumo-h","h":500}', { type: 'height', h: 500 }],
  ['{"type":"vumo-h","h":"500"}', null],
  ['{"type":"vumo-h"}', null],
  ['{"type":"vumo-speak","text":"नमस्ते"}', { type: 'speak', text: 'नमस्ते', hindi: true }],
  ['{"type":"vumo-speak","text":"hi","lang":"en"}', { type: 'speak', text: 'hi', hindi: false }],
  ['{"type":"vumo-speak","text":"hi","lang":"hi"}', { type: 'speak', text: 'hi', hindi: true }],
  ['{"type":"vumo-speak","text":"hi","lang":"EN"}', { type: 'speak', text: 'hi', hindi: true }],
  ['{"type":"vumo-speak","text":12}', { type: 'speak', text: '12', hindi: true }],
  ['{"type":"vumo-speak","text":""}', null],
  ['{"type":"vumo-speak"}', null],
  ['{"type":"vumo-stop"}', { type: 'stop' }],
  ['{"type":"other"}', null],
  ['null', null],
  ['"vumo-stop"', null],
  ['120', null],
  ['not json', null],
])('message %s', (data, message) => {
  expect(readInteractiveMessage(data)).toEqual(message);
});

// A report gains 6 points, is rounded and is never taken below 120: 114.4 gives 120.4, so 120. The
// padded value must differ from the current height by more than 2 to replace it: at 506, 502 gives
// 508 and is ignored, but 503 gives 509.
test.each([
  [300, 50, 120],
  [300, 500, 506],
  [506, 501, 506],
  [506, 502, 506],
  [506, 503, 509],
  [506, 499.6, 506],
  [300, 114.4, 120],
  [120, 0, 120],
])('at %p a report of %p gives %p', (current, h, next) => {
  expect(nextInteractiveHeight(current, h)).toBe(next);
});
