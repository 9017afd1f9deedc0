// expo-file-system's Android module (FileSystemModule.kt with FileSystemFile, FileSystemDirectory
// and FileSystemPath) over real files in a temporary folder that plays the app's data directory:
// the app may write only under its files and cache directories, as FilePermissionService allows.
import { closeSync, existsSync, fstatSync, ftruncateSync, mkdirSync, mkdtempSync, openSync, readFileSync, readSync, readdirSync, renameSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve, sep } from 'node:path';
import { AsyncFunction, NativeError, SyncFunction, expoClass, expoModule } from '../modules';
import { downloadTaskClass } from './expoFileSystemDownload';
import { type NativeType, NativeTypeError, describe, kBoolean, kByteArray, kEither, kEnum, kLong, kNullable, kRecord, kString, kTypedArray, kUri } from '../types';

/**
 * Plays file, directory and file handle objects over real files in a temporary folder that is
 * removed when the process exits. A file or directory object holds a PathState, made once from its
 * uri, and its methods check the path against the two permitted folders before they change
 * anything on disk. Opening a file gives a separate handle with its own descriptor and position,
 * which stays usable until it is closed. The callback at the end empties both folders and switches
 * the fault off, so files left by one test do not reach the next.
 */
const root = mkdtempSync(join(tmpdir(), 'android-data-'));
process.on('exit', () => rmSync(root, { recursive: true, force: true }));
export const filesDirectory = join(root, 'files');
const cacheDirectory = join(root, 'cache');
/**
 * Runs at load and again on every module reset. force lets the first run pass while the folders do
 * not exist yet, and the paths stay the same, so the exported directory constants remain valid.
 */
const fresh = () => {
  rmSync(filesDirectory, { recursive: true, force: true });
  rmSync(cacheDirectory, { recursive: true, force: true });
  mkdirSync(filesDirectory, { recursive: true });
  mkdirSync(cacheDirectory, { recursive: true });
};
fresh();

type PathState = { uri: string; path: string };

function pathState(uri: string): PathState {
  const url = new URL(uri);
  if (url.protocol !== 'file:') throw new NativeError('ERR_UNSUPPORTED_SCHEME', `This method cannot be used with this uri scheme: ${uri}`);
  // The uri is kept as given, while the path is decoded first and resolved afterwards. That order
  // matters for the permission check: "files/..%2Fx" is one segment to URL, and only after
  // decoding can resolve fold it to "x" beside files. resolve also drops a trailing slash.
  return { uri, path: resolve(decodeURIComponent(url.pathname)) };
}

/**
 * The separator keeps siblings out: a folder named "files2" starts with "files" but is not inside
 * it. The two folders themselves are permitted too.
 */
const permitted = (path: string) => [filesDirectory, cacheDirectory].some((dir) => path === dir || path.startsWith(dir + sep));
function validatePermission(p: PathState, permission: 'READ' | 'WRITE') {
  if (!permitted(p.path)) throw new NativeError('ERR_FILESYSTEM_MISSING_PERMISSION', `Missing '${permission}' permission for accessing the file.`);
}
/**
 * statSync throws for a missing path, so existence is tested first and a missing path is simply
 * false.
 */
const isFile = (p: string) => existsSync(p) && statSync(p).isFile();
const isDirectory = (p: string) => existsSync(p) && statSync(p).isDirectory();
const unableToCreate = (why: string) => new NativeError('ERR_FILESYSTEM_UNABLE_TO_CREATE', `Unable to create file or directory: ${why}`);

const kCreateOptions = kNullable(
  kRecord('expo.modules.filesystem.CreateOptions', {
    intermediates: { type: kBoolean, default: false },
    overwrite: { type: kBoolean, default: false },
    idempotent: { type: kBoolean, default: false },
  }),
);
type CreateOptions = { intermediates: boolean; overwrite: boolean; idempotent: boolean };
const kWriteOptions = kNullable(
  kRecord('expo.modules.filesystem.WriteOptions', {
    encoding: { type: kEnum('EncodingType', 'utf8', 'base64'), default: 'utf8' },
    append: { type: kBoolean, default: false },
  }),
);

