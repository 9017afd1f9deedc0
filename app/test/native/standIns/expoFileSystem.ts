// expo-file-system's Android module (FileSystemModule.kt with FileSystemFile, FileSystemDirectory
// and FileSystemPath) over real files in a temporary folder that plays the app's data directory:
// the app may write only under its files and cache directories, as FilePermissionService allows.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve, sep } from 'node:path';
import { AsyncFunction, NativeError, SyncFunction, expoClass, expoModule } from '../modules';
import { kBoolean, kEither, kEnum, kNullable, kRecord, kString, kTypedArray, kUri } from '../types';

const root = mkdtempSync(join(tmpdir(), 'android-data-'));
process.on('exit', () => rmSync(root, { recursive: true, force: true }));
export const filesDirectory = join(root, 'files');
const cacheDirectory = join(root, 'cache');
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
  return { uri, path: resolve(decodeURIComponent(url.pathname)) };
}

const permitted = (path: string) => [filesDirectory, cacheDirectory].some((dir) => path === dir || path.startsWith(dir + sep));
function validatePermission(p: PathState, permission: 'READ' | 'WRITE') {
  if (!permitted(p.path)) throw new NativeError('ERR_FILESYSTEM_MISSING_PERMISSION', `Missing '${permission}' permission for accessing the file.`);
}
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

function validateFileType(f: PathState) {
  validatePermission(f, 'READ');
  if (isDirectory(f.path)) throw new NativeError('ERR_FILESYSTEM_INVALID_TYPE_FILE', 'A folder with the same name already exists in the file location');
}

function createFile(f: PathState, options: CreateOptions | null) {
  validateFileType(f);
  validatePermission(f, 'WRITE');
  if (!options?.overwrite && existsSync(f.path)) throw unableToCreate('it already exists');
  if (options?.intermediates) mkdirSync(dirname(f.path), { recursive: true });
  // java.io.File.createNewFile
  if (!isDirectory(dirname(f.path))) throw new NativeError('ERR_IO', `java.io.IOException: No such file or directory`);
  writeFileSync(f.path, '');
}

function deletePath(p: PathState) {
  validatePermission(p, 'WRITE');
  if (!existsSync(p.path)) throw new NativeError('ERR_FILESYSTEM_UNABLE_TO_DELETE', `Unable to delete file or directory: uri '${p.uri}' does not exist`);
  rmSync(p.path, { recursive: true });
}

function readText(f: PathState) {
  validateFileType(f);
  if (!isFile(f.path)) throw new NativeError('ERR_IO', `java.io.FileNotFoundException: ${f.path}: open failed: ENOENT (No such file or directory)`);
  return readFileSync(f.path, 'utf8');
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
      if (!isFile(f.path)) createFile(f, null);
      const data = typeof content === 'string' ? Buffer.from(content, options?.encoding === 'base64' ? 'base64' : 'utf8') : Buffer.from(content.buffer, content.byteOffset, content.byteLength);
      writeFileSync(f.path, data, { flag: options?.append ? 'a' : 'w' });
    }),
    text: AsyncFunction([], readText),
    textSync: SyncFunction([], readText),
  },
  properties: {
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
      if (existsSync(d.path) && options?.idempotent) return;
      if (!options?.overwrite && existsSync(d.path)) throw unableToCreate('it already exists');
      if (!options?.intermediates && !isDirectory(dirname(d.path))) throw unableToCreate('directory already exists or could not be created');
      mkdirSync(d.path, { recursive: true });
    }),
  },
  properties: {
    exists: (d) => permitted(d.path) && isDirectory(d.path),
    uri: directoryUri,
  },
});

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
        return existsSync(p.path) ? { exists: true, isDirectory: isDirectory(p.path) } : { exists: false, isDirectory: null };
      }),
    },
    classes: [FileSystemFile, FileSystemDirectory],
  },
  fresh,
);

