// A page in a sandboxed frame has an opaque origin, and the browser sends its requests past the
// app's service worker and its HTTP cache: offline it gets none of its files. So the web view
// gives such a page the stylesheets and scripts it names on the app's own origin inside the page
// itself, read by the app (through its worker when there is no connection), as the phone's web
// view reads KaTeX from the app's own assets. The page's own content policy is widened by exactly
// what now comes inline: each script's digest, and its stylesheets' fonts as data.

export type PageFiles = {
  /** A file's text; with a digest, one that matches it (the read fails otherwise). */
  text: (url: string, integrity?: string) => Promise<string>;
  /** A file as a data: address. */
  dataUrl: (url: string) => Promise<string>;
};

type Piece = { tag: string; at: number; kind: 'script' | 'stylesheet'; url: string; integrity?: string };

const TAGS = /<script\b[^>]*>\s*<\/script>|<link\b[^>]*>/gi;
const ATTRIBUTES = /([a-z-]+)\s*=\s*"([^"]*)"/gi;
const POLICY_TAG = /<meta\b[^>]*http-equiv\s*=\s*"content-security-policy"[^>]*>/i;

const unescape = (value: string) => value.replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
const escapeAttribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

function attributes(tag: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const [, name, value] of tag.matchAll(ATTRIBUTES)) found[name!.toLowerCase()] = unescape(value!);
  return found;
}

function absolute(url: string, base: string): string | null {
  try {
    return new URL(url, base).href;
  } catch {
    return null;
  }
}

/** The stylesheets and scripts a page names on `origin`, as addresses resolved against `base`. */
export function ownFiles(html: string, base: string, origin: string): Piece[] {
  const pieces: Piece[] = [];
  for (const { 0: tag, index: at } of html.matchAll(TAGS)) {
    const a = attributes(tag);
    const script = tag.toLowerCase().startsWith('<script');
    const href = script ? a.src : a.rel?.toLowerCase().split(/\s+/).includes('stylesheet') ? a.href : undefined;
    const url = href === undefined ? null : absolute(href, base);
    if (url && new URL(url).origin === origin) pieces.push({ tag, at, kind: script ? 'script' : 'stylesheet', url, integrity: a.integrity });
  }
  return pieces;
}

// A content policy as directive name → sources, in its own order.
type Policy = Map<string, string[]>;

function readPolicy(text: string): Policy {
  const policy: Policy = new Map();
  for (const part of text.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name && !policy.has(name.toLowerCase())) policy.set(name.toLowerCase(), sources);
  }
  return policy;
}

const writePolicy = (policy: Policy) => [...policy].map(([name, sources]) => [name, ...sources].join(' ')).join('; ');

// What applies to a kind of fetch: its directive, else default-src; undefined when nothing limits it.
const sourcesFor = (policy: Policy, directive: string) => policy.get(directive) ?? policy.get('default-src');

function allow(policy: Policy, directive: string, added: string[]) {
  const current = sourcesFor(policy, directive);
  if (current === undefined) return;
  policy.set(directive, [...current.filter((s) => s !== "'none'"), ...added.filter((s) => !current.includes(s))]);
}

