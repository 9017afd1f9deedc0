// The small HTML page that a MathView shows: the text piece with its bold runs and line
// breaks, KaTeX to render the formulas between dollar signs, and a script that reports the
// content's height to the app.
import { type Lang, lookup } from '../i18n/language';

export type KatexFiles = { baseUrl: string; cssSri: string; jsSri: string; autoRenderSri: string };

export type MathPageInput = { text: string | null | undefined; size: number; background: string; color: string; katex: KatexFiles; lang: Lang };

const attr = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

// The browser checks a digest only on a CORS request, and files of the app's own assets
// (file:) cannot be fetched that way at all; they come inside the signed app instead.
const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

export function katexHead(k: KatexFiles): string {
  const base = k.baseUrl.replace(/\/+$/, '');
  const checked = (sri: string) => (isWebAddress(base) ? ` integrity="${attr(sri)}" crossorigin="anonymous"` : '');
  return (
    `<link rel="stylesheet" href="${attr(base)}/katex.min.css"${checked(k.cssSri)}>` +
    `<script src="${attr(base)}/katex.min.js"${checked(k.jsSri)}></script>` +
    `<script src="${attr(base)}/contrib/auto-render.min.js"${checked(k.autoRenderSri)}></script>`
  );
}

export function mathContent(text: string | null | undefined): string {
  const t = text ?? '';
  if (t.trim().startsWith('<svg')) return `<div style="text-align:center">${t}</div>`;
  return t
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\*\*([^*]+)\*\*/g, '<strong>$1</strong>')
    .replace(/\n/g, '<br>');
}

// Reported at most 11 times: after the content is parsed, after everything has loaded, and
// nine times from the timer while fonts and drawings settle.
export const MATH_PAGE_SCRIPT =
  "function postH(){var c=document.getElementById('c');var h=Math.max(document.body?document.body.scrollHeight:0,c?c.scrollHeight:0);" +
  'if(window.ReactNativeWebView)window.ReactNativeWebView.postMessage(String(h));}' +
  "function render(){try{renderMathInElement(document.getElementById('c'),{delimiters:[{left:'$',right:'$',display:false}],throwOnError:false});}catch(e){}}" +
  "document.addEventListener('DOMContentLoaded',function(){render();postH();});" +
  "window.addEventListener('load',function(){render();postH();});" +
  'var n=0,t=setInterval(function(){postH();if(++n>=9)clearInterval(t);},200);';

// sha256 of MATH_PAGE_SCRIPT; a test recomputes it.
export const MATH_PAGE_SCRIPT_HASH = 'sha256-6/lHw/i0FJ1KL/auWAcGqojDU3FeKMr5BYk1Ds+YUQ0=';

// A drawing in a body is passed on as markup, so the page allows no script but KaTeX's
// and its own, and fetches nothing but KaTeX's files.
function policy(katexBase: string): string {
  const base = katexBase.replace(/\/+$/, '');
  const from = isWebAddress(base) ? `${base}/` : (/^[a-z][a-z0-9+.-]*:/i.exec(base)?.[0] ?? "'none'");
  return (
    `default-src 'none'; script-src ${from} '${MATH_PAGE_SCRIPT_HASH}'; style-src ${from} 'unsafe-inline'; ` +
    `font-src ${from}; img-src data:`
  );
}

export function buildMathPage({ text, size, background, color, katex, lang }: MathPageInput): string {
  return (
    `<!DOCTYPE html><html lang="${lang}"><head><meta charset="utf-8"><title>${lookup(lang, 'a11y_lesson_page')}</title>` +
    `<meta http-equiv="Content-Security-Policy" content="${attr(policy(katex.baseUrl))}">` +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    katexHead(katex) +
    `<style>html,body{margin:0;padding:0;background:${background}}` +
    `#c{font-family:sans-serif;font-size:${size}px;line-height:1.5;color:${color};font-weight:400;overflow-wrap:break-word;word-break:break-word}` +
    '#c svg{max-width:100%}</style>' +
    `</head><body><div id="c">${mathContent(text)}</div><script>${MATH_PAGE_SCRIPT}</script></body></html>`
  );
}

// The page reports its content height; small changes are ignored so that the view does not
// twitch while fonts load.
export function nextMathHeight(current: number, message: string): number {
  const h = Number(message);
  if (!Number.isFinite(h) || h <= 0 || Math.abs(h - current) <= 2) return current;
  return h + 4;
}
