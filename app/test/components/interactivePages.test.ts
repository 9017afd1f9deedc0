// Our own interactive pages, run in jsdom against the messages InteractiveView understands.
import fs from 'node:fs';
import path from 'node:path';
import { JSDOM } from 'jsdom';
import { AUDIO_RESET_SCRIPT, readInteractiveMessage } from '../../src/components/interactivePage';

/**
 * Three levels up from app/test/components is the folder that holds both app and server, so the
 * pages are read straight from the server's public folder.
 */
const DIR = path.join(__dirname, '..', '..', '..', 'server', 'public', 'interactives');

/**
 * Loads one page with its script inlined and resolves after the load event, so whatever the page
 * posted while loading is already recorded. Each caller closes the window in a finally block, so a
 * failed expectation doesn't leave it open.
 */
async function open(name: string, query: string) {
  const kit = fs.readFileSync(path.join(DIR, 'vumo.js'), 'utf8');
  // The script tag must match to the letter, or the page keeps an external script that jsdom
  // doesn't fetch by default. The replacement is a function because a replacement string would
  // give sequences such as $& in the script a special meaning.
  const html = fs
    .readFileSync(path.join(DIR, `${name}.html`), 'utf8')
    .replace('<script src="vumo.js"></script>', () => `<script>${kit}</script>`)
    .replace('<link rel="stylesheet" href="vumo.css">', '');
  const posted: string[] = [];
  const dom = new JSDOM(html, {
    url: `http://127.0.0.1:8121/interactives/${name}.html?${query}`,
    runScripts: 'dangerously',
    // The bridge has to exist before the page's own scripts run, or messages posted during loading
    // would be lost.
    beforeParse(window) {
      Object.assign(window, { ReactNativeWebView: { postMessage: (m: string) => posted.push(m) } });
    },
  });
  await new Promise((resolve) => dom.window.addEventListener('load', resolve));
  const doc = dom.window.document;
  const text = (id: string) => doc.getElementById(id)?.textContent ?? '';
  // A null element makes this a silent no-op, so a wrong id or selector shows up only in a later
  // expectation. The event bubbles, so listeners on ancestors receive it too.
  const click = (el: Element | null) => el?.dispatchEvent(new dom.window.MouseEvent('click', { bubbles: true, detail: 0 }));
  // Parsed afresh at each call, so a later call includes later posts. Anything the app can't read
  // becomes null, hence the m?. in the tests.
  const messages = () => posted.map(readInteractiveMessage);
  return { dom, doc, text, click, messages, close: () => dom.window.close() };
}

describe.each(['fraction-bars', 'angle-explorer'])('%s', (name) => {
  test('follows lang and theme, reports its height, and speaks in its language until reset', async () => {
    const page = await open(name, 'lang=en&theme=dark');
    try {
      expect(page.doc.documentElement.getAttribute('data-theme')).toBe('dark');
      expect(page.messages()[0]).toEqual({ type: 'height', h: expect.any(Number) });
      expect(page.text('listen')).toBe('🔊 Listen');
      page.click(page.doc.getElementById('listen'));
      const speak = page.messages().find((m) => m?.type === 'speak');
      expect(speak).toMatchObject({ type: 'speak', hindi: false });
      expect(page.text('listen')).toBe('⏹ Stop');
      // Runs the app's reset script inside the page; the label must return to Listen without a
      // press.
      page.dom.window.eval(AUDIO_RESET_SCRIPT);
      expect(page.text('listen')).toBe('🔊 Listen');
    } finally {
      page.close();
    }
  });

  test('in Hindi by default; a second press asks the app to stop', async () => {
    const page = await open(name, '');
    try {
      expect(page.doc.documentElement.getAttribute('data-theme')).toBe('light');
      page.click(page.doc.getElementById('listen'));
      page.click(page.doc.getElementById('listen'));
      // Height reports may come between the others, so they are dropped before the order of speak
      // and stop is checked.
      const asked = page.messages().filter((m) => m?.type !== 'height');
      expect(asked.map((m) => m?.type)).toEqual(['speak', 'stop']);
      // The range is the Devanagari block: one such character is enough to show that the text is
      // in Hindi.
      expect(asked[0]).toMatchObject({ hindi: true, text: expect.stringMatching(/[\u0900-\u097F]/) });
      expect(page.text('listen')).toBe('🔊 सुनो');
    } finally {
      page.close();
    }
  });

  test('a script posted by the parent resets the control and is never run', async () => {
    const page = await open(name, 'lang=en');
    try {
      page.click(page.doc.getElementById('listen'));
      const win = page.dom.window as unknown as Window & { ran?: boolean };
      // In a top-level window, parent is the window itself, so the source passes as the parent.
      // Had the page evaluated the string, ran would be true; the label shows that the message was
      // still acted on.
      win.dispatchEvent(new page.dom.window.MessageEvent('message', { data: { __rnwvInject: 'window.ran = true' }, source: win.parent }));
      expect(win.ran).toBeUndefined();
      expect(page.text('listen')).toBe('🔊 Listen');
    } finally {
      page.close();
    }
  });
});

