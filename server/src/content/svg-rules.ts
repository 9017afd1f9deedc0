// A lesson's drawing goes into the phone's page as it stands, so it may only draw: nothing that
// runs, nothing fetched from elsewhere, and a size that fits a narrow screen.
export const SVG_MAX_WIDTH = 320;

const EXTERNAL_ELEMENTS = /<\s*(script|foreignobject|image|iframe|object|embed|audio|video|style)\b/i;

/** What is wrong with one `<svg>…</svg>` of a lesson, in words for its writer. */
export function svgFaults(svg: string): string[] {
  const faults: string[] = [];
  if (!svg.startsWith('<svg')) faults.push('a drawing starts with "<svg" in lower case');
  if (!/<\/svg>$/.test(svg)) faults.push('a drawing has no closing </svg>');
  const element = EXTERNAL_ELEMENTS.exec(svg);
  if (element) faults.push(`a drawing may not hold <${element[1]!.toLowerCase()}>`);
  // Inside tags only: a label such as "2 ones = 22" is text, not an attribute.
  for (const [tag] of svg.matchAll(/<[^>]*>/g)) {
    const handler = /\s(on[a-z]+)\s*=/i.exec(tag);
    if (handler) faults.push(`a drawing may not carry an event attribute (${handler[1]})`);
  }
  for (const [, ref] of svg.matchAll(/\b(?:xlink:)?href\s*=\s*["']([^"']*)["']/gi))
    if (!ref!.startsWith('#')) faults.push(`a drawing may only refer to its own parts ("${ref}")`);
  for (const [, ref] of svg.matchAll(/url\(\s*['"]?([^)'"]*)/gi))
    if (!ref!.startsWith('#')) faults.push(`a drawing may only refer to its own parts (url(${ref}))`);
  if (/@import|javascript:/i.test(svg)) faults.push('a drawing may not import or run anything');

  const root = /^<svg\b([^>]*)>/.exec(svg)?.[1] ?? '';
  if (!/\sviewBox\s*=\s*["'][^"']+["']/.test(root)) faults.push('a drawing needs a viewBox');
  const width = /\swidth\s*=\s*["']\s*([\d.]+)(px)?\s*["']/.exec(root);
  if (!width) faults.push(`a drawing needs a width in pixels of at most ${SVG_MAX_WIDTH}`);
  else if (Number(width[1]) > SVG_MAX_WIDTH) faults.push(`a drawing is ${width[1]} wide; at most ${SVG_MAX_WIDTH} fits a phone`);
  return faults;
}
