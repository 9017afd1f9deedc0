// The generated page run in jsdom with the real KaTeX 0.16.9 inlined (jsdom loads no files).
import fs from 'node:fs';
import path from 'node:path';
import { JSDOM } from 'jsdom';
import { COLORS } from '../../src/theme/theme';
import { buildQuizPage, readPickMessage } from '../../src/components/quizPage';
import type { Question } from '../../src/service/records';

/**
 * Resolving package.json finds the folder of the installed package, so the test reads the same
 * KaTeX build that the app depends on.
 */
const dist = path.join(path.dirname(require.resolve('katex/package.json')), 'dist');
const read = (file: string) => fs.readFileSync(path.join(dist, file), 'utf8');
/**
 * The patterns in open look for this base address, so the two must change together. The digests
 * vanish with the tags that open replaces, so their values play no part here.
 */
const KATEX = { baseUrl: 'http://k', cssSri: 'a', jsSri: 'b', autoRenderSri: 'c' };

/**
 * The first question holds three formulas, one in the stem and two in the options, which is the
 * count the rendering test expects. The second has none, so its marks can be compared without
 * KaTeX markup.
 */
const QUESTIONS: Question[] = [
  { answerId: 41, stem: 'Which is $\\frac{1}{2}$?', options: ['$\\frac{2}{4}$', '$\\frac{1}{3}$'] },
  { answerId: 42, stem: 'Pick one', options: ['x', 'y', 'z'] },
];

async function open({ bridge, selected = {} }: { bridge: boolean; selected?: Record<number, number> }) {
  // The script sources go in through functions because a replacement given as a string would treat
  // sequences such as $& or $1 inside the KaTeX code as references to the match.
  const html = buildQuizPage({ questions: QUESTIONS, mode: 'answer', reveal: false, selected, palette: COLORS.light, lang: 'en', katex: KATEX })
    .replace(/<link[^>]*>/, '')
    .replace(/<script src="http:\/\/k\/katex\.min\.js"[^>]*><\/script>/, () => `<script>${read('katex.min.js')}</script>`)
    .replace(/<script src="http:\/\/k\/contrib\/auto-render\.min\.js"[^>]*><\/script>/, () => `<script>${read('contrib/auto-render.min.js')}</script>`);
  const posted: string[] = [];
  const dom = new JSDOM(html, {
    runScripts: 'dangerously',
    // The bridge is set before the document is parsed, so the page's inline scripts find it from
    // their first line.
    beforeParse(window) {
      if (bridge) Object.assign(window, { ReactNativeWebView: { postMessage: (m: string) => posted.push(m) } });
    },
  });
  // The inline scripts have run by the time load fires, so queries made after this wait see the
  // finished page.
  await new Promise((resolve) => dom.window.addEventListener('load', resolve));
  const doc = dom.window.document;
  const option = (card: number, i: number) => doc.querySelectorAll('.card')[card].querySelector(`[data-i="${i}"]`) as HTMLElement;
  // Each entry joins the class and the bullet, for example "opt sel ◉", so a mark that changes one
  // without the other fails the comparison.
  const marks = (card: number) =>
    Array.from(doc.querySelectorAll('.card')[card].querySelectorAll('.opt')).map((o) => `${o.className} ${o.querySelector('.b')?.textContent}`);
  return { doc, posted, option, marks, close: () => dom.window.close() };
}

test('a tap marks the option in its own card only and posts the pick as JSON, again for the same option', async () => {
  // Question 42 starts with option 0 picked; its mark must survive the taps made in the first
  // card.
  const page = await open({ bridge: true, selected: { 42: 0 } });
  try {
    page.option(0, 1).click();
    page.option(0, 0).click();
    page.option(0, 0).click();
    expect(page.marks(0)).toEqual(['opt sel ◉', 'opt ○']);
    expect(page.marks(1)).toEqual(['opt sel ◉', 'opt ○', 'opt ○']);
    // Three taps give three messages: the last repeats the pick before it and is still posted.
    expect(page.posted).toEqual(['{"type":"pick","q":41,"i":1}', '{"type":"pick","q":41,"i":0}', '{"type":"pick","q":41,"i":0}']);
    expect(page.posted.map(readPickMessage)).toEqual([
      { q: 41, i: 1 },
      { q: 41, i: 0 },
      { q: 41, i: 0 },
    ]);
  } finally {
    page.close();
  }
});

test('formulas are rendered, in the stem and in the options, and no dollar sign is left', async () => {
  const page = await open({ bridge: true });
  try {
    expect(page.doc.querySelectorAll('.katex')).toHaveLength(3);
    expect(Array.from(page.doc.querySelectorAll('.card')).map((c) => c.textContent).join('')).not.toContain('$');
    // An option's fraction keeps its digits at full size (no script-size wrapper); the stem's stays inline.
    const shrunk = (el: Element) => el.querySelectorAll('.katex-html .sizing.size3').length;
    // Each of the two options holds one formula, hence two zeros.
    expect(Array.from(page.doc.querySelectorAll('.opt .katex')).map(shrunk)).toEqual([0, 0]);
    expect(shrunk(page.doc.querySelector('.stem .katex') as Element)).toBeGreaterThan(0);
    // The tap still reaches its option through the rendered formula.
    (page.option(0, 1).querySelector('.katex') as HTMLElement).click();
    // The tapped element lies inside the option, so the click has to bubble up to it; one message
    // also shows that it was handled once.
    expect(page.posted).toEqual(['{"type":"pick","q":41,"i":1}']);
  } finally {
    page.close();
  }
});

test('outside the app, without a message channel, a tap still marks the option', async () => {
  const page = await open({ bridge: false });
  try {
    page.option(1, 2).click();
    expect(page.marks(1)).toEqual(['opt ○', 'opt ○', 'opt sel ◉']);
  } finally {
    page.close();
  }
});
