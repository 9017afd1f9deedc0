// The browser's fetch, with the body written into IndexedDB as it arrives (the browser asks
// for compression and unpacks it). A cut keeps every byte written before it; a resumed
// download asks for the rest by range.
import { type DownloadRequest, DownloadFailed } from './downloadTypes';
import { appendFileBytes, createFile, deleteFile, fileExists } from './files.web';

export { DownloadFailed, type DownloadRequest } from './downloadTypes';

// The browser chooses the encoding itself (a page may not name it).
export const DOWNLOAD_ENCODING: string | null = null;

// Written in pieces of about this size: fewer, larger writes are cheaper in IndexedDB.
const PIECE = 256 * 1024;

export async function downloadFile({ url, path, headers, resumeFrom = 0, onProgress, signal }: DownloadRequest): Promise<void> {
  const sent = { ...headers, ...(resumeFrom > 0 ? { Range: `bytes=${resumeFrom}-` } : {}) };
  let res: Response;
  try {
    res = await fetch(url, { headers: sent, signal, cache: 'no-store' });
  } catch (error) {
    throw new DownloadFailed(null, error instanceof Error ? error.message : 'no reply');
  }
  if (res.status !== 200 && res.status !== 206) throw new DownloadFailed(res.status, `HTTP ${res.status}`);
  if (!res.body) throw new DownloadFailed(null, 'no body');
  let written = 0;
  if (res.status === 206 && resumeFrom > 0) written = resumeFrom;
  else {
    // The whole body: the version changed, or the server does not do ranges.
    if (await fileExists(path)) await deleteFile(path);
    await createFile(path);
  }
  const reader = res.body.getReader();
  let held: Uint8Array[] = [];
  let heldBytes = 0;
  const flush = async () => {
    if (heldBytes === 0) return;
    const piece = new Uint8Array(heldBytes);
    let at = 0;
    for (const part of held) {
      piece.set(part, at);
      at += part.length;
    }
    held = [];
    heldBytes = 0;
    await appendFileBytes(path, piece);
  };
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      held.push(value);
      heldBytes += value.length;
      written += value.length;
      if (heldBytes >= PIECE) await flush();
      onProgress?.(written);
    }
  } catch (error) {
    // What arrived before the cut stays, for the next attempt to go on from.
    await flush().catch(() => {});
    throw new DownloadFailed(null, error instanceof Error ? error.message : 'connection lost');
  }
  await flush();
}
