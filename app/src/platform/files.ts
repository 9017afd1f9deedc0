// Files in the app's private documents directory. A course file is read by range through a
// file handle, so a query reads only the pieces it shows.
import { Directory, File, FileMode, Paths } from 'expo-file-system';
import type { FileBytes } from './filesTypes';

export type { FileBytes } from './filesTypes';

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

// Writes the pieces one after another through one handle, so they are never joined in memory.
export async function writeFileBytes(path: string, pieces: readonly Uint8Array[]): Promise<void> {
  const handle = new File(Paths.document, ...parts(path)).open(FileMode.Truncate);
  try {
    for (const piece of pieces) handle.writeBytes(piece);
  } finally {
    handle.close();
  }
}

// Null when there is no such file.
export async function openFileBytes(path: string): Promise<FileBytes | null> {
  const file = new File(Paths.document, ...parts(path));
  if (!file.exists) return null;
  const handle = file.open(FileMode.ReadOnly);
  return {
    size: handle.size ?? 0,
    async read(offset, length) {
      handle.offset = offset;
      return handle.readBytes(length);
    },
    close: () => handle.close(),
  };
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

// The names of the files (not folders) in a folder; none when there is no such folder.
export async function listFiles(path: string): Promise<string[]> {
  const dir = new Directory(Paths.document, ...parts(path));
  if (!dir.exists) return [];
  return dir
    .list()
    .filter((entry) => entry instanceof File)
    .map((entry) => entry.name);
}
