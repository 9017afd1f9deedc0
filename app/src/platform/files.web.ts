// The web build keeps "files" in IndexedDB: localStorage is too small for a course.
// A file of bytes is kept as its pieces, each its own value (path + "#" + index), behind a
// record of their sizes that also holds the first pieces (up to INLINE_BYTES, at least one);
// so opening a file reads its first bytes, where a course file keeps its index, and a range
// read reads only the pieces it covers. (A Blob read by slices would do
// too, but fetching a Blob from IndexedDB alone costs more than a whole local query.)
// A text file (of the earlier course format) is kept as a string.
import type { FileBytes } from './filesTypes';

export type { FileBytes } from './filesTypes';

const DB = 'vumoFiles';
const STORE = 'files';

type Bytes = Uint8Array<ArrayBuffer>;
type Pieces = { sizes: number[]; inline: Bytes[] };
const INLINE_BYTES = 256 * 1024;
type Stored = string | Pieces;

// One connection for the page, opened on first use; it closes when another page upgrades the database.
let connection: Promise<IDBDatabase> | null = null;
function open(): Promise<IDBDatabase> {
  connection ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => {
      const db = req.result;
      db.onversionchange = () => {
        db.close();
        connection = null;
      };
      db.onclose = () => (connection = null);
      resolve(db);
    };
    req.onerror = () => {
      connection = null;
      reject(req.error ?? new Error('files unavailable'));
    };
  });
  return connection;
}

// One transaction; `op` issues its requests and gives the result once the transaction is complete.
async function run<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore, tx: IDBTransaction) => () => T): Promise<T> {
  const db = await open();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const result = op(tx.objectStore(STORE), tx);
    tx.oncomplete = () => resolve(result());
    tx.onerror = () => reject(tx.error ?? new Error('file operation failed'));
    tx.onabort = () => reject(tx.error ?? new Error('no such file'));
  });
}

const norm = (path: string) => path.split('/').filter(Boolean).join('/');
const pieceKey = (path: string, i: number) => `${path}#${i}`;
const piecesOf = (path: string) => IDBKeyRange.bound(`${path}#`, `${path}#\uffff`);
const isPieces = (v: unknown): v is Pieces => typeof v === 'object' && v !== null && 'sizes' in v;
// A view of part of a buffer would be stored with the whole buffer.
const own = (b: Uint8Array): Bytes => (b.byteOffset === 0 && b.byteLength === b.buffer.byteLength ? (b as Bytes) : (b.slice() as Bytes));

function getOne(path: string): Promise<Stored | undefined> {
  return run('readonly', (s) => {
    const req = s.get(path);
    return () => req.result as Stored | undefined;
  });
}

export async function fileExists(path: string): Promise<boolean> {
  return (await getOne(norm(path))) !== undefined;
}

// Directories are implied by the keys of the files in them.
export async function makeDirectory(_path: string): Promise<void> {}

export async function createFile(path: string): Promise<void> {
  if (await fileExists(path)) throw new Error('file exists');
  await run('readwrite', (s) => (s.put('', norm(path)), () => undefined));
}

export async function writeFileBytes(path: string, pieces: readonly Uint8Array[]): Promise<void> {
  const p = norm(path);
  let inline = 1;
  for (let bytes = pieces[0]?.length ?? 0; inline < pieces.length && bytes + pieces[inline].length <= INLINE_BYTES; inline++) bytes += pieces[inline].length;
  await run('readwrite', (s) => {
    s.delete(piecesOf(p));
    s.put({ sizes: pieces.map((b) => b.length), inline: pieces.slice(0, inline).map(own) } satisfies Pieces, p);
    for (let i = inline; i < pieces.length; i++) s.put(own(pieces[i]), pieceKey(p, i));
    return () => undefined;
  });
}

// Adds `bytes` as the file's next piece: a download writes what has arrived so far, so that a
// cut leaves every byte received before it in the file.
export async function appendFileBytes(path: string, bytes: Uint8Array): Promise<void> {
  const p = norm(path);
  await run('readwrite', (s, tx) => {
    const read = s.get(p);
    read.onsuccess = () => {
      const v = read.result as Stored | undefined;
      if (v === undefined || (typeof v === 'string' && v !== '')) return tx.abort();
      const stored: Pieces = isPieces(v) ? v : { sizes: [], inline: [] };
      const index = stored.sizes.length;
      const inlineBytes = stored.inline.reduce((n, b) => n + b.length, 0);
      // The first pieces stay in the record while they fit, as writeFileBytes keeps them.
      if (index === 0 || (stored.inline.length === index && inlineBytes + bytes.length <= INLINE_BYTES)) stored.inline.push(own(bytes));
      else s.put(own(bytes), pieceKey(p, index));
      stored.sizes.push(bytes.length);
      s.put(stored, p);
    };
    return () => undefined;
  });
}

