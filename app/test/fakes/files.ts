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

export function resetFiles(): void {
  fileData.clear();
  dirs.clear();
}