test('fraction bars: parts and shading give the fraction and its simplest form', async () => {
  const page = await open('fraction-bars', 'lang=en');
  try {
    // Queried again at each use, because the presses on more change the number of parts.
    const parts = () => Array.from(page.doc.querySelectorAll('.part'));
    expect(page.text('say')).toBe('1 of 4 equal parts is shaded. The fraction is 1/4: numerator 1, denominator 4.');
    // One part is shaded at the start, so pressing the second gives 2/4, which is 1/2.
    page.click(parts()[1]);
    expect([page.text('num'), page.text('den'), page.text('simple'), page.text('half')]).toEqual(['2', '4', '= 1/2', 'This is exactly one half.']);
    // Each press adds one part and keeps the shading: 2/4 becomes 2/6, shown as 1/3.
    page.click(page.doc.getElementById('more'));
    page.click(page.doc.getElementById('more'));
    expect(parts()).toHaveLength(6);
    expect([page.text('num'), page.text('den'), page.text('simple')]).toEqual(['2', '6', '= 1/3']);
    // The first two parts are already shaded, so only the other four are pressed, giving 6/6.
    parts().slice(2).forEach((p) => page.click(p));
    expect(page.text('say')).toBe('The whole bar is shaded: 6/6 = 1, one whole.');
    page.click(page.doc.getElementById('clear'));
    expect(page.text('num')).toBe('0');
  } finally {
    page.close();
  }
});

// The sentence on screen and the spoken one are worded differently, so each has its own column.
// Both are matched only from their start, which leaves the page free to add more after them.
test.each([
  ['lang=hi', '4 बराबर भागों में से 1 भाग रंगा है।', 'पट्टी 4 बराबर भागों में बँटी है, और 1 भाग रंगा है।', '4 बराबर भागों में से 2 भाग रंगे हैं।'],
  ['lang=en', '1 of 4 equal parts is shaded.', 'The bar is split into 4 equal parts, and 1 is shaded.', '2 of 4 equal parts are shaded.'],
])('fraction bars (%s) say one shaded part in the singular and more in the plural', async (query, one, spokenOne, two) => {
  const page = await open('fraction-bars', query);
  try {
    expect(page.text('say')).toMatch(new RegExp(`^${one}`));
    page.click(page.doc.getElementById('listen'));
    expect(page.messages().find((m) => m?.type === 'speak')).toMatchObject({ text: expect.stringMatching(new RegExp(`^${spokenOne}`)) });
    page.click(page.doc.querySelectorAll('.part')[1]);
    expect(page.text('say')).toMatch(new RegExp(`^${two}`));
  } finally {
    page.close();
  }
});

// No press shows the starting angle of 60°. One step past 90° changes the kind to obtuse, while a
// step at 180° changes nothing, as that is the upper limit.
test.each([
  [[], '60°', 'Acute angle'],
  [['[data-go="90"]'], '90°', 'Right angle'],
  [['[data-go="90"]', '#moreDeg'], '91°', 'Obtuse angle'],
  [['[data-go="180"]'], '180°', 'Straight angle'],
  [['[data-go="180"]', '#moreDeg'], '180°', 'Straight angle'],
])('angle explorer after %j shows %s, %s', async (presses, measure, kind) => {
  const page = await open('angle-explorer', 'lang=en');
  try {
    presses.forEach((selector) => page.click(page.doc.querySelector(selector)));
    expect([page.text('measure'), page.text('kind')]).toEqual([measure, kind]);
  } finally {
    page.close();
  }
});
