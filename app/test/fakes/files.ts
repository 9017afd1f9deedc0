// In-memory stand-in for the documents directory: a file holds text or bytes.
import type { FileBytes } from '../../src/platform/filesTypes';

export const fileData = new Map<string, string | Uint8Array<ArrayBuffer>>();
export const dirs = new Set<string>();

const norm = (p: string) => p.split('/').filter(Boolean).join('/');

export async function fileExists(path: string): Promise<boolean> {
  return fileData.has(norm(path));
}
export async function makeDirectory(path: string): Promise<void> {
  dirs.add(norm(path));
}
export async function createFile(path: string): Promise<void> {
  const p = norm(path);
  if (fileData.has(p)) throw new Error('file exists');
  const dir = p.split('/').slice(0, -1).join('/');
  if (dir && !dirs.has(dir)) throw new Error('no such directory');
  fileData.set(p, '');
}
export async function writeFileBytes(path: string, pieces: readonly Uint8Array[]): Promise<void> {
  const p = norm(path);
  if (!fileData.has(p)) throw new Error('no such file');
  const bytes = new Uint8Array(pieces.reduce((n, piece) => n + piece.length, 0));
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.length;
  }
  if (filesFault.failWrites > 0) {
    filesFault.failWrites--;
    // What a write cut short leaves behind.
    fileData.set(p, bytes.slice(0, Math.floor(bytes.length / 2)));
    throw new Error('no space left on device');
  }
  fileData.set(p, bytes);
}
function contents(path: string): string | Uint8Array<ArrayBuffer> {
  const p = norm(path);
  if (!fileData.has(p)) throw new Error('no such file');
  return fileData.get(p) as string | Uint8Array<ArrayBuffer>;
}
export async function readTextFile(path: string): Promise<string> {
  const v = contents(path);
  return typeof v === 'string' ? v : new TextDecoder().decode(v);
}
export async function openFileBytes(path: string): Promise<FileBytes | null> {
  if (!fileData.has(norm(path))) return null;
  const v = contents(path);
  const bytes = typeof v === 'string' ? new TextEncoder().encode(v) : v;
  const read = async (offset: number, length: number) => {
    fileReads.push({ path: norm(path), offset, length });
    return bytes.slice(offset, offset + length);
  };
  return { size: bytes.length, read, close: () => {} };
}
export async function deleteFile(path: string): Promise<void> {
  fileData.delete(norm(path));
}
// As Android's move does: an existing target is deleted first, then the file renamed.
export async function moveFile(from: string, to: string): Promise<void> {
  const v = contents(from);
  fileData.delete(norm(to));
  if (filesFault.killInMove) {
    filesFault.killInMove = false;
    throw new Error('killed');
  }
  fileData.set(norm(to), v);
  fileData.delete(norm(from));
}

export async function listFiles(path: string): Promise<string[]> {
  const dir = `${norm(path)}/`;
  return [...fileData.keys()].filter((k) => k.startsWith(dir) && !k.slice(dir.length).includes('/')).map((k) => k.slice(dir.length));
}

// Every range read through openFileBytes, for tests of what a query reads.
export const fileReads: { path: string; offset: number; length: number }[] = [];

// Tests make the next writes fail, as a full disk or a killed app would; `killInMove` stops the
// next move between its two steps.
export const filesFault = { failWrites: 0, killInMove: false };

export function resetFiles(): void {
  fileData.clear();
  dirs.clear();
  filesFault.failWrites = 0;
  filesFault.killInMove = false;
  fileReads.length = 0;
}
