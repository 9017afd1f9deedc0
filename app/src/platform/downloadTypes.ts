// A download of a large reply straight into a file of the app, with its progress, that can go
// on from the bytes an earlier, cut-short attempt left in the file.
export type DownloadRequest = {
  url: string;
  // The file (under the app's documents) that receives the body.
  path: string;
  headers?: Record<string, string>;
  // Bytes of `path` kept from an earlier attempt: the rest is asked for by range, with the
  // caller's If-Range. A server that answers with the whole body instead has it written anew.
  resumeFrom?: number;
  // Bytes in the file so far, as they arrive.
  onProgress?: (bytesInFile: number) => void;
  signal?: AbortSignal;
};

// `status` is the reply's status when one came (and was no success), null when none came.
export class DownloadFailed extends Error {
  constructor(
    readonly status: number | null,
    detail: string,
  ) {
    super(detail);
    this.name = 'DownloadFailed';
  }
}
