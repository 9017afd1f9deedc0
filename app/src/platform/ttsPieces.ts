// The speech engine refuses a text longer than its limit, so a long text is spoken in pieces:
// whole sentences packed up to the limit; a sentence longer than that is cut between words,
// and a word longer than that (no blank to cut at) is cut at the limit itself.
// A sentence ends at a full stop, "!", "?" or the danda ("।", "॥") followed by a blank.
const SENTENCE_END = /(?<=[.!?।॥])\s+/;

// Never between the two halves of a surrogate pair.
function hardCut(word: string, limit: number): string[] {
  const out: string[] = [];
  let rest = word;
  while (rest.length > limit) {
    let at = limit;
    const code = rest.charCodeAt(at - 1);
    if (code >= 0xd800 && code <= 0xdbff && at > 1) at -= 1;
    out.push(rest.slice(0, at));
    rest = rest.slice(at);
  }
  if (rest) out.push(rest);
  return out;
}

// Units no longer than the limit, in order: the sentences, or the words of a long one.
function units(text: string, limit: number): string[] {
  const out: string[] = [];
  for (const sentence of text.split(SENTENCE_END)) {
    const s = sentence.trim();
    if (!s) continue;
    if (s.length <= limit) out.push(s);
    else for (const word of s.split(/\s+/)) out.push(...hardCut(word, limit));
  }
  return out;
}

export function speechPieces(text: string, limit: number): string[] {
  if (text.length <= limit) return [text];
  const pieces: string[] = [];
  let piece = '';
  for (const unit of units(text, limit)) {
    if (!piece) piece = unit;
    else if (piece.length + 1 + unit.length <= limit) piece += ' ' + unit;
    else {
      pieces.push(piece);
      piece = unit;
    }
  }
  if (piece) pieces.push(piece);
  return pieces;
}
