// Downloads into the in-memory files. With a scripted handler (setHttpHandler) the fake plays
// a server that does ranges: the handler gives the whole body and its ETag, and a resumed
// download that names that ETag gets the bytes after the ones kept. Without one, the request
// goes to the real network (the local server of the integration tests), bytes and all.
// `downloadFault.cutAfter` cuts the next download after that many new bytes, as a dropped line.
import http from 'node:http';
import { type DownloadRequest, DownloadFailed } from '../../src/platform/downloadTypes';
import { fileData } from './files';
import { handlerForDownloads, httpLog } from './http';

export { DownloadFailed, type DownloadRequest } from '../../src/platform/downloadTypes';

export const DOWNLOAD_ENCODING: string | null = null;

export const downloadFault: { cutAfter: number | null } = { cutAfter: null };

const norm = (p: string) => p.split('/').filter(Boolean).join('/');

function realRequest(url: string, headers: Record<string, string>, signal?: AbortSignal): Promise<{ status: number; bytes: Uint8Array }> {
  return new Promise((resolve, reject) => {
    const r = http.request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (d: Buffer) => chunks.push(d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes: new Uint8Array(Buffer.concat(chunks)) }));
      res.on('error', () => reject(new DownloadFailed(null, 'connection lost')));
    });
    r.on('error', () => reject(new DownloadFailed(null, 'no reply')));
    signal?.addEventListener('abort', () => r.destroy());
    r.end();
  });
}

export async function downloadFile({ url, path, headers = {}, resumeFrom = 0, onProgress, signal }: DownloadRequest): Promise<void> {
  const sent: Record<string, string> = { ...headers, ...(resumeFrom > 0 ? { Range: `bytes=${resumeFrom}-` } : {}) };
  httpLog.push({ url, method: 'GET', headers: sent });
  const handler = handlerForDownloads();
  let status: number;
  let body: Uint8Array;
  if (handler) {
    let reply;
    try {
      // The handler answers with the whole body; the range is played here, by the ETag.
      reply = await handler(url, { method: 'GET', headers });
    } catch {
      throw new DownloadFailed(null, 'no reply');
    }
    if (reply.status !== 200) throw new DownloadFailed(reply.status, `HTTP ${reply.status}`);
    const whole = new TextEncoder().encode(reply.body);
    const sameVersion = resumeFrom > 0 && reply.headers?.etag !== undefined && reply.headers.etag === sent['If-Range'];
    [status, body] = sameVersion ? [206, whole.slice(resumeFrom)] : [200, whole];
  } else {
    ({ status, bytes: body } = await realRequest(url, sent, signal));
    if (status !== 200 && status !== 206) throw new DownloadFailed(status, `HTTP ${status}`);
  }
  const p = norm(path);
  const kept = status === 206 ? ((fileData.get(p) as Uint8Array | undefined) ?? new Uint8Array(0)).slice(0, resumeFrom) : new Uint8Array(0);
  const cut = downloadFault.cutAfter;
  const arrived = cut === null ? body : body.slice(0, cut);
  const file = new Uint8Array(kept.length + arrived.length);
  file.set(kept);
  file.set(arrived, kept.length);
  fileData.set(p, file);
  onProgress?.(file.length);
  if (cut !== null) {
    downloadFault.cutAfter = null;
    throw new DownloadFailed(null, 'connection lost');
  }
}

export function resetDownload(): void {
  downloadFault.cutAfter = null;
}
