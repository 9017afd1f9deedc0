export const fileData = new Map();
export const fileExists = async (p) => fileData.has(p);
export const makeDirectory = async () => {};
export const createFile = async (p) => void fileData.set(p, '');
export const writeTextFile = async (p, text) => void fileData.set(p, text);
export const readTextFile = async (p) => {
  if (!fileData.has(p)) throw new Error('no such file');
  return fileData.get(p);
};
export const deleteFile = async (p) => void fileData.delete(p);
export const moveFile = async (from, to) => {
  if (!fileData.has(from)) throw new Error('no such file');
  fileData.set(to, fileData.get(from));
  fileData.delete(from);
};
