import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createFile, deleteFile, fileExists, makeDirectory, readTextFile, writeTextFile } from '../../src/platform/files';
import { filesDirectory } from '../native/standIns/expoFileSystem';

const PATH = 'offline/course_12.enc';
const TEXT = 'v1:' + 'भिन्न 😀 '.repeat(5000);

describe('files on Android (expo-file-system)', () => {
  test('a course file is written in the app documents and read back, as the offline store does it', async () => {
    await makeDirectory('offline');
    await makeDirectory('offline'); // again, as every download does
    await expect(fileExists(PATH)).resolves.toBe(false);
    await createFile(PATH);
    await writeTextFile(PATH, TEXT);
    await expect(fileExists(PATH)).resolves.toBe(true);
    await expect(readTextFile(PATH)).resolves.toBe(TEXT);
    expect(readFileSync(join(filesDirectory, PATH), 'utf8')).toBe(TEXT);
    await writeTextFile(PATH, 'shorter');
    await expect(readTextFile(PATH)).resolves.toBe('shorter');
    await deleteFile(PATH);
    await expect(fileExists(PATH)).resolves.toBe(false);
  });

  test('what the phone refuses fails here too', async () => {
    await expect(createFile(PATH)).rejects.toThrow(/No such file or directory/);
    await makeDirectory('offline');
    await createFile(PATH);
    await expect(createFile(PATH)).rejects.toThrow(/already exists/);
    await expect(readTextFile('offline/none.enc')).rejects.toThrow(/FileNotFound/);
    await expect(deleteFile('offline/none.enc')).rejects.toThrow(/does not exist/);
  });
});
