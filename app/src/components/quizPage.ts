// The page that shows a test's questions: in answer mode each option reports a tap to the
// app, in review mode each question shows the answer given, the verdict and, when allowed,
// the right option and the explanation. KaTeX renders the formulas between dollar signs.
import { type Lang, lookup } from '../i18n/language';
import type { Palette } from '../theme/theme';
import type { Question, QuestionText, ReviewItem } from '../service/records';
import { type KatexFiles, katexHead } from './mathPage';
import { readMessageObject } from './pageMessage';
import { speakable } from '../speech';
import type { Picks } from '../offline/localGrading';

export type QuizMode = 'answer' | 'review';
export type QuizQuestion = Question | ReviewItem;
export type { Picks } from '../offline/localGrading';

export type QuizPageInput = {
  questions: QuizQuestion[];
  mode: QuizMode;
  reveal: boolean;
  selected: Picks;
  palette: Palette;
  lang: Lang;
  katex: KatexFiles;
};

export const MARK_PICKED = '◉';
export const MARK_OPEN = '○';

// Only ever placed in element content, so quotes may stay as they are.
export function escapeText(text: string | null | undefined): string {
  return (text ?? '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/\r?\n/g, '<br>');
}

const attrText = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

// Screen readers get no words from the rendered formula, so an option with one is named by
// the words the read-aloud uses for it.
function optionName(option: string, lang: Lang): string {
  return option.includes('$') ? ` aria-label="${attrText(speakable(option, lang === 'hi'))}"` : '';
}

export function questionText(q: QuizQuestion, lang: Lang): { stem: string; options: string[] } {
  const block: QuestionText | null | undefined = lang === 'en' ? q.EN : q.HI;
  return { stem: block?.stem ?? q.stem ?? '', options: block?.options ?? q.options ?? [] };
}

export function explanationText(item: ReviewItem, lang: Lang): string {
  const own = lang === 'en' ? item.explanationEN : item.explanationHI;
  return own ?? item.explanation ?? '';
}

const sameKey = (key: string | number | null | undefined, index: number) => key != null && String(key) === String(index);

export function answerOptionClass(selected: Picks, answerId: number, index: number): string {
  return Number(selected[answerId]) === index ? 'opt sel' : 'opt';
}

// A rank test's review has no verdict (isCorrect null): the child's own answer shows as chosen, not as wrong.
export function reviewOptionClass(item: ReviewItem, index: number, reveal: boolean): string {
  let cls = reveal && sameKey(item.correctKey, index) ? 'opt ok' : 'opt';
  if (sameKey(item.givenKey, index)) cls += item.isCorrect === false ? ' bad' : item.isCorrect === null ? ' sel' : '';
  return cls;
}

function answerCard(q: Question, position: number, selected: Picks, lang: Lang): string {
  const { stem, options } = questionText(q, lang);
  // Written unquoted into the handler, so it must be a number and nothing else.
  const id = Number(q.answerId);
  // Native radios, one group per question: Tab reaches the group, the arrow keys move the
  // pick and Space chooses, so keyboards and switch access get what a tap gets.
  const opts = options
    .map((option, i) => {
      const picked = Number(selected[q.answerId]) === i;
      return (
        `<label class="${answerOptionClass(selected, q.answerId, i)}" data-i="${i}">` +
        `<input type="radio" class="r" name="q${id}" value="${i}"${picked ? ' checked' : ''}${optionName(option, lang)} onclick="pick(${id},${i},this)">` +
        `<span class="b" aria-hidden="true">${picked ? MARK_PICKED : MARK_OPEN}</span><span class="t">${escapeText(option)}</span></label>`
      );
    })
    .join('');
  return `<div class="card" role="radiogroup" aria-labelledby="s${id}"><div class="stem" id="s${id}">${position + 1}. ${escapeText(stem)}</div>${opts}</div>`;
}

function reviewCard(item: ReviewItem, position: number, reveal: boolean, lang: Lang): string {
  const { stem, options } = questionText(item, lang);
  const opts = options
    .map((option, i) => {
      // Named in words, not by colour alone, and so read out too.
      const right = reveal && sameKey(item.correctKey, i) ? ` <b class="okl">${lookup(lang, 'review_correct_answer')}</b>` : '';
      const given = sameKey(item.givenKey, i) ? ` <b>◀ ${lookup(lang, 'your_ans')}</b>` : '';
      return `<div class="${reviewOptionClass(item, i, reveal)}" data-i="${i}"><span class="t">${escapeText(option)}${right}${given}</span></div>`;
    })
    .join('');
  const verdict =
    item.isCorrect === null
      ? ''
      : item.isCorrect
        ? `<div class="vok">✓ ${lookup(lang, 'correct')}</div>`
        : `<div class="vbad">✕ ${lookup(lang, 'wrong')}</div>`;
  const explanation = explanationText(item, lang);
  const expl = reveal && explanation ? `<div class="expl"><b>${lookup(lang, 'explanation')}:</b> ${escapeText(explanation)}</div>` : '';
  return `<div class="card"><div class="stem">${position + 1}. ${escapeText(stem)}</div>${opts}${verdict}${expl}</div>`;
}

export function quizStyle(c: Palette): string {
  return (
    `body{margin:0;padding:14px 14px 24px;background:${c.bg};color:${c.text};font-family:sans-serif;-webkit-tap-highlight-color:transparent}` +
    `.card{background:${c.surface};border:1px solid ${c.border};border-radius:14px;padding:14px;margin-bottom:12px}` +
    '.stem{font-size:16px;font-weight:700;line-height:1.5;margin-bottom:6px;overflow-wrap:break-word}' +
    // Big tap areas: every option is at least 48 px high and as wide as the card.
    `.opt{position:relative;display:flex;align-items:center;gap:10px;min-height:48px;box-sizing:border-box;padding:10px 12px;margin-top:8px;border:1px solid ${c.border};border-radius:12px;font-size:15px;line-height:1.4;cursor:pointer;overflow-wrap:anywhere}` +
    `.b{font-size:17px;color:${c.muted};flex:none}` +
    // The radio itself stays in reach of keyboards and screen readers; the mark shows the pick.
    '.r{position:absolute;opacity:0;width:1px;height:1px;margin:0}' +
    `.opt:has(.r:focus-visible){outline:2px solid ${c.primary};outline-offset:2px}` +
    '.t{flex:1;min-width:0}' +
    `.sel{border-color:${c.primary};background:${c.primaryBg}}` +
    `.sel .b{color:${c.primary}}` +
    `.ok{border-color:${c.accent};background:${c.freeBg}}` +
    // the label moves to a line of its own as a whole, and wraps only where a line cannot hold it
    '.okl{display:inline-block;max-width:100%}' +
    `.bad{border-color:${c.danger}}` +
    // Large enough to count as large text, so the verdict colours stay readable on the card.
    `.vok{font-weight:700;font-size:19px;color:${c.accent};margin-top:10px}` +
    `.vbad{font-weight:700;font-size:19px;color:${c.danger};margin-top:10px}` +
    `.expl{background:${c.bg};border-radius:10px;padding:10px 12px;margin-top:8px;font-size:13px;line-height:1.55}` +
    '.katex{font-size:1.25em}'
  );
}

// The page marks a pick itself, so the app never has to rebuild it (and lose the scroll
// position); outside the app there is no channel and a tap only marks the option.
export const QUIZ_PAGE_SCRIPT =
  'function pick(q,i,el){var opt=el.closest(".opt")||el;var card=opt.closest(".card");var opts=card?card.querySelectorAll(".opt"):[];' +
  'for(var k=0;k<opts.length;k++){var o=opts[k];o.classList.remove("sel");var b=o.querySelector(".b");if(b)b.textContent="○";}' +
  'opt.classList.add("sel");if(el.type==="radio")el.checked=true;var m=opt.querySelector(".b");if(m)m.textContent="◉";' +
  'if(window.ReactNativeWebView)window.ReactNativeWebView.postMessage(JSON.stringify({type:"pick",q:q,i:i}));}' +
  // An option's formula in display style, so that a fraction's digits are as big as the
  // option's words; an exponent inside it still shrinks as TeX has it.
  'function render(){try{var base={delimiters:[{left:"$",right:"$",display:false}],throwOnError:false};' +
  'var opts=document.querySelectorAll(".opt .t");for(var k=0;k<opts.length;k++)renderMathInElement(opts[k],Object.assign({},base,{preProcess:function(m){return "\\\\displaystyle "+m;}}));' +
  'renderMathInElement(document.body,base);}catch(e){}}' +
  'document.addEventListener("DOMContentLoaded",render);window.addEventListener("load",render);';

export function buildQuizPage({ questions, mode, reveal, selected, palette, lang, katex }: QuizPageInput): string {
  const cards = questions
    .map((q, i) => (mode === 'answer' ? answerCard(q as Question, i, selected, lang) : reviewCard(q as ReviewItem, i, reveal, lang)))
    .join('');
  return (
    `<!DOCTYPE html><html lang="${lang}"><head><meta charset="utf-8"><title>${lookup(lang, 'a11y_question_page')}</title>` +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    katexHead(katex) +
    `<style>${quizStyle(palette)}</style>` +
    `</head><body>${cards}<script>${QUIZ_PAGE_SCRIPT}</script></body></html>`
  );
}

export type PickMessage = { q: number; i: number };

// Anything but a pick with numeric ids is ignored.
export function readPickMessage(data: string): PickMessage | null {
  const m = readMessageObject(data);
  if (!m) return null;
  const { type, q, i } = m;
  if (type !== 'pick' || typeof q !== 'number' || typeof i !== 'number' || !Number.isFinite(q) || !Number.isInteger(i) || i < 0) return null;
  return { q, i };
}