/**
 * A missing path passes, because only an existing directory is refused. Callers that need the file
 * to be there test isFile themselves.
 */
function validateFileType(f: PathState) {
  validatePermission(f, 'READ');
  if (isDirectory(f.path)) throw new NativeError('ERR_FILESYSTEM_INVALID_TYPE_FILE', 'A folder with the same name already exists in the file location');
}

function createFile(f: PathState, options: CreateOptions | null) {
  validateFileType(f);
  validatePermission(f, 'WRITE');
  // Null options count as all false, so an existing file is then an error.
  if (!options?.overwrite && existsSync(f.path)) throw unableToCreate('it already exists');
  if (options?.intermediates) mkdirSync(dirname(f.path), { recursive: true });
  // java.io.File.createNewFile
  if (!isDirectory(dirname(f.path))) throw new NativeError('ERR_IO', `java.io.IOException: No such file or directory`);
  // Writing an empty string creates a missing file and also empties an existing one, which is how
  // overwrite takes effect.
  writeFileSync(f.path, '');
}

function deletePath(p: PathState) {
  validatePermission(p, 'WRITE');
  if (!existsSync(p.path)) throw new NativeError('ERR_FILESYSTEM_UNABLE_TO_DELETE', `Unable to delete file or directory: uri '${p.uri}' does not exist`);
  // recursive is needed because directories share this function and may have contents.
  rmSync(p.path, { recursive: true });
}

function readText(f: PathState) {
  validateFileType(f);
  // Directories were already refused above, so this is reached when nothing exists at the path.
  if (!isFile(f.path)) throw new NativeError('ERR_IO', `java.io.FileNotFoundException: ${f.path}: open failed: ENOENT (No such file or directory)`);
  return readFileSync(f.path, 'utf8');
}

// FileSystemFileHandle.kt: a FileChannel of a RandomAccessFile ("r", or "rw" for every other
// mode), with a position that reads and writes move on.
type HandleState = { fd: number | null; position: number; mode: string };
const kFileMode = kNullable(kEnum('expo.modules.filesystem.FileMode', 'r', 'w', 'wa', 'wt', 'rw'));
const canRead = (mode: string) => mode === 'r' || mode === 'rw';

function openHandle(f: PathState, mode: string | null): object {
  const resolved = mode ?? 'rw';
  validatePermission(f, 'READ');
  if (resolved !== 'r') validatePermission(f, 'WRITE');
  let fd: number;
  try {
    // "w+" would empty an existing file and "r+" fails on a missing one, so existence picks the
    // flag. Every mode but "r" thus creates a missing file, provided its parent exists.
    fd = openSync(f.path, resolved === 'r' ? 'r' : existsSync(f.path) ? 'r+' : 'w+');
  } catch {
    throw new NativeError('ERR_IO', `java.io.FileNotFoundException: ${f.path}: open failed: ENOENT (No such file or directory)`);
  }
  // Only "wt" empties the file. In "w", writing "ab" over "12345" leaves "ab345".
  if (resolved === 'wt') ftruncateSync(fd, 0);
  // "wa" merely starts at the end, at 5 for a file of 5 bytes; the offset setter can still move
  // it.
  return FileSystemFileHandle.wrap({ fd, position: resolved === 'wa' ? fstatSync(fd).size : 0, mode: resolved });
}

function openFd(h: HandleState): number {
  if (h.fd === null) throw new NativeError('ERR_FILESYSTEM_UNABLE_TO_READ_HANDLE', 'Unable to read from a file handle: file handle is closed');
  return h.fd;
}

