// The web view's copy of a sandboxed page with the files it names on the app's origin inline,
// against the real KaTeX files and the real generated page.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { JSDOM } from 'jsdom';
import { buildMathPage } from '../../src/components/mathPage';
import { KATEX_AUTORENDER_SRI, KATEX_CSS_SRI, KATEX_JS_SRI } from '../../src/config';
import { type PageFiles, selfContainedPage, withBase } from '../../src/platform/selfContainedPage';

const ORIGIN = 'http://app.test';
/**
 * The base address lies on ORIGIN, so the page's KaTeX files count as the app's own and may be put
 * inline.
 */
const KATEX = { baseUrl: `${ORIGIN}/katex/0.16.9`, cssSri: KATEX_CSS_SRI, jsSri: KATEX_JS_SRI, autoRenderSri: KATEX_AUTORENDER_SRI };
/**
 * The files come from the installed package, so their bytes must match the digests in the config;
 * otherwise the read below fails and the page stays as it was.
 */
const katexDist = path.join(path.dirname(require.resolve('katex/package.json')), 'dist');
const interactives = path.join(__dirname, '..', '..', '..', 'server', 'public', 'interactives');

const sha384 = (text: string) => `sha384-${crypto.createHash('sha384').update(text).digest('base64')}`;

// The app's origin as the server lays it out; a read with a digest fails on other bytes, as fetch does.
function serverFiles(extra: Record<string, string> = {}): PageFiles & { asked: string[] } {
  const asked: string[] = [];
  const file = (url: string) => {
    // An address is noted before it is looked up, so failed reads are listed too, and text and
    // font reads share one list.
    asked.push(url);
    const { origin, pathname } = new URL(url);
    if (origin !== ORIGIN) throw new Error(`not ours: ${url}`);
    // Files given by a test win over those on disk. pathname carries no query, so an address with
    // ?lang=en reads the plain file.
    if (pathname in extra) return Buffer.from(extra[pathname]!);
    if (pathname.startsWith('/katex/0.16.9/')) return fs.readFileSync(path.join(katexDist, pathname.slice('/katex/0.16.9/'.length)));
    if (pathname.startsWith('/interactives/')) return fs.readFileSync(path.join(interactives, pathname.slice('/interactives/'.length)));
    throw new Error(`404 ${url}`);
  };
  return {
    asked,
    text: async (url, integrity) => {
      const text = file(url).toString('utf8');
      if (integrity && integrity !== sha384(text)) throw new Error(`integrity ${url}`);
      return text;
    },
    // Being async, this turns an error thrown by file into a rejection, just as text does.
    dataUrl: async (url) => `data:font/woff2;base64,${file(url).toString('base64')}`,
  };
}

const mathPage = (text: string) => buildMathPage({ text, size: 15, background: '#fff', color: '#000', lang: 'hi', katex: KATEX });
/**
 * Turns the policy in the page's meta element into a map from directive to sources: "font-src
 * data:; default-src 'none'" gives font-src → [data:] and default-src → ['none']. The quote
 * entities are replaced before the split, because each ends in a semicolon and would be cut there.
 * A page without a policy throws.
 */
const policyOf = (html: string) =>
  new Map(
    /http-equiv="Content-Security-Policy" content="([^"]*)"/
      .exec(html)![1]!
      .replace(/&#39;|&quot;/g, "'")
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...sources]) => [name!, sources]),
  );

