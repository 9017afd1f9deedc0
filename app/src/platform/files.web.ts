// The web build keeps "files" in IndexedDB: localStorage is too small for a course.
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

export async function writeTextFile(path: string, text: string): Promise<void> {
  await run('readwrite', (s) => s.put(text, norm(path)));
}

export async function readTextFile(path: string): Promise<string> {
  const v = await run<string | undefined>('readonly', (s) => s.get(norm(path)));
  if (v === undefined) throw new Error('no such file');
  return v;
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
