// Cuts a study body into the pieces that get a view each: every SVG block and every
// interactive marker stands alone, and each stretch of text between them is one piece.
export type BodyPiece = { key: number; kind: 'math'; text: string } | { key: number; kind: 'interactive'; name: string };

const BLOCK = /(<svg[\s\S]*?<\/svg>|\[\[interactive:[a-z0-9-]+\]\])/;
const MARKER = /^\[\[interactive:([a-z0-9-]+)\]\]$/;

export function cutBody(body: string | null | undefined): BodyPiece[] {
  if (!body) return [];
  const pieces: BodyPiece[] = [];
  body.split(BLOCK).forEach((piece, key) => {
    const marker = MARKER.exec(piece);
    if (marker) pieces.push({ key, kind: 'interactive', name: marker[1] });
    else if (piece.trim() !== '') pieces.push({ key, kind: 'math', text: piece });
  });
  return pieces;
}