export const FileSystemFileHandle = expoClass<HandleState>('FileSystemFileHandle', {
  functions: {
    readBytes: SyncFunction([kLong], (h: HandleState, length: number) => {
      const fd = openFd(h);
      if (!canRead(h.mode)) throw new NativeError('ERR_ILLEGAL_STATE', 'Cannot read. File opened in write-only mode.');
      // Limits the read to what is left: size 10, position 8 and length 5 give 2 bytes. At or past
      // the end, or for a negative length, the result is an empty array and the position stays.
      const amount = Math.max(0, Math.min(length, fstatSync(fd).size - h.position));
      const out = new Uint8Array(amount);
      let got = 0;
      // readSync may return fewer bytes than asked for, so it is repeated until the array is full.
      while (got < amount) got += readSync(fd, out, got, amount - got, h.position + got);
      h.position += amount;
      return out;
    }),
    writeBytes: SyncFunction([kByteArray], (h: HandleState, data: Uint8Array) => {
      const fd = openFd(h);
      if (h.mode === 'r') throw new NativeError('ERR_ILLEGAL_STATE', 'Cannot write. File opened in read-only mode.');
      // With an explicit position Node leaves the descriptor's own position alone, so h.position
      // is the single one that counts and must be advanced by hand.
      writeSync(fd, data, 0, data.length, h.position);
      h.position += data.length;
    }),
    close: SyncFunction([], (h: HandleState) => {
      if (h.fd !== null) closeSync(h.fd);
      // Null marks the handle as closed. A second close then does nothing, instead of closing a
      // descriptor number the system may have given to another file.
      h.fd = null;
    }),
  },
  properties: {
    // On a closed handle the properties give null, whereas reading and writing throw through
    // openFd.
    offset: (h) => (h.fd === null ? null : h.position),
    size: (h) => (h.fd === null ? null : fstatSync(h.fd).size),
  },
  setters: {
    offset: {
      type: kNullable(kLong),
      set: (h: HandleState, value: number | null) => {
        if (value !== null && h.fd !== null) h.position = value;
      },
    },
  },
});

// FileSystemPath: a File or a Directory shared object.
const kFileSystemPath: NativeType<PathState> = {
  name: 'expo.modules.filesystem.FileSystemPath',
  nullable: false,
  convert(value) {
    const state = FileSystemFile.stateOf(value) ?? FileSystemDirectory.stateOf(value);
    if (!state) throw new NativeTypeError(`Cannot cast '${describe(value)}' to 'expo.modules.filesystem.FileSystemPath'`);
    return state;
  },
};
const kRelocationOptions = kNullable(kRecord('expo.modules.filesystem.RelocationOptions', { overwrite: { type: kBoolean, default: false } }));

// What the tests can make the phone do in the middle of a native call: `killInMove` stops the
// next move (as a killed app would) after its first step.
export const fileSystemFaults = { killInMove: false };

// CopyMoveStrategy.LocalFile: prepareAsDestination deletes an existing target (overwrite), and
// only then is the file renamed. A kill in between leaves neither the old target nor the new one.
function move(f: PathState, to: PathState, options: { overwrite: boolean } | null) {
  validateFileType(f);
  validatePermission(f, 'WRITE');
  validatePermission(to, 'WRITE');
  // Moving onto an existing directory puts the file inside it under its own name: "a.txt" moved to
  // "docs" becomes "docs/a.txt". Otherwise the destination path is the new name itself.
  const target = isDirectory(to.path) ? join(to.path, f.path.split(sep).pop() as string) : to.path;
  // Must come before the target is deleted, so that a missing source does not cost the caller the
  // old target.
  if (!isFile(f.path)) throw new NativeError('ERR_IO', `java.io.FileNotFoundException: ${f.path}: open failed: ENOENT (No such file or directory)`);
  if (existsSync(target)) {
    if (!options?.overwrite) throw new NativeError('ERR_FILESYSTEM_DESTINATION_ALREADY_EXISTS', 'Destination already exists');
    rmSync(target, { recursive: true });
  }
  if (fileSystemFaults.killInMove) {
    // Cleared before throwing, so one setting stops one move. A move refused by an earlier check
    // leaves it set for the next.
    fileSystemFaults.killInMove = false;
    throw new NativeError('ERR_KILLED', 'the app was killed');
  }
  renameSync(f.path, target);
  // The moved object follows its file, so later calls on it use the new place.
  f.uri = `file://${target}`;
  f.path = target;
}

const fileUri = (f: PathState) => (f.uri.endsWith('/') ? f.uri.slice(0, -1) : f.uri);
const directoryUri = (d: PathState) => (d.uri.endsWith('/') ? d.uri : `${d.uri}/`);

