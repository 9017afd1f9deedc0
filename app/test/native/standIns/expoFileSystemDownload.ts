// expo-file-system's FileSystemDownloadTask.kt over a real HTTP connection: OkHttp is played by
// Node's http client, with OkHttp's transparent gzip (BridgeInterceptor: "Accept-Encoding: gzip"
// is added unless the request names an encoding or a Range, a gzip body is unpacked and its
// length is then unknown, -1). A resume sends "Range: bytes=<offset>-" before the caller's
// headers; a 206 is appended at the offset (the file cut to it first), any other success
// rewrites the file from the start; a failure status is "HTTP <code>"; a connection that drops
// leaves the bytes written so far in the file.
import { closeSync, mkdirSync, openSync, truncateSync, writeSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { dirname } from 'node:path';
import { createGunzip } from 'node:zlib';
import { AsyncFunction, NativeError, SyncFunction, expoClass } from '../modules';
import { fetchRoutes } from './expoFetch';
import { type NativeType, kJavaURI, kMapOf, kNullable, kRecord, kString } from '../types';

type Target = { uri: string; path: string };
type TaskState = {
  emit?: (event: string, payload: unknown) => void;
  cancel?: () => void;
  cancelling: boolean;
  lastEmit: number;
};

// What went over the wire for the last download, for the proofs.
export const downloadWire: { requestHeaders: Record<string, string>; contentEncoding: string | null; wireBytes: number; fileBytes: number }[] = [];

const kOptions = kNullable(kRecord('expo.modules.filesystem.DownloadTaskOptions', { headers: { type: kNullable(kMapOf(kString)), default: null } }));

const unable = (reason: string) => new NativeError('ERR_UNABLE_TO_DOWNLOAD', `Unable to download a file: ${reason}`);

function download(task: TaskState, url: string, to: Target, headers: Record<string, string>, resumeOffset: number | null): Promise<string> {
  task.cancelling = false;
  const sent: Record<string, string> = { ...headers };
  const named = Object.keys(sent).map((k) => k.toLowerCase());
  const transparentGzip = !named.includes('accept-encoding') && !named.includes('range');
  if (transparentGzip) sent['Accept-Encoding'] = 'gzip';
  const asked = new URL(url);
  // The same network as expo's fetch: an origin the test points at a server it started, or nowhere.
  const route = fetchRoutes.get(asked.origin);
  if (route === null) return Promise.reject(unable(`Unable to resolve host "${asked.hostname}": No address associated with hostname`));
  if (typeof route === 'function') return Promise.reject(unable('a scripted route serves fetch only'));
  const target = typeof route === 'string' ? new URL(asked.pathname + asked.search, route) : asked;
  const request = target.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    let settled = false;
    const fail = (e: NativeError) => {
      if (settled) return;
      settled = true;
      reject(task.cancelling ? new NativeError('ERR_DOWNLOAD_CANCELLED', 'Download was cancelled') : e);
    };
    const req = request(target, { method: 'GET', headers: sent }, (res) => {
      const code = res.statusCode ?? 0;
      if (code < 200 || code > 299) {
        res.resume();
        return fail(unable(`HTTP ${code}`));
      }
      const partial = code === 206;
      const offset = resumeOffset !== null && partial ? resumeOffset : 0;
      const gzipped = transparentGzip && /gzip/i.test(String(res.headers['content-encoding'] ?? ''));
      const length = gzipped || res.headers['content-length'] === undefined ? -1 : Number(res.headers['content-length']);
      const total = partial ? (length >= 0 ? offset + length : -1) : length;
      mkdirSync(dirname(to.path), { recursive: true });
      // RandomAccessFile.setLength(offset) before appending; FileOutputStream(false) otherwise.
      if (resumeOffset !== null && partial) truncateSync(to.path, offset);
      const fd = openSync(to.path, resumeOffset !== null && partial ? 'a' : 'w');
      let written = offset;
      let wire = 0;
      res.on('data', (c: Buffer) => (wire += c.length));
      const gunzip = gzipped ? createGunzip() : null;
      const body = gunzip ? res.pipe(gunzip) : res;
      const progress = (force: boolean) => {
        const now = Date.now();
        if (!force && now - task.lastEmit < 100 && written !== total) return;
        task.lastEmit = now;
        task.emit?.('progress', { bytesWritten: written, totalBytes: total });
      };
      body.on('data', (chunk: Buffer) => {
        writeSync(fd, chunk);
        written += chunk.length;
        progress(false);
      });
      let done = false;
      // Every byte decoded before the line dropped is in the file, as OkHttp's read loop leaves it.
      const finish = (whole: boolean) => {
        if (done) return;
        done = true;
        closeSync(fd);
        if (!whole) return fail(unable('unexpected end of stream'));
        downloadWire.push({ requestHeaders: sent, contentEncoding: (res.headers['content-encoding'] as string | undefined) ?? null, wireBytes: wire, fileBytes: written });
        task.lastEmit = 0;
        progress(true);
        settled = true;
        resolve(`file://${to.path}`);
      };
      body.on('end', () => finish(res.complete));
      body.on('error', () => finish(false));
      res.on('aborted', () => {
        // A gzip stream cut short still gives out what it has decoded, then fails.
        if (gunzip) gunzip.end();
        else finish(false);
      });
      res.on('error', () => (gunzip ? gunzip.end() : finish(false)));
    });
    task.cancel = () => req.destroy();
    req.on('error', (e: NodeJS.ErrnoException) => fail(unable(`Failed to connect to ${target.host}: ${e.code ?? e.message}`)));
    req.end();
  });
}

export function downloadTaskClass(kFileSystemPath: NativeType<Target>, validateWrite: (t: Target) => void) {
  return expoClass<TaskState>('FileSystemDownloadTask', {
    construct: SyncFunction([], () => ({ cancelling: false, lastEmit: 0 })),
    bind: (task, object) => {
      task.emit = (event, payload) => object.emit(event, payload);
    },
    functions: {
      start: AsyncFunction([kJavaURI, kFileSystemPath, kOptions], (task: TaskState, url: string, to: Target, options: { headers: Record<string, string> | null } | null) => {
        validateWrite(to);
        return download(task, url, to, options?.headers ?? {}, null);
      }),
      resume: AsyncFunction(
        [kJavaURI, kFileSystemPath, kString, kOptions],
        (task: TaskState, url: string, to: Target, resumeData: string, options: { headers: Record<string, string> | null } | null) => {
          validateWrite(to);
          if (!/^-?\d+$/.test(resumeData)) throw new NativeError('ERR_INVALID_RESUME_DATA', 'Invalid resume data provided');
          const offset = Number(resumeData);
          return download(task, url, to, { Range: `bytes=${offset}-`, ...(options?.headers ?? {}) }, offset);
        },
      ),
      cancel: SyncFunction([], (task: TaskState) => {
        task.cancelling = true;
        task.cancel?.();
      }),
      pause: SyncFunction([], () => {
        throw new NativeError('ERR_NOT_IMPLEMENTED', 'pause is not played by this stand-in');
      }),
    },
  });
}