describe('a sandboxed page made self-contained', () => {
  test('the math page: KaTeX inline, each script named by its digest in the page policy, the woff2 fonts as data, nothing fetched from the page', async () => {
    const files = serverFiles();
    const page = await selfContainedPage(mathPage('Half: $\\frac{1}{2}$'), `${ORIGIN}/`, ORIGIN, files);
    expect(/<script[^>]*\bsrc=|<link[^>]*stylesheet/.test(page)).toBe(false);
    const policy = policyOf(page);
    const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
    // the two KaTeX scripts and the page's own one, each allowed by a hash of its exact text
    expect(inline).toHaveLength(3);
    // The digest covers the exact text between the tags. One added blank or line break would
    // change it, and a browser would then block the script.
    for (const text of inline.slice(0, 2)) expect(policy.get('script-src')).toContain(`'${sha384(text)}'`);
    expect(policy.get('font-src')).toContain('data:');
    expect(policy.get('default-src')).toEqual(["'none'"]);
    const css = /<style>([\s\S]*?)<\/style>/.exec(page)![1]!;
    // Takes each src declaration up to its end. The filter below wants one woff2 data address and
    // nothing after it, so a second format left in the list would fail.
    const fonts = [...css.matchAll(/src:(url\("[^"]*"\)[^;}]*)/g)].map((m) => m[1]!);
    expect(fonts.length).toBeGreaterThanOrEqual(20);
    expect(fonts.filter((src) => !/^url\("data:font\/woff2;base64,[A-Za-z0-9+/]+=*"\) format\("woff2"\)$/.test(src))).toEqual([]);
    // every address the stylesheet holds is one of those fonts
    expect(css.match(/url\(/g)).toHaveLength(fonts.length);

    // and it renders, with nothing but what it holds
    const dom = new JSDOM(page, { runScripts: 'dangerously' });
    // Scripts run during parsing and the formula is drawn by them, so the document is looked at
    // after the load event.
    await new Promise((resolve) => dom.window.addEventListener('load', resolve));
    // One formula in the text gives one .katex element; a dollar sign left over would mean that
    // the delimiters were not processed.
    expect(dom.window.document.querySelectorAll('#c .katex')).toHaveLength(1);
    expect(dom.window.document.getElementById('c')!.textContent).not.toContain('$');
    dom.window.close();
  });

  test('an interactive page shown from a copy: its base keeps its address, its relative files come inline, and it follows the language and theme of that address', async () => {
    const url = `${ORIGIN}/interactives/fraction-bars.html?lang=en&theme=dark`;
    const files = serverFiles();
    // The base goes in before the files are collected, since the page names them relative to its
    // own address.
    const copy = await selfContainedPage(withBase(await files.text(url), url), url, ORIGIN, files);
    // The first address is this test's own read of the page. The other two show that relative
    // names resolved under /interactives/ and that nothing else was read.
    expect(files.asked).toEqual([url, `${ORIGIN}/interactives/vumo.css`, `${ORIGIN}/interactives/vumo.js`]);
    expect(/<script[^>]*\bsrc=|<link[^>]*stylesheet/.test(copy)).toBe(false);
    const posted: string[] = [];
    const dom = new JSDOM(copy, {
      url: 'about:blank',
      runScripts: 'dangerously',
      beforeParse: (window) => Object.assign(window, { ReactNativeWebView: { postMessage: (m: string) => posted.push(m) } }),
    });
    await new Promise((resolve) => dom.window.addEventListener('load', resolve));
    const doc = dom.window.document;
    // The window's address is about:blank, so the language and theme can come only from the base
    // element inside the copy.
    expect([doc.documentElement.lang, doc.documentElement.getAttribute('data-theme')]).toEqual(['en', 'dark']);
    expect(doc.getElementById('title')!.textContent).toBe('Fraction bars');
    expect(doc.querySelector('style')!.textContent).toContain('--surface');
    dom.window.close();
  });

  // A page start whose policy holds just the given directive, so a row tests that one rule.
  const strict = (script: string) => `<html><head><meta http-equiv="Content-Security-Policy" content="${script}"></head><body>`;
  test.each([
    ['a file of another origin', '<script src="https://cdn.test/k.js"></script>', {}],
    ['a file that cannot be read (offline, no worker yet)', `<script src="${ORIGIN}/missing.js"></script>`, {}],
    ['a script whose bytes do not match its digest', `<script src="${ORIGIN}/a.js" integrity="${sha384('other')}"></script>`, { '/a.js': 'x()' }],
    ['a script the page policy could not name by a digest', `${strict("script-src 'self'")}<script src="${ORIGIN}/a.js"></script>`, { '/a.js': 'x()' }],
    ['a script that would end its element early', `<script src="${ORIGIN}/a.js"></script>`, { '/a.js': 'x("</script>")' }],
    ['a stylesheet where the policy allows no inline style', `${strict("style-src 'self'")}<link rel="stylesheet" href="${ORIGIN}/a.css">`, { '/a.css': 'p{}' }],
    ['a link that is no stylesheet', `<link rel="icon" href="${ORIGIN}/a.css">`, { '/a.css': 'p{}' }],
  ])('%s stays as it was', async (_, html, extra) => {
    // The result must equal the input to the last character: a file that cannot go inline leaves
    // its tag untouched, and the call resolves instead of rejecting.
    expect(await selfContainedPage(html, `${ORIGIN}/`, ORIGIN, serverFiles(extra))).toBe(html);
  });

  test('the page is put together from its own text: tags inside a file put inline are left alone, relative addresses follow the base', async () => {
    // The string in a.js equals the page's own link tag. Replacing tags by searching the finished
    // text would put the stylesheet into the script and break it.
    const files = serverFiles({ '/lib/a.js': 'var t = \'<link rel="stylesheet" href="b.css">\';', '/lib/b.css': 'p{background:url(img.png)}' });
    const page = await selfContainedPage('<script src="a.js"></script><link rel="stylesheet" href="b.css">', `${ORIGIN}/lib/`, ORIGIN, files);
    // img.png is resolved against the stylesheet's address, /lib/b.css. Once inline, the sheet has
    // no address of its own, so a relative name would follow the page instead.
    expect(page).toBe(`<script>var t = '<link rel="stylesheet" href="b.css">';</script><style>p{background:url("${ORIGIN}/lib/img.png")}</style>`);
  });
});
