// The web build keeps "files" in IndexedDB: localStorage is too small for a course. A file
// of bytes is kept as a Blob, which the browser reads by slices, so a query reads only the
// pieces it shows; a text file (of the earlier course format) is kept as a string.
import type { FileBytes } from './filesTypes';

export type { FileBytes } from './filesTypes';

const DB = 'vumoFiles';
const STORE = 'files';

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('files unavailable'));
  });
}

async function run<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  const db = await open();
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const req = op(tx.objectStore(STORE));
      tx.oncomplete = () => resolve(req.result as T);
      tx.onerror = () => reject(tx.error ?? new Error('file operation failed'));
      tx.onabort = () => reject(tx.error ?? new Error('file operation failed'));
    });
  } finally {
    db.close();
  }
}

const norm = (path: string) => path.split('/').filter(Boolean).join('/');

export async function fileExists(path: string): Promise<boolean> {
  const n = await run<number>('readonly', (s) => s.count(norm(path)));
  return n > 0;
}

// Directories are implied by the keys of the files in them.
export async function makeDirectory(_path: string): Promise<void> {}

export async function createFile(path: string): Promise<void> {
  if (await fileExists(path)) throw new Error('file exists');
  await run('readwrite', (s) => s.put('', norm(path)));
}

export async function writeFileBytes(path: string, pieces: readonly Uint8Array<ArrayBuffer>[]): Promise<void> {
  await run('readwrite', (s) => s.put(new Blob([...pieces]), norm(path)));
}

const read = (path: string) => run<string | Blob | undefined>('readonly', (s) => s.get(norm(path)));

export async function readTextFile(path: string): Promise<string> {
  const v = await read(path);
  if (v === undefined) throw new Error('no such file');
  return typeof v === 'string' ? v : v.text();
}

// Null when there is no such file.
export async function openFileBytes(path: string): Promise<FileBytes | null> {
  const v = await read(path);
  if (v === undefined) return null;
  const blob = typeof v === 'string' ? new Blob([v]) : v;
  return {
    size: blob.size,
    read: async (offset, length) => new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer()),
    close: () => {},
  };
}

export async function deleteFile(path: string): Promise<void> {
  await run('readwrite', (s) => s.delete(norm(path)));
}

// One transaction: a reader finds either the old file or the new one.
export async function moveFile(from: string, to: string): Promise<void> {
  const db = await open();
  try {
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      const files = tx.objectStore(STORE);
      const read = files.get(norm(from));
      read.onsuccess = () => {
        if (read.result === undefined) {
          tx.abort();
          return;
        }
        files.put(read.result, norm(to));
        files.delete(norm(from));
      };
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('file operation failed'));
      tx.onabort = () => reject(tx.error ?? new Error('no such file'));
    });
  } finally {
    db.close();
  }
}
