// In-memory stand-in for the documents directory.
export const fileData = new Map<string, string>();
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
export async function writeTextFile(path: string, text: string): Promise<void> {
  const p = norm(path);
  if (!fileData.has(p)) throw new Error('no such file');
  if (filesFault.failWrites > 0) {
    filesFault.failWrites--;
    // What a write cut short leaves behind.
    fileData.set(p, text.slice(0, Math.floor(text.length / 2)));
    throw new Error('no space left on device');
  }
  fileData.set(p, text);
}
export async function readTextFile(path: string): Promise<string> {
  const p = norm(path);
  if (!fileData.has(p)) throw new Error('no such file');
  return fileData.get(p) as string;
}
export async function deleteFile(path: string): Promise<void> {
  fileData.delete(norm(path));
}
export async function moveFile(from: string, to: string): Promise<void> {
  const text = await readTextFile(from);
  fileData.set(norm(to), text);
  fileData.delete(norm(from));
}

// Tests make the next writes fail, as a full disk or a killed app would.
export const filesFault = { failWrites: 0 };

export function resetFiles(): void {
  fileData.clear();
  dirs.clear();
  filesFault.failWrites = 0;
}
