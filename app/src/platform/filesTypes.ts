// An open file, read by range. `read` gives fewer bytes than asked past the file's end.
export type FileBytes = {
  size: number;
  read(offset: number, length: number): Promise<Uint8Array<ArrayBuffer>>;
  close(): void;
};
