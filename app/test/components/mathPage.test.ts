import { createHash } from 'node:crypto';
import vm from 'node:vm';
import { buildMathPage, katexHead, MATH_PAGE_SCRIPT, MATH_PAGE_SCRIPT_HASH, mathContent, nextMathHeight } from '../../src/components/mathPage';

const katex = { baseUrl: 'http://localhost:8121/katex/', cssSri: 'sha384-css', jsSri: 'sha384-js', autoRenderSri: 'sha384-auto' };

describe('mathContent', () => {
  // Text is escaped before the tags for bold and line breaks are added, so those tags survive
  // while typed ones show as text. Bold may span lines but can't contain an asterisk. Text that
  // starts with a lowercase <svg, after optional white space, is passed through unescaped and
  // centred with its newlines kept; <SVG> is treated as ordinary text.
  test.each([
    ['a < b & c > d', 'a &lt; b &amp; c &gt; d'],
    ['**x < y**', '<strong>x &lt; y</strong>'],
    ['**two\nlines**', '<strong>two<br>lines</strong>'],
    ['a * b and **a*b**', 'a * b and **a*b**'],
    ['**bold** and **more**', '<strong>bold</strong> and <strong>more</strong>'],
    ['$\\frac{1}{2}$ "q" \'s\'', '$\\frac{1}{2}$ "q" \'s\''],
    ['one\ntwo', 'one<br>two'],
    ['<SVG><rect/></SVG>', '&lt;SVG&gt;&lt;rect/&gt;&lt;/SVG&gt;'],
    ['&lt;', '&amp;lt;'],
    ['  \n<svg width="9"><rect/></svg>', '<div style="text-align:center">  \n<svg width="9"><rect/></svg></div>'],
    [undefined, ''],
  ])('%p', (text, html) => {
    expect(mathContent(text)).toBe(html);
  });
});

describe('buildMathPage', () => {
  const page = buildMathPage({ text: '**x** $y$', size: 17, background: '#171c24', color: '#eef1f6', katex, lang: 'en' });

  test('loads the three KaTeX files with their digests as CORS requests', () => {
    expect(page.startsWith('<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Lesson</title>')).toBe(true);
    expect(page).toContain('<link rel="stylesheet" href="http://localhost:8121/katex/katex.min.css" integrity="sha384-css" crossorigin="anonymous">');
    expect(page).toContain('<script src="http://localhost:8121/katex/katex.min.js" integrity="sha384-js" crossorigin="anonymous"></script>');
    expect(page).toContain('<script src="http://localhost:8121/katex/contrib/auto-render.min.js" integrity="sha384-auto" crossorigin="anonymous"></script>');
    expect(page).toContain('font-size:17px');
    expect(page).toContain('color:#eef1f6');
    expect(page).toContain('background:#171c24');
    expect(page).toContain('<div id="c"><strong>x</strong> $y$</div>');
  });

  test('files of the app assets go without digests, which only a CORS request can check', () => {
    // This base address has no trailing slash and the one above has; both must give exactly one
    // slash before the file name.
    const head = katexHead({ ...katex, baseUrl: 'file:///android_asset/katex' });
    expect(head).toContain('href="file:///android_asset/katex/katex.min.css">');
    expect(head).not.toContain('integrity');
    // For app assets the policy allows the whole file: scheme rather than one folder.
    expect(buildMathPage({ text: '', size: 15, background: '#fff', color: '#000', lang: 'hi', katex: { ...katex, baseUrl: 'file:///android_asset/katex' } })).toContain(
      "script-src file: 'sha256-",
    );
  });

  test('scripts run only from KaTeX and the page itself', () => {
    // Recomputed from the script's text, so editing the script without updating its hash fails
    // here. A browser that enforces the policy refuses an inline script whose digest differs by
    // even one byte.
    const digest = 'sha256-' + createHash('sha256').update(MATH_PAGE_SCRIPT).digest('base64');
    expect(MATH_PAGE_SCRIPT_HASH).toBe(digest);
    expect(page).toContain(`script-src http://localhost:8121/katex/ '${digest}'`);
    expect(page).toContain(`<script>${MATH_PAGE_SCRIPT}</script>`);
  });
});