// The pieces of `indexes`, in one transaction.
async function getPieces(path: string, indexes: number[]): Promise<Bytes[]> {
  if (indexes.length === 0) return [];
  return run('readonly', (s) => {
    const reqs = indexes.map((i) => s.get(pieceKey(path, i)));
    return () => reqs.map((r) => r.result as Bytes);
  });
}

function join(parts: Uint8Array[], length: number): Bytes {
  const out = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    out.set(part.subarray(0, length - at), at);
    at += part.length;
    if (at >= length) break;
  }
  return out;
}

function pieceReader(path: string, stored: Pieces): FileBytes {
  const starts: number[] = [];
  let size = 0;
  for (const n of stored.sizes) {
    starts.push(size);
    size += n;
  }
  return {
    size,
    async read(offset, length) {
      const end = Math.min(offset + length, size);
      if (end <= offset) return new Uint8Array(0);
      const wanted: number[] = [];
      for (let i = 0; i < starts.length; i++) if (starts[i] < end && starts[i] + stored.sizes[i] > offset && stored.sizes[i] > 0) wanted.push(i);
      const kept = stored.inline.length;
      const fromStore = await getPieces(path, wanted.filter((i) => i >= kept));
      const parts = wanted.map((i) => (i < kept ? stored.inline[i] : (fromStore.shift() as Bytes)));
      if (parts.some((part, k) => !part || part.length !== stored.sizes[wanted[k]])) throw new Error('file damaged');
      const skip = offset - starts[wanted[0]];
      if (parts.length === 1) return parts[0].slice(skip, skip + end - offset);
      return join([parts[0].subarray(skip), ...parts.slice(1)], end - offset);
    },
    close: () => {},
  };
}

export async function readTextFile(path: string): Promise<string> {
  const p = norm(path);
  const v = await getOne(p);
  if (v === undefined) throw new Error('no such file');
  if (typeof v === 'string') return v;
  const reader = pieceReader(p, v);
  return new TextDecoder().decode(await reader.read(0, reader.size));
}

// Null when there is no such file.
export async function openFileBytes(path: string): Promise<FileBytes | null> {
  const p = norm(path);
  const v = await getOne(p);
  if (v === undefined) return null;
  if (isPieces(v)) return pieceReader(p, v);
  const text = new Blob([v]);
  return {
    size: text.size,
    read: async (offset, length) => new Uint8Array(await text.slice(offset, offset + length).arrayBuffer()),
    close: () => {},
  };
}

export async function deleteFile(path: string): Promise<void> {
  const p = norm(path);
  await run('readwrite', (s) => {
    s.delete(p);
    s.delete(piecesOf(p));
    return () => undefined;
  });
}

// One transaction: a reader finds either the old file or the new one.
export async function moveFile(from: string, to: string): Promise<void> {
  const [f, t] = [norm(from), norm(to)];
  await run('readwrite', (s, tx) => {
    const read = s.get(f);
    read.onsuccess = () => {
      if (read.result === undefined) return tx.abort();
      s.delete(piecesOf(t));
      s.put(read.result, t);
      s.delete(f);
      const cursor = s.openCursor(piecesOf(f));
      cursor.onsuccess = () => {
        const c = cursor.result;
        if (!c) return;
        s.put(c.value, t + String(c.key).slice(f.length));
        c.delete();
        c.continue();
      };
    };
    return () => undefined;
  });
}

// The names of the files in a folder: the keys right under it (a piece's key holds a "#").
export async function listFiles(path: string): Promise<string[]> {
  const dir = `${norm(path)}/`;
  const keys = await run('readonly', (s) => {
    const req = s.getAllKeys(IDBKeyRange.bound(dir, `${dir}\uffff`));
    return () => req.result as string[];
  });
  return keys.map((k) => k.slice(dir.length)).filter((name) => !name.includes('/') && !name.includes('#'));
}
