// Text files in the app's private documents directory.
import { Directory, File, Paths } from 'expo-file-system';

function parts(path: string): string[] {
  return path.split('/').filter(Boolean);
}

export async function fileExists(path: string): Promise<boolean> {
  return new File(Paths.document, ...parts(path)).exists;
}

export async function makeDirectory(path: string): Promise<void> {
  new Directory(Paths.document, ...parts(path)).create({ intermediates: true, idempotent: true });
}

export async function createFile(path: string): Promise<void> {
  new File(Paths.document, ...parts(path)).create();
}

export async function writeTextFile(path: string, text: string): Promise<void> {
  new File(Paths.document, ...parts(path)).write(text);
}

export async function readTextFile(path: string): Promise<string> {
  return new File(Paths.document, ...parts(path)).text();
}

export async function deleteFile(path: string): Promise<void> {
  new File(Paths.document, ...parts(path)).delete();
}

// Replaces `to` with `from` in one step, so a reader finds either the old file or the new one.
export async function moveFile(from: string, to: string): Promise<void> {
  await new File(Paths.document, ...parts(from)).move(new File(Paths.document, ...parts(to)), { overwrite: true });
}