export const FileSystemFile = expoClass<PathState>('FileSystemFile', {
  construct: SyncFunction([kUri], pathState),
  functions: {
    validatePath: SyncFunction([], () => {}),
    delete: SyncFunction([], deletePath),
    create: SyncFunction([kCreateOptions], createFile),
    write: SyncFunction([kEither<string | ArrayBufferView>(kString, kTypedArray), kWriteOptions], (f: PathState, content: string | ArrayBufferView, options: { encoding: string; append: boolean } | null) => {
      validateFileType(f);
      validatePermission(f, 'WRITE');
      // With null options createFile does not make parent folders, so writing below a missing
      // folder fails with ERR_IO.
      if (!isFile(f.path)) createFile(f, null);
      // A typed array may cover only part of its buffer, so its offset and length are passed on.
      // The encoding option applies to strings alone.
      const data = typeof content === 'string' ? Buffer.from(content, options?.encoding === 'base64' ? 'base64' : 'utf8') : Buffer.from(content.buffer, content.byteOffset, content.byteLength);
      writeFileSync(f.path, data, { flag: options?.append ? 'a' : 'w' });
    }),
    text: AsyncFunction([], readText),
    open: SyncFunction([kFileMode], openHandle),
    move: AsyncFunction([kFileSystemPath, kRelocationOptions], move),
    textSync: SyncFunction([], readText),
  },
  properties: {
    // A path outside the permitted folders reads as not existing instead of throwing.
    exists: (f) => permitted(f.path) && isFile(f.path),
    uri: fileUri,
  },
});

export const FileSystemDirectory = expoClass<PathState>('FileSystemDirectory', {
  construct: SyncFunction([kUri], pathState),
  functions: {
    validatePath: SyncFunction([], () => {}),
    delete: SyncFunction([], deletePath),
    create: SyncFunction([kCreateOptions], (d: PathState, options: CreateOptions | null) => {
      if (isFile(d.path)) throw new NativeError('ERR_FILESYSTEM_INVALID_TYPE_FOLDER', 'A file with the same name already exists in the folder location');
      validatePermission(d, 'WRITE');
      // Must stand before the next check, which would otherwise report the existing directory as
      // an error.
      if (existsSync(d.path) && options?.idempotent) return;
      if (!options?.overwrite && existsSync(d.path)) throw unableToCreate('it already exists');
      // The recursive mkdirSync below would quietly create missing parents, so their absence has
      // to be caught here.
      if (!options?.intermediates && !isDirectory(dirname(d.path))) throw unableToCreate('directory already exists or could not be created');
      mkdirSync(d.path, { recursive: true });
    }),
    // FileSystemDirectory.listAsRecords: each entry's uri, a folder's ending in "/".
    listAsRecords: SyncFunction([], (d: PathState) => {
      validatePermission(d, 'READ');
      if (!isDirectory(d.path)) throw new NativeError('ERR_FILESYSTEM_INVALID_TYPE_FOLDER', 'A file with the same name already exists in the folder location');
      return readdirSync(d.path).map((name) => {
        const path = join(d.path, name);
        const folder = isDirectory(path);
        return { isDirectory: folder, uri: `file://${path}${folder ? '/' : ''}` };
      });
    }),
  },
  properties: {
    exists: (d) => permitted(d.path) && isDirectory(d.path),
    uri: directoryUri,
  },
});

const FileSystemDownloadTask = downloadTaskClass(kFileSystemPath, (t) => validatePermission(t, 'WRITE'));

export const expoFileSystem = expoModule(
  'FileSystem',
  {
    constants: {
      documentDirectory: `file://${filesDirectory}/`,
      cacheDirectory: `file://${cacheDirectory}/`,
      bundleDirectory: 'asset://',
    },
    functions: {
      info: SyncFunction([kUri], (uri: string) => {
        const p = pathState(uri);
        // A missing path gives isDirectory null, not false. Schemes other than file: have already
        // thrown in pathState.
        return existsSync(p.path) ? { exists: true, isDirectory: isDirectory(p.path) } : { exists: false, isDirectory: null };
      }),
    },
    classes: [FileSystemFile, FileSystemDirectory, FileSystemFileHandle, FileSystemDownloadTask],
  },
  () => {
    fresh();
    // Disarms a fault that was set but not used up by a move.
    fileSystemFaults.killInMove = false;
  },
);

