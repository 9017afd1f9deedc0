/*
 * Builds quiz pages as HTML strings and checks their markup in jsdom, which leaves page scripts
 * off by default, so what is tested here is the static output. Each test states only the input it
 * cares about: page, q and item fill in the rest, with Hindi, answer mode and a wrongly answered
 * question as defaults. The string is then parsed and queried as a document, so escaping is judged
 * by what a browser would make of it. The last table covers the way back, from a posted message to
 * a pick.
 */
import { JSDOM } from 'jsdom';
import { COLORS } from '../../src/theme/theme';
import { buildQuizPage, type QuizPageInput, readPickMessage } from '../../src/components/quizPage';
import type { Question, ReviewItem } from '../../src/service/records';

const KATEX = { baseUrl: 'https://cdn.example/katex@0.16.9/dist/', cssSri: 'sha384-css', jsSri: 'sha384-js', autoRenderSri: 'sha384-ar' };

/**
 * Returns the raw string next to the parsed document because the parser would hide details such as
 * the exact opening of the page.
 */
function page(input: Partial<QuizPageInput>) {
  // The given input is spread last, so it overrides the defaults. Tests that name no language
  // therefore expect Hindi labels.
  const html = buildQuizPage({ questions: [], mode: 'answer', reveal: false, selected: {}, palette: COLORS.light, lang: 'hi', katex: KATEX, ...input });
  return { html, doc: new JSDOM(html).window.document };
}

const q = (over: Partial<Question> = {}): Question => ({ answerId: 7, stem: 'own stem', options: ['a', 'b', 'c'], ...over });
/**
 * Keys are option indexes written as strings: by default option 0 was given and option 2 is right,
 * so the item counts as wrong.
 */
const item = (over: Partial<ReviewItem> = {}): ReviewItem => ({ ...q(), givenKey: '0', correctKey: '2', isCorrect: false, explanation: 'why', ...over });
const optionClasses = (doc: Document) => Array.from(doc.querySelectorAll('[data-i]')).map((o) => o.className);

describe('the page', () => {
  test('loads the three KaTeX files in order with their digests, and takes its colours from the palette', () => {
    const { html, doc } = page({ palette: COLORS.dark });
    // querySelectorAll answers in document order, so the comparison also fixes the loading order.
    // Style sheets carry href and scripts carry src, hence the fallback from one to the other.
    const files = Array.from(doc.querySelectorAll('link[rel=stylesheet], script[src]')).map((e) => [e.getAttribute('href') ?? e.getAttribute('src'), e.getAttribute('integrity')]);
    // auto-render comes after katex.min.js because it calls the katex object that the latter
    // defines.
    expect(files).toEqual([
      ['https://cdn.example/katex@0.16.9/dist/katex.min.css', 'sha384-css'],
      ['https://cdn.example/katex@0.16.9/dist/katex.min.js', 'sha384-js'],
      ['https://cdn.example/katex@0.16.9/dist/contrib/auto-render.min.js', 'sha384-ar'],
    ]);
    expect(html).toMatch(/^<!DOCTYPE html><html lang="hi">/);
    expect(doc.title).toBe('सवाल');
    expect(doc.querySelector('meta[name=viewport]')?.getAttribute('content')).toBe('width=device-width,initial-scale=1');
    const style = doc.querySelector('style')?.textContent ?? '';
    expect(style).toContain(`background:${COLORS.dark.bg}`);
    expect(style).toContain(`.sel{border-color:${COLORS.dark.primary};background:${COLORS.dark.primaryBg}}`);
    expect(style).toContain(`.bad{border-color:${COLORS.dark.danger}}`);
  });

  test('an empty list gives a page without cards', () => {
    expect(page({}).doc.querySelectorAll('.card')).toHaveLength(0);
  });

  test('stems, options and explanations are text: "<", "&" and markup show as typed, a newline breaks the line, TeX passes', () => {
    const stem = 'Is 1 < 2 & 3 > 2?\nSee <img src=x onerror="alert(1)"> and $\\frac{1}{2}$';
    const { doc } = page({ questions: [q({ stem, options: ['<b>bold</b>', 'R&D'] })] });
    const el = doc.querySelector('.stem') as HTMLElement;
    // innerHTML writes the text back in escaped form, where quotes stay as they are. The newline
    // has become a br element, the TeX is unchanged, and "1. " is the question's number on the
    // page.
    expect(el.innerHTML).toBe('1. Is 1 &lt; 2 &amp; 3 &gt; 2?<br>See &lt;img src=x onerror="alert(1)"&gt; and $\\frac{1}{2}$');
    // No img element exists, so the typed markup never became part of the document.
    expect(doc.querySelector('img')).toBeNull();
    expect(Array.from(doc.querySelectorAll('.opt .t')).map((t) => t.textContent)).toEqual(['<b>bold</b>', 'R&D']);

    const review = page({ mode: 'review', reveal: true, questions: [item({ explanation: 'x < y\n& so' })] }).doc;
    expect(review.querySelector('.expl')?.innerHTML).toBe('<b>समझ:</b> x &lt; y<br>&amp; so');
  });

  // Stem and options fall back separately. An EN block with only a stem gives "English" above the
  // question's own a, b, c; one with a null stem keeps "own stem" above x, y. A HI block has no
  // effect on an English page.
  test.each([
    ['no blocks, Hindi', 'hi', {}, 'own stem', ['a', 'b', 'c']],
    ['no blocks, English', 'en', {}, 'own stem', ['a', 'b', 'c']],
    ['HI block, Hindi', 'hi', { HI: { stem: 'हिंदी', options: ['क', 'ख'] } }, 'हिंदी', ['क', 'ख']],
    ['HI block only, English falls back', 'en', { HI: { stem: 'हिंदी', options: ['क', 'ख'] } }, 'own stem', ['a', 'b', 'c']],
    ['EN block without options', 'en', { EN: { stem: 'English' } }, 'English', ['a', 'b', 'c']],
    ['EN block without a stem', 'en', { EN: { stem: null, options: ['x', 'y'] } }, 'own stem', ['x', 'y']],
  ] as const)('language blocks: %s', (_, lang, blocks, stem, options) => {
    const { doc } = page({ lang, questions: [q(blocks as Partial<Question>)] });
    expect(doc.querySelector('.stem')?.textContent).toBe(`1. ${stem}`);
    expect(Array.from(doc.querySelectorAll('.opt .t')).map((t) => t.textContent)).toEqual(options);
  });
});

