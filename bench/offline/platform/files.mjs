// The documents directory as real files in a folder the benchmark picks, read by range
// through a file descriptor as the phone's file handle does.
import fs from 'node:fs';
import path from 'node:path';

let root = null;
export const setFilesRoot = (dir) => void (root = dir);
/**
 * Empty segments are dropped, so "/offline//a" and "offline/a" name the same file; path.join
 * throws while root is still null.
 */
const at = (p) => path.join(root, ...p.split('/').filter(Boolean));

export const fileExists = async (p) => fs.existsSync(at(p));
export const makeDirectory = async (p) => void fs.mkdirSync(at(p), { recursive: true });
export const createFile = async (p) => void fs.writeFileSync(at(p), '');
export const writeFileBytes = async (p, pieces) => {
  // Opening with 'w' empties an existing file, and the pieces then land one after another.
  const fd = fs.openSync(at(p), 'w');
  try {
    for (const piece of pieces) fs.writeSync(fd, piece);
  } finally {
    fs.closeSync(fd);
  }
};
export const readTextFile = async (p) => fs.readFileSync(at(p), 'utf8');
/**
 * The descriptor stays open until the caller runs close; size is read once, at opening.
 */
export const openFileBytes = async (p) => {
  if (!fs.existsSync(at(p))) return null;
  const fd = fs.openSync(at(p), 'r');
  return {
    size: fs.fstatSync(fd).size,
    async read(offset, length) {
      const out = new Uint8Array(length);
      const got = fs.readSync(fd, out, 0, length, offset);
      // A read past the end is cut: with 10 bytes, read(8, 4) gives 2, not 4 padded with zeros.
      return got === length ? out : out.slice(0, got);
    },
    close: () => fs.closeSync(fd),
  };
};
/**
 * With force, a missing file is no error.
 */
export const deleteFile = async (p) => void fs.rmSync(at(p), { force: true });
export const moveFile = async (from, to) => void fs.renameSync(at(from), at(to));
export const listFiles = async (p) =>
  fs.existsSync(at(p)) ? fs.readdirSync(at(p), { withFileTypes: true }).filter((e) => e.isFile()).map((e) => e.name) : [];
