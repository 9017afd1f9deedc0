// The benchmark loads courses through the service's reply, never by a file download.
export { DownloadFailed } from '../../../app/src/platform/downloadTypes.ts';
export const DOWNLOAD_ENCODING = null;
export async function downloadFile() {
  throw new Error('no downloads in the benchmark');
}