describe('the page script', () => {
  // A document of the given heights, an event log and a timer the test ticks by hand.
  function runPage(opts: { bodyHeight: number; boxHeight: number | null; bridge: boolean; katex: boolean }) {
    const posted: string[] = [];
    // Keyed by target and event, so the test can fire each one itself. A second listener for the
    // same key would replace the first.
    const listeners: Record<string, () => void> = {};
    const timer: { tick: (() => void) | null } = { tick: null };
    const rendered: unknown[] = [];
    const window: Record<string, unknown> = {
      addEventListener: (type: string, f: () => void) => (listeners[`window:${type}`] = f),
    };
    if (opts.bridge) window.ReactNativeWebView = { postMessage: (m: string) => posted.push(m) };
    const context = vm.createContext({
      window,
      document: {
        body: { scrollHeight: opts.bodyHeight },
        getElementById: () => (opts.boxHeight === null ? null : { scrollHeight: opts.boxHeight }),
        addEventListener: (type: string, f: () => void) => (listeners[`document:${type}`] = f),
      },
      // Keeps the callback instead of scheduling it and returns 1 as the timer's id. Only one
      // timer is tracked, so clearInterval can ignore the id it is given.
      setInterval: (f: () => void) => ((timer.tick = f), 1),
      clearInterval: () => (timer.tick = null),
      String,
      Math,
      ...(opts.katex ? { renderMathInElement: (...args: unknown[]) => rendered.push(args[1]) } : {}),
    });
    // The script has to run first, since it registers the two listeners called next; they are
    // fired in a browser's order.
    vm.runInContext(MATH_PAGE_SCRIPT, context);
    listeners['document:DOMContentLoaded']();
    listeners['window:load']();
    // The limit of 20 ends the loop even if the script never clears its timer; stillTicking then
    // tells the test so.
    for (let i = 0; i < 20 && timer.tick; i++) timer.tick();
    return { posted, rendered, stillTicking: timer.tick !== null };
  }

  test('reports the height twice on load and nine times from the timer, which then stops', () => {
    const r = runPage({ bodyHeight: 80, boxHeight: 120, bridge: true, katex: true });
    // Two reports from loading and nine ticks make eleven. Each is a string and carries the
    // container's 120, not the body's 80.
    expect(r.posted).toEqual(Array(11).fill('120'));
    expect(r.stillTicking).toBe(false);
    expect(r.rendered).toEqual([
      { delimiters: [{ left: '$', right: '$', display: false }], throwOnError: false },
      { delimiters: [{ left: '$', right: '$', display: false }], throwOnError: false },
    ]);
  });

  test('without KaTeX or a container the height is still reported; without a bridge nothing is posted', () => {
    // With no container the body's height of 90 is used instead.
    expect(runPage({ bodyHeight: 90, boxHeight: null, bridge: true, katex: false }).posted[0]).toBe('90');
    expect(runPage({ bodyHeight: 90, boxHeight: 10, bridge: false, katex: true }).posted).toEqual([]);
  });
});

describe('nextMathHeight', () => {
  // The raw report is compared with the current height, and 4 points are added only when it is
  // adopted. At 104, a report of 106 is 2 away and is ignored, while 107 is 3 away and gives 111;
  // 101.5 is 2.5 away and gives 105.5. Zero, negative, infinite, empty and non-numeric reports
  // leave the height as it is.
  test.each([
    [24, '100', 104],
    [104, '102', 104],
    [104, '106', 104],
    [104, '107', 111],
    [104, '101.5', 105.5],
    [104, '0', 104],
    [104, '', 104],
    [104, 'tall', 104],
    [104, '-50', 104],
    [104, 'Infinity', 104],
  ])('at %p a report of %p gives %p', (current, message, next) => {
    expect(nextMathHeight(current, message)).toBe(next);
  });
});
