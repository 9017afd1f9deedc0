// Downloads through expo-file-system's download task (OkHttp on Android): the body goes into
// the file as it arrives, compressed on the wire (OkHttp asks for gzip and unpacks it), and a
// resumed download sends Range itself and appends, or starts the file over on a whole reply.
import { DownloadTask, File, Paths } from 'expo-file-system';
import { type DownloadRequest, DownloadFailed } from './downloadTypes';

export { DownloadFailed, type DownloadRequest } from './downloadTypes';

// What the download asks for on the wire: OkHttp's own gzip. A size asked for beforehand names
// the same, so that it is the size this download will cost.
export const DOWNLOAD_ENCODING: string | null = 'gzip';

const parts = (path: string) => path.split('/').filter(Boolean);

// The task fails with "Unable to download a file: HTTP 416" for a refusal, and with the
// connection's own words when the line dropped.
function failed(error: unknown): DownloadFailed {
  const message = error instanceof Error ? error.message : String(error);
  const status = /\bHTTP (\d{3})\b/.exec(message);
  return new DownloadFailed(status ? Number(status[1]) : null, message);
}

export async function downloadFile({ url, path, headers, resumeFrom = 0, onProgress, signal }: DownloadRequest): Promise<void> {
  const file = new File(Paths.document, ...parts(path));
  const options = { headers, signal, onProgress: onProgress && (({ bytesWritten }: { bytesWritten: number }) => onProgress(bytesWritten)) };
  const task =
    resumeFrom > 0
      ? DownloadTask.fromSavable({ url, fileUri: file.uri, isDirectory: false, headers, resumeData: String(resumeFrom) }, options)
      : new DownloadTask(url, file, options);
  try {
    const done = resumeFrom > 0 ? await task.resumeAsync() : await task.downloadAsync();
    if (!done) throw new DownloadFailed(null, 'download paused');
  } catch (error) {
    throw error instanceof DownloadFailed ? error : failed(error);
  } finally {
    task.release();
  }
}
