import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createFile, deleteFile, fileExists, listFiles, makeDirectory, moveFile, openFileBytes, readTextFile, writeFileBytes } from '../../src/platform/files';
import { fileSystemFaults, filesDirectory } from '../native/standIns/expoFileSystem';

const PATH = 'offline/course_12.enc';
/**
 * Counts up from `from` and wraps at 256: bytes(3, 1040) is 16, 17, 18, because 1040 & 255 is 16.
 * Pieces whose offsets follow on therefore join into one run, and bytes(40), bytes(1000, 40) and
 * bytes(3, 1040) together equal bytes(1043).
 */
const bytes = (n: number, from = 0) => Uint8Array.from({ length: n }, (_, i) => (from + i) & 255);

describe('files on Android (expo-file-system)', () => {
  test('a course file is written in pieces and read back by range, as the offline store does it', async () => {
    await makeDirectory('offline');
    await makeDirectory('offline'); // again, as every download does
    await expect(fileExists(PATH)).resolves.toBe(false);
    // Opening a missing file gives null, while readTextFile rejects for one.
    await expect(openFileBytes(PATH)).resolves.toBeNull();
    await createFile(PATH);
    await writeFileBytes(PATH, [bytes(40), bytes(1000, 40), bytes(3, 1040)]);
    expect(new Uint8Array(readFileSync(join(filesDirectory, PATH)))).toEqual(bytes(1043));

    const file = (await openFileBytes(PATH))!;
    expect(file.size).toBe(1043);
    // Offset first, then length: bytes 1000 to 1009 hold 232 to 241.
    expect(await file.read(1000, 10)).toEqual(bytes(10, 1000));
    expect(await file.read(0, 4)).toEqual(bytes(4));
    // past the end: what is there, as a file cut short gives
    expect(await file.read(1040, 10)).toEqual(bytes(3, 1040));
    file.close();

    // a new download of the course replaces the whole file, also when it is shorter
    await writeFileBytes(PATH, [bytes(5)]);
    const again = (await openFileBytes(PATH))!;
    // If the write only covered the start of the old file, the size would still be 1043.
    expect([again.size, await again.read(0, 100)]).toEqual([5, bytes(5)]);
    again.close();
    await deleteFile(PATH);
    await expect(fileExists(PATH)).resolves.toBe(false);
  });

  test('a move over a file deletes that file first (as Android does), and the folder lists its files', async () => {
    await makeDirectory('offline');
    await createFile(PATH);
    await writeFileBytes(PATH, [bytes(5)]);
    await createFile(`${PATH}.part`);
    await writeFileBytes(`${PATH}.part`, [bytes(1043)]);
    await moveFile(`${PATH}.part`, PATH);
    expect(new Uint8Array(readFileSync(join(filesDirectory, PATH)))).toEqual(bytes(1043));
    await expect(fileExists(`${PATH}.part`)).resolves.toBe(false);
    await expect(moveFile('offline/none.part', PATH)).rejects.toThrow(/FileNotFound|does not exist|not found/i);
    // Killed between the two steps, the move leaves neither file under the target's name.
    await createFile(`${PATH}.part`);
    // Must be set before the move that is to be interrupted.
    fileSystemFaults.killInMove = true;
    await expect(moveFile(`${PATH}.part`, PATH)).rejects.toThrow('killed');
    // The old target is already deleted and the new file not yet renamed, so the data is now only
    // under the .part name.
    await expect(fileExists(PATH)).resolves.toBe(false);
    await makeDirectory('offline/inner');
    // The inner folder is left out, and the names come without their folder.
    await expect(listFiles('offline')).resolves.toEqual(['course_12.enc.part']);
    // A missing folder lists as empty and does not reject.
    await expect(listFiles('none')).resolves.toEqual([]);
  });

  test('a course file of the earlier text form reads as text', async () => {
    await makeDirectory('offline');
    await createFile(PATH);
    // About 105,000 bytes of mixed three-byte, four-byte and ASCII characters, so a reader that
    // decodes in chunks would have to join characters split at a chunk's edge.
    const text = 'v1:' + 'भिन्न 😀 '.repeat(5000);
    await writeFileBytes(PATH, [new TextEncoder().encode(text)]);
    await expect(readTextFile(PATH)).resolves.toBe(text);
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