describe('answer mode', () => {
  test('the picks given mark their options, and every option reports its tap with the question id', () => {
    // selected maps a question's answerId to an option index: question 7 has option 2 picked, and
    // question 8 has no entry, so none of its options is marked.
    const { doc } = page({ questions: [q(), q({ answerId: 8 })], selected: { 7: 2 } });
    const [first, second] = Array.from(doc.querySelectorAll('.card'));
    expect(Array.from(first.querySelectorAll('.opt')).map((o) => [o.className, o.querySelector('.b')?.textContent])).toEqual([
      ['opt', '○'],
      ['opt', '○'],
      ['opt sel', '◉'],
    ]);
    expect(Array.from(second.querySelectorAll('.opt')).map((o) => o.className)).toEqual(['opt', 'opt', 'opt']);
    // each option is a radio of its question's own group, named by its text and the stem
    const radio = second.querySelector('[data-i="1"] input') as HTMLInputElement;
    // The shared name q8 makes the radios of one question exclude each other without touching
    // another card. The handler receives the question id, the option index and the tapped element.
    expect([radio.type, radio.name, radio.getAttribute('onclick')]).toEqual(['radio', 'q8', 'pick(8,1,this)']);
    expect(Array.from(first.querySelectorAll('input')).map((r) => r.checked)).toEqual([false, false, true]);
    // The card points to its stem by element id, so the id must be unique on the page; the second
    // card has to lead to the second stem.
    expect(doc.getElementById(second.getAttribute('aria-labelledby') ?? '')?.textContent).toBe('2. own stem');
    // A plain option needs no label of its own, since its visible text already names the radio.
    expect(radio.hasAttribute('aria-label')).toBe(false);
  });

  test('an option with a formula is named by its spoken words, as an attribute that stays one', () => {
    // The option mixes a formula with quotes, an ampersand and angle brackets, which would end or
    // garble the attribute if they were written unescaped.
    const { doc } = page({ lang: 'en', questions: [q({ options: ['$\\frac{1}{2}$ "x" & <y>', 'plain'] })] });
    const [formula, plain] = Array.from(doc.querySelectorAll('input')).map((r) => r.getAttribute('aria-label'));
    // getAttribute returns the decoded value: the fraction is read as "1 over 2" and the other
    // characters come back as typed.
    expect(formula).toBe('1 over 2 "x" & <y>');
    expect(plain).toBeNull();
    expect(doc.querySelectorAll('.vok, .vbad, .expl')).toHaveLength(0);
  });
});

