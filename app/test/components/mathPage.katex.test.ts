// The generated page run with the real KaTeX 0.16.9 (inlined, since jsdom loads no files).
import fs from 'node:fs';
import path from 'node:path';
import { JSDOM } from 'jsdom';
import { buildMathPage } from '../../src/components/mathPage';

/**
 * Resolving package.json finds KaTeX wherever it is installed, and dist is then taken from beside
 * it.
 */
const dist = path.join(path.dirname(require.resolve('katex/package.json')), 'dist');
const read = (file: string) => fs.readFileSync(path.join(dist, file), 'utf8');

/**
 * The short base address and digests make the script tags predictable, so they can be swapped for
 * the real code. If buildMathPage writes these tags differently, the replacements miss and no
 * formula is rendered. The stylesheet link is dropped, as the tests look only at elements and
 * text.
 */
async function renderPage(text: string): Promise<{ box: HTMLElement; posted: string[]; close: () => void }> {
  const html = buildMathPage({ text, size: 15, background: '#fff', color: '#000', lang: 'hi', katex: { baseUrl: 'http://k', cssSri: 'a', jsSri: 'b', autoRenderSri: 'c' } })
    .replace(/<link[^>]*>/, '')
    .replace('<script src="http://k/katex.min.js" integrity="b" crossorigin="anonymous"></script>', () => `<script>${read('katex.min.js')}</script>`)
    .replace('<script src="http://k/contrib/auto-render.min.js" integrity="c" crossorigin="anonymous"></script>', () => `<script>${read('contrib/auto-render.min.js')}</script>`);
  const posted: string[] = [];
  const dom = new JSDOM(html, {
    runScripts: 'dangerously',
    beforeParse(window) {
      Object.assign(window, { ReactNativeWebView: { postMessage: (m: string) => posted.push(m) } });
    },
  });
  await new Promise((resolve) => dom.window.addEventListener('load', resolve));
  return { box: dom.window.document.getElementById('c') as HTMLElement, posted, close: () => dom.window.close() };
}

test('formulas are rendered, text and bold stay, and no dollar sign is left', async () => {
  const page = await renderPage('**Half** of 1 < 2: $\\frac{1}{2}$ and $x^2$\nnext');
  try {
    expect(page.box.querySelectorAll('.katex')).toHaveLength(2);
    expect(page.box.querySelector('strong')?.textContent).toBe('Half');
    expect(page.box.querySelector('br')).not.toBeNull();
    expect(page.box.querySelector('.katex-html')?.textContent).toContain('1');
    // Type 3 is a text node. Taking only the box's direct text leaves out the bold part and
    // KaTeX's output, and shows that the escaped < comes back as a plain character.
    const plain = Array.from(page.box.childNodes)
      .filter((n) => n.nodeType === 3)
      .map((n) => n.textContent)
      .join('');
    expect(plain).toContain('of 1 < 2:');
    expect(page.box.textContent).not.toContain('$');
    // A lower bound only, since timer reports may add to those made during loading.
    expect(page.posted.length).toBeGreaterThanOrEqual(2);
  } finally {
    page.close();
  }
});

test('bad TeX shows as an error in place, and the rest still renders', async () => {
  // \frac needs two arguments, so the first formula fails to parse; the single .katex element is
  // then the y.
  const page = await renderPage('$\\frac{1}$ then $y$');
  try {
    expect(page.box.querySelector('.katex-error')).not.toBeNull();
    expect(page.box.querySelectorAll('.katex')).toHaveLength(1);
  } finally {
    page.close();
  }
});