// Inline styles are allowed by 'unsafe-inline', which a hash or a nonce beside it switches off.
const allowsInlineStyle = (policy: Policy | null) => {
  const sources = policy && sourcesFor(policy, 'style-src');
  return !sources || (sources.includes("'unsafe-inline'") && !sources.some((s) => /^'(sha\d+|nonce)-/.test(s)));
};

// A digest of the page's integrity attribute is the very hash a policy names an inline script by.
const digests = (integrity: string | undefined) =>
  (integrity ?? '')
    .split(/\s+/)
    .map((d) => d.split('?')[0]!)
    .filter((d) => /^sha(256|384|512)-[A-Za-z0-9+/]+={0,2}$/.test(d))
    .map((d) => `'${d}'`);

const URLS = /url\(\s*(['"]?)([^'")]+)\1\s*\)/g;
const FONT_SOURCES = /\bsrc\s*:\s*([^;}]+)/g;

// Relative addresses in a stylesheet point at its own folder, not at the page that now holds it;
// each @font-face keeps its first source (the woff2 every browser of the app reads), inline.
async function stylesheetText(css: string, url: string, files: PageFiles, origin: string) {
  const placed = css.replace(URLS, (whole, _q: string, ref: string) => (ref.startsWith('data:') ? whole : `url("${absolute(ref, url) ?? ref}")`));
  let fonts = false;
  const lists = [...placed.matchAll(FONT_SOURCES)];
  const inline = await Promise.all(
    lists.map(async ([, list]) => {
      const first = /url\("([^"]+)"\)(\s*format\([^)]*\))?/.exec(list!);
      if (!first || new URL(first[1]!).origin !== origin) return null;
      fonts = true;
      return `url("${await files.dataUrl(first[1]!)}")${first[2] ?? ''}`;
    }),
  );
  let k = 0;
  const text = placed.replace(FONT_SOURCES, (whole) => {
    const source = inline[k++];
    return source ? `src:${source}` : whole;
  });
  return { text, fonts };
}

/**
 * The page with the files it names on `origin` inline. A file that cannot be read, a script the
 * page's policy cannot name by a digest, or a stylesheet where the policy allows no inline style
 * stays as it was.
 */
export async function selfContainedPage(html: string, base: string, origin: string, files: PageFiles): Promise<string> {
  const policyTag = POLICY_TAG.exec(html);
  const policy = policyTag ? readPolicy(attributes(policyTag[0]).content ?? '') : null;
  let fonts = false;
  const scripts: string[] = [];
  const replaced = await Promise.all(
    ownFiles(html, base, origin).map(async (piece) => {
      try {
        if (piece.kind === 'script') {
          const names = digests(piece.integrity);
          if (policy && sourcesFor(policy, 'script-src') && names.length === 0) return null;
          const text = await files.text(piece.url, piece.integrity);
          // Its text must stay byte for byte what the digest names, so one that would end the element early stays out.
          if (/<\/script/i.test(text)) return null;
          scripts.push(...names);
          return { at: piece.at, length: piece.tag.length, text: `<script>${text}</script>` };
        }
        if (!allowsInlineStyle(policy)) return null;
        const sheet = await stylesheetText(await files.text(piece.url, piece.integrity), piece.url, files, origin);
        if (/<\/style/i.test(sheet.text)) return null;
        fonts ||= sheet.fonts;
        return { at: piece.at, length: piece.tag.length, text: `<style>${sheet.text}</style>` };
      } catch {
        return null;
      }
    }),
  );
  const changes = replaced.filter((r) => r !== null);
  if (policy && policyTag && (scripts.length > 0 || fonts)) {
    if (scripts.length) allow(policy, 'script-src', scripts);
    if (fonts) allow(policy, 'font-src', ['data:']);
    const text = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(writePolicy(policy))}">`;
    changes.push({ at: policyTag.index, length: policyTag[0].length, text });
  }
  // Put together from the page's own text, so that nothing inside a file put inline is taken for a tag.
  let out = '';
  let from = 0;
  for (const c of changes.sort((a, b) => a.at - b.at)) {
    out += html.slice(from, c.at) + c.text;
    from = c.at + c.length;
  }
  return out + html.slice(from);
}

/** A page fetched from `url`, to be shown from a copy: its relative addresses keep pointing where they did. */
export function withBase(html: string, url: string): string {
  const tag = `<base href="${escapeAttribute(url)}">`;
  const head = /<head[^>]*>/i.exec(html);
  return head ? html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length) : tag + html;
}

// KaTeX's files and the interactive pages' change only with a new build of the server, and a
// lesson shows many pages that name the same ones: each is read once while the app runs.
const read = new Map<string, Promise<string>>();

function once(key: string, make: () => Promise<string>): Promise<string> {
  let kept = read.get(key);
  if (!kept) {
    kept = make();
    read.set(key, kept);
    // A failed read (no connection yet, no worker yet) is tried again by the next page.
    kept.catch(() => read.delete(key));
  }
  return kept;
}

async function fetched(url: string, integrity?: string): Promise<Response> {
  const res = await fetch(url, { integrity, credentials: 'same-origin' });
  if (!res.ok) throw new Error(`${res.status} for ${url}`);
  return res;
}

/** The app's own files as the browser gives them to the app: from its service worker, else the server. */
export const appFiles: PageFiles = {
  text: (url, integrity) => once(`${url} ${integrity ?? ''}`, async () => (await fetched(url, integrity)).text()),
  dataUrl: (url) =>
    once(url, async () => {
      const blob = await (await fetched(url)).blob();
      return new Promise<string>((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.onerror = () => reject(reader.error);
        reader.readAsDataURL(blob);
      });
    }),
};