describe('review mode', () => {
  // Without reveal only a wrong given option is coloured, so a right answer leaves all three
  // options plain and shows in the verdict alone. Reveal adds ok to the right option. Both null
  // and an empty givenKey count as unanswered: no option turns bad, yet the verdict is still
  // wrong.
  test.each([
    ['wrong, no reveal: the given option in danger, the right one unmarked', false, {}, ['opt bad', 'opt', 'opt'], 'vbad', 0],
    ['wrong, reveal: the right one marked ok as well', true, {}, ['opt bad', 'opt', 'opt ok'], 'vbad', 0],
    ['right, reveal', true, { givenKey: '1', correctKey: '1', isCorrect: true }, ['opt', 'opt ok', 'opt'], 'vok', 1],
    ['right, no reveal', false, { givenKey: '1', correctKey: '1', isCorrect: true }, ['opt', 'opt', 'opt'], 'vok', 1],
    ['unanswered (null), reveal', true, { givenKey: null }, ['opt', 'opt', 'opt ok'], 'vbad', null],
    ['unanswered (empty), hidden correctKey', false, { givenKey: '', correctKey: null as unknown as string }, ['opt', 'opt', 'opt'], 'vbad', null],
  ] as const)('%s', (_, reveal, over, classes, verdict, given) => {
    const { doc } = page({ mode: 'review', reveal, questions: [item(over)] });
    expect(optionClasses(doc)).toEqual(classes);
    expect(doc.querySelector('.vok, .vbad')?.className).toBe(verdict);
    expect(doc.querySelector('.vok, .vbad')?.textContent).toBe(verdict === 'vok' ? '✓ सही' : '✕ गलत');
    const marked = Array.from(doc.querySelectorAll('[data-i]')).map((o) => o.textContent?.includes('◀ आपका'));
    // The last column is the index of the option carrying the "yours" marker. indexOf gives -1
    // when no option has it, which stands for the null of the unanswered rows.
    expect(marked.indexOf(true)).toBe(given === null ? -1 : given);
    // A reviewed question takes no more answers, so no element may carry a tap handler.
    expect(doc.querySelector('[onclick]')).toBeNull();
    expect(doc.querySelector('.expl') !== null).toBe(reveal);
  });

  // The text in the page's language wins, then the general one; the other language is skipped, so
  // an English page with only H and X shows X. An empty text leaves the whole block out, label
  // included.
  test.each([
    ['en', { explanationEN: 'E', explanationHI: 'H', explanation: 'X' }, 'Explanation: E'],
    ['hi', { explanationEN: 'E', explanationHI: 'H', explanation: 'X' }, 'समझ: H'],
    ['en', { explanationHI: 'H', explanation: 'X' }, 'Explanation: X'],
    ['en', { explanation: '' }, null],
  ] as const)('explanation in %s from %p', (lang, over, text) => {
    const { doc } = page({ mode: 'review', reveal: true, lang, questions: [item(over)] });
    expect(doc.querySelector('.expl')?.textContent ?? null).toBe(text);
  });
});

// A pick needs the type "pick" and numbers for both q and i. Index 0 is valid, so the fields
// cannot be tested for truthiness. "312" and "null" are valid JSON but not objects, and text that
// fails to parse gives null instead of throwing.
test.each([
  ['{"type":"pick","q":7,"i":2}', { q: 7, i: 2 }],
  ['{"type":"pick","q":7,"i":0}', { q: 7, i: 0 }],
  ['{"type":"vumo-h","h":300}', null],
  ['{"type":"pick","q":"7","i":2}', null],
  ['{"type":"pick","q":7}', null],
  ['312', null],
  ['not json', null],
  ['null', null],
])('the message %p reads as %p', (data, pick) => {
  expect(readPickMessage(data)).toEqual(pick);
});
