/*
 * Checks how courses are downloaded, sealed, stored, read back and deleted, and how local mastery
 * records are kept. A download goes from the fake service through a part file to an encrypted
 * file, and an entry in offlineMeta then names that file; reads go through the entry and the key
 * in the secure store. The tests look at the fakes' raw bytes, keys and read log as well as at
 * returned values. Faults set in the fakes cut a save short at chosen points, and spoiled files
 * show which reads survive. The clock is fixed, and tests that need a later download move it by
 * hand.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { getCourseKey } from '../../src/offline/courseKey';
import { localSkill, localTree } from '../../src/offline/localViews';
import { type DownloadStatus, downloadCourse } from '../../src/offline/courseDownload';
import { courseFilePath, deleteCourse, downloadedCourseIds, getOfflineMeta, loadCourse, loadTopic, recordLocal } from '../../src/offline/store';
import type { LocalAttempt, LocalStatus, MasteryState, OfflineBundle } from '../../src/service/records';
import { fileData, fileReads, filesFault } from '../fakes/files';
import { httpLog, offline, setHttpHandler } from '../fakes/http';
import { kvData, kvFault } from '../fakes/kv';
import { secureData, secureFault } from '../fakes/secureStore';
import { bundleEtag, course12, course7, questions, serveBundles, storeCourses } from './fixtures';

const NOW = Date.UTC(2026, 2, 5, 10, 0, 0);
const json = <T>(key: string): T => JSON.parse(kvData.get(key) as string) as T;

beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
afterEach(() => jest.restoreAllMocks());

describe('course key', () => {
  test('made once from 32 random bytes as 64 lower-case hex characters, then reused', async () => {
    // Two first calls at once must agree on one key. If each made its own, whatever was sealed
    // with the one not stored could not be opened later.
    const [a, b] = await Promise.all([getCourseKey(), getCourseKey()]);
    expect(a).toMatch(/^[0-9a-f]{64}$/);
    expect(b).toBe(a);
    expect(secureData.get('offlineKey')).toBe(a);
    expect(await getCourseKey()).toBe(a);
  });

  test('an unusable secure store fails the download and the read, not null', async () => {
    // Stored while the secure store still works, so that loadCourse has a file to open and really
    // needs the key.
    await storeCourses({ 7: course7() });
    secureFault.fail = true;
    // Null stands for a course that is absent or cannot be opened. A failing secure store is kept
    // apart from that, so the caller does not take the course for lost.
    await expect(loadCourse(7)).rejects.toThrow('secure store failed');
    await expect(downloadCourse(7)).rejects.toThrow('secure store failed');
  });
});

describe('download, read and delete', () => {
  test('stores the encrypted bundle under offline/, with its meta, and reads it back', async () => {
    const statuses: DownloadStatus[] = [];
    serveBundles({ 7: course7() });
    const meta = await downloadCourse(7, (s) => statuses.push(s));

    const path = await courseFilePath(7);
    expect(path).toMatch(/^offline\/course_7\.[0-9a-f]{12}\.enc$/);
    const sealed = fileData.get(path) as Uint8Array;
    // The form's mark stands in the clear at the start, so a reader can tell the form before it
    // decrypts.
    expect(Buffer.from(sealed.subarray(0, 4)).toString()).toBe('v2:\n');
    // Searches the raw bytes for a Hindi word, a question's text and a subject name; finding one
    // would mean that part of the bundle was stored unencrypted.
    for (const plain of ['भिन्न', 'q1000a', 'Maths']) expect(Buffer.from(sealed).includes(plain)).toBe(false);
    expect(meta).toEqual({ downloadedAt: NOW, bytes: sealed.length, counts: { subjects: 2, chapters: 3, skills: 4, questions: 19 }, etag: bundleEtag(course7()), file: path });
    expect(json('offlineMeta')).toEqual({ 7: meta });
    expect(await getOfflineMeta(7)).toEqual(meta);
    // Progress in the bytes of the wire, from none to all, then the save; the plain bundle is gone.
    const wire = Math.ceil(Buffer.byteLength(JSON.stringify(course7())) / 5);
    // The total is the JSON's byte length divided by five and rounded up, not the size of the
    // plain bundle.
    expect(statuses[0]).toEqual({ phase: 'downloading', received: 0, total: wire });
    expect(statuses.slice(-2)).toEqual([{ phase: 'downloading', received: wire, total: wire }, { phase: 'saving' }]);
    // One file in the whole store means that the part file was removed once the sealed file was in
    // place.
    expect([...fileData.keys()]).toEqual([path]);
    expect(await loadCourse(7)).toEqual(course7());
    expect(await loadCourse(8)).toBeNull();
  });

  test('a failed fetch changes nothing and passes the failure on', async () => {
    serveBundles({});
    await expect(downloadCourse(7)).rejects.toMatchObject({ kind: 'not_found' });
    setHttpHandler(offline);
    await expect(downloadCourse(7)).rejects.toMatchObject({ kind: 'network' });
    // Checked after both failures, so neither the refusal nor the lost connection left a file
    // behind.
    expect(fileData.size).toBe(0);
    expect(kvData.has('offlineMeta')).toBe(false);
  });

  test('a bundle of the wrong shape fails before anything is written', async () => {
    // The request itself succeeds here, so the failure has to come from checking the content.
    serveBundles({ 7: { subjects: null } as never });
    await expect(downloadCourse(7)).rejects.toThrow();
    expect(fileData.size).toBe(0);
  });

  test('a new download replaces the file and the entry', async () => {
    await storeCourses({ 7: course7() });
    const first = await courseFilePath(7);
    // A later clock makes the new entry's downloadedAt differ from the old one's.
    (Date.now as jest.Mock).mockReturnValue(NOW + 1000);
    // Course 12's content under id 7 makes the old and the new bundle easy to tell apart while the
    // course stays the same.
    const next = { ...course12(), courseId: 7 };
    await storeCourses({ 7: next });
    const second = await courseFilePath(7);
    // The new file gets a name of its own instead of overwriting the old one, so the old course
    // stays readable until the entry changes.
    expect(second).not.toBe(first);
    expect([...fileData.keys()]).toEqual([second]);
    expect(await loadCourse(7)).toEqual(next);
    expect((await getOfflineMeta(7))?.downloadedAt).toBe(NOW + 1000);
  });

  test('a save cut short keeps the course stored before, readable and with its entry; the next download replaces it', async () => {
    await storeCourses({ 7: course7() });
    const path = await courseFilePath(7);
    // Keeps the bytes and the entry from before the failure, to show below that neither was
    // touched.
    const before = { file: fileData.get(path), meta: await getOfflineMeta(7) };
    const next = { ...course12(), courseId: 7 };
    serveBundles({ 7: next });
    filesFault.failWrites = 1;
    (Date.now as jest.Mock).mockReturnValue(NOW + 1000);
    await expect(downloadCourse(7)).rejects.toThrow('no space left');
    expect(await loadCourse(7)).toEqual(course7());
    expect({ file: fileData.get(path), meta: await getOfflineMeta(7) }).toEqual(before);
    // What arrived stays for the next try, which does not download it again.
    expect([...fileData.keys()].sort()).toEqual([path, 'offline/course_7.json.part']);

    // Emptied so that only the second try's requests are counted.
    httpLog.length = 0;
    await downloadCourse(7);
    // The only GET asks for the status, so the bundle was not fetched again: its content came from
    // the part file.
    expect(httpLog.map((r) => r.method)).toEqual(['HEAD', 'GET']);
    expect(httpLog[1].url).toContain('/offline/status');
    expect(await loadCourse(7)).toEqual(next);
    expect((await getOfflineMeta(7))?.downloadedAt).toBe(NOW + 1000);
    expect([...fileData.keys()]).toEqual([await courseFilePath(7)]);
  });

  // The two points lie on either side of the new file's arrival. In the first the move itself
  // breaks off; in the second the file may be in place, but offlineMeta cannot be written and
  // still names the old one.
  test.each([
    ['inside the move of the new file', () => void (filesFault.killInMove = true)],
    ['before the entry names the new file', () => void kvFault.failKeys.add('offlineMeta')],
  ])('a replacement killed %s leaves the course stored before readable', async (_name, kill) => {
    await storeCourses({ 7: course7() });
    serveBundles({ 7: { ...course12(), courseId: 7, version: 2 } });
    kill();
    await expect(downloadCourse(7)).rejects.toThrow();
    // Without this the second download could not write its entry either.
    kvFault.failKeys.clear();
    // The entry decides which file is read, so an unfinished replacement stays invisible.
    expect(await loadCourse(7)).toEqual(course7());
    await downloadCourse(7);
    expect((await loadCourse(7))?.version).toBe(2);
    // Nothing is left behind: no part, no file of the killed download.
    expect([...fileData.keys()]).toEqual([await courseFilePath(7)]);
  });

  test('a first download cut short leaves the course not downloaded', async () => {
    serveBundles({ 7: course7() });
    filesFault.failWrites = 1;
    await expect(downloadCourse(7)).rejects.toThrow('no space left');
    // Only the part file remains, and a part alone does not make the course count as downloaded.
    expect([await downloadedCourseIds(), await loadCourse(7), [...fileData.keys()]]).toEqual([[], null, ['offline/course_7.json.part']]);
  });

  test('course ids come in ascending numeric order, whatever the order of download', async () => {
    // Stored in descending order on purpose. Sorted as text, 12 would also come before 7.
    await storeCourses({ 12: course12() });
    await storeCourses({ 7: course7() });
    expect(await downloadedCourseIds()).toEqual([7, 12]);
  });

  test('a local query reads only the pieces it shows', async () => {
    await storeCourses({ 7: course7() });
    const size = (fileData.get(await courseFilePath(7)) as Uint8Array).length;
    // Drops the reads made while storing, so that the log holds this query's reads alone.
    fileReads.length = 0;
    await localTree(7);
    const [header, outline, ...rest] = fileReads;
    // Two reads suffice for the tree: the 44-byte header, then the outline that starts right
    // behind it at 44.
    expect([header.offset, header.length, outline.offset, rest]).toEqual([0, 44, 44, []]);
    fileReads.length = 0;
    expect((await localSkill(7, 102))?.contents).toEqual([]);
    // the header, the index and the third topic: neither the outline nor the topics before it
    const [, index, topic, ...more] = fileReads;
    // The index follows the outline directly, so its offset is the outline's offset plus its
    // length.
    expect([index.offset, more]).toEqual([outline.offset + outline.length, []]);
    // The gap shows that the topics stored before this one were skipped, not read and thrown away.
    expect(topic.offset).toBeGreaterThan(index.offset + index.length + 100);
    expect(fileReads.reduce((n, r) => n + r.length, 0)).toBeLessThan(size / 3);
  });

  test('a file of the earlier single-text form still reads, whole and by query', async () => {
    // The stored sample opens only under the key it was sealed with, so the key is set before any
    // read.
    secureData.set('offlineKey', 'a'.repeat(64));
    // The earlier form's name has no download id, and no offlineMeta entry is written here, so the
    // file must be found by its name alone.
    fileData.set('offline/course_7.enc', readFileSync(join(__dirname, 'course7.v1.txt'), 'utf8'));
    // written by the earlier form, before bundles named their course and states their percentage
    const bundle = course7();
    const stored = await loadCourse(7);
    expect(stored?.subjects.map((s) => s.id)).toEqual([1, 2]);
    // The state comes back without a pct, as it was written: reading does not fill one in.
    expect(stored?.skillStatus).toEqual([{ skillId: 100, state: 'LEARNING' }]);
    expect((await localTree(7))?.map((s) => s.id)).toEqual([1, 2]);
    expect((await loadTopic(7, 101))?.practice).toEqual(bundle.subjects[0].chapters[0].skills[1].practice);
    // Under another key the old form gives null, as the newer one does, and does not throw.
    secureData.set('offlineKey', 'b'.repeat(64));
    expect(await loadCourse(7)).toBeNull();
  });
});

// Two topics whose pieces have the same length, so that they can be swapped in place.
const twins = (): OfflineBundle => ({
  ...course7(),
  subjects: [{ id: 1, nameHi: 'क', nameEn: 'k', chapters: [{ id: 10, nameHi: 'ख', nameEn: 'kh', skills: [1, 2].map((id) => ({ id, nameHi: `ग${id}`, nameEn: `g${id}`, contents: [], practice: questions('HI', 2, id * 1000) })) }] }],
});
// The file of course 7, found after each download.
let FILE = '';
/**
 * Returns a copy, so a case can change bytes without touching the stored file until it sets them.
 * The default path is looked up at each call and so follows FILE when a case downloads again.
 */
const bytesOf = (path = FILE) => (fileData.get(path) as Uint8Array<ArrayBuffer>).slice();
// [offset, length] of the two topic pieces
function pieces(file: Uint8Array<ArrayBuffer>) {
  // The header holds the outline's length at byte 36 and the index's at 40, both big-endian, and
  // the topics follow those two pieces. With an outline of 100 bytes and an index of 60 they start
  // at 44 + 100 + 60 = 204.
  const at = 44 + Buffer.from(file).readUInt32BE(36) + Buffer.from(file).readUInt32BE(40);
  // Halving the rest works only for a bundle like twins, with exactly two topics of equal length.
  const topic = (file.length - at) / 2;
  return { t0: [at, topic], t1: [at + topic, topic] };
}
/**
 * Flips the lowest bit, so the byte is sure to change while the file keeps its length. At offset 1
 * this turns the 2 of the version mark into 3; at 39 it alters the last byte of the outline's
 * length.
 */
const flip = (file: Uint8Array<ArrayBuffer>, at: number) => {
  file[at] ^= 1;
  return file;
};

describe('a course file that is not whole reads as null, while the course stays listed', () => {
  // What still reads: a query reads only its own pieces, so a damaged piece fails only the queries that read it.
  type Case = [name: string, spoil: () => Promise<void> | void, stillReads: { tree: boolean; topic1: boolean; topic2: boolean }];
  const none = { tree: false, topic1: false, topic2: false };
  // Damage to the header or to the file's length stops all three queries. Damage to the outline
  // stops only the tree, damage to the index stops both topics, and damage to one topic leaves the
  // other readable. Offset 60 lies in the outline, 16 bytes past the header, and 30 bytes before
  // the end lies in the second topic.
  test.each<Case>([
    ['sealed by another installation', () => void secureData.set('offlineKey', 'f'.repeat(64)), none],
    ['missing', () => void fileData.delete(FILE), none],
    ['cut short by one byte', () => void fileData.set(FILE, bytesOf().slice(0, -1)), none],
    ['cut inside the header', () => void fileData.set(FILE, bytesOf().slice(0, 20)), none],
    ['the lengths in the header changed', () => void fileData.set(FILE, flip(bytesOf(), 39)), none],
    ['empty', () => void fileData.set(FILE, new Uint8Array(0)), none],
    ['grown by one byte', () => void fileData.set(FILE, new Uint8Array([...bytesOf(), 0])), none],
    ['a byte of the salt changed', () => void fileData.set(FILE, flip(bytesOf(), 5)), none],
    ['a byte of the download id changed', () => void fileData.set(FILE, flip(bytesOf(), 25)), none],
    ['a byte of the outline changed', () => void fileData.set(FILE, flip(bytesOf(), 60)), { tree: false, topic1: true, topic2: true }],
    ['a byte of the index changed', () => void fileData.set(FILE, flip(bytesOf(), 44 + Buffer.from(bytesOf()).readUInt32BE(36) + 5)), { tree: true, topic1: false, topic2: false }],
    ['an unknown version', () => void fileData.set(FILE, flip(bytesOf(), 1)), none],
    ['a byte of the second topic changed', () => void fileData.set(FILE, flip(bytesOf(), bytesOf().length - 30)), { tree: true, topic1: true, topic2: false }],
    [
      'its two topics swapped',
      () => {
        const file = bytesOf();
        const { t0, t1 } = pieces(file);
        // Copied first, because the next step overwrites the first topic's place. Both pieces stay
        // intact and the file keeps its length, so only a check that ties a topic to its place can
        // notice the swap.
        const a = file.slice(t0[0], t0[0] + t0[1]);
        file.copyWithin(t0[0], t1[0], t1[0] + t1[1]);
        file.set(a, t1[0]);
        fileData.set(FILE, file);
      },
      { tree: true, topic1: false, topic2: false },
    ],
    [
      'a topic put in from another download of the same course',
      async () => {
        // Taken before the second download, which replaces the file and its name.
        const first = bytesOf();
        await downloadCourse(7);
        // The new download has a new name; with the old one the case would change a file that the
        // entry no longer names.
        FILE = await courseFilePath(7);
        const file = bytesOf();
        const { t1 } = pieces(file);
        // The offsets come from the second file but fit the first as well, since both hold the
        // same bundle. Key, course and position all match, so the piece can only be told by its
        // download.
        file.set(first.subarray(t1[0], t1[0] + t1[1]), t1[0]);
        fileData.set(FILE, file);
      },
      { tree: true, topic1: true, topic2: false },
    ],
    [
      "another course's file under this course's name",
      async () => {
        serveBundles({ 12: { ...twins(), courseId: 12 } });
        await downloadCourse(12);
        // The file is whole and sealed with the same key, so it must fail because it belongs to
        // course 12.
        fileData.set(FILE, bytesOf(await courseFilePath(12)));
      },
      none,
    ],
  ])('%s', async (_name, spoil, stillReads) => {
    await storeCourses({ 7: twins() });
    // The name differs with each download, so it is looked up after storing and before the case
    // spoils the file.
    FILE = await courseFilePath(7);
    await spoil();
    // Reading the whole course needs all of its pieces, so this is null even where single queries
    // still work.
    expect(await loadCourse(7)).toBeNull();
    const reads = async (query: Promise<unknown>) => (await query) !== null;
    // A query that meets a damaged piece must resolve to null; a rejection would fail the test
    // here.
    expect({ tree: await reads(localTree(7)), topic1: await reads(loadTopic(7, 1)), topic2: await reads(loadTopic(7, 2)) }).toEqual(stillReads);
    expect(await downloadedCourseIds()).toContain(7);
  });
});

describe('delete, and downloads at once', () => {
  test('delete removes file and entry; local records stay', async () => {
    // Course 7 brings a skill state, so that localStatus:0 exists and can be seen to outlive the
    // delete.
    await storeCourses({ 7: course7([{ skillId: 100, state: 'LEARNING', pct: 0 }]), 12: course12() });
    const path = await courseFilePath(7);
    await deleteCourse(7);
    expect(fileData.has(path)).toBe(false);
    expect(await downloadedCourseIds()).toEqual([12]);
    expect(await loadCourse(7)).toBeNull();
    expect(kvData.has('localStatus:0')).toBe(true);
    // Deleting a course that is already gone neither throws nor touches the other entries.
    await deleteCourse(7);
    expect(await downloadedCourseIds()).toEqual([12]);
  });

  test('two downloads at once keep both meta entries', async () => {
    serveBundles({ 7: course7(), 12: course12() });
    // Both downloads change the single offlineMeta value. If their reads and writes overlapped,
    // the later write would drop the other course's entry.
    await Promise.all([downloadCourse(7), downloadCourse(12)]);
    expect(await downloadedCourseIds()).toEqual([7, 12]);
    // A download also sends other requests, so only the GETs for bundles are compared.
    const bundles = httpLog.filter((r) => r.method === 'GET' && r.url.includes('/offline/bundle'));
    expect(bundles.map((r) => r.url.split('?')[1]).sort()).toEqual(['courseId=12', 'courseId=7']);
  });
});

describe("merging the service's mastery at download", () => {
  // The state decides the pct: MASTERED counts as 100, LEARNING as 50, NOT_KNOWN as 0. A stored
  // entry is kept only if its pct is higher, so 50 against 60 changes nothing, while 50 against 50
  // takes the service's state and a new time.
  test.each([
    ['LEARNING over a stored pct of 60 keeps it', { state: 'LEARNING', pct: 60, at: 1 }, 'LEARNING', { state: 'LEARNING', pct: 60, at: 1 }],
    ['MASTERED replaces it with pct 100', { state: 'LEARNING', pct: 60, at: 1 }, 'MASTERED', { state: 'MASTERED', pct: 100, at: NOW }],
    ['LEARNING over a stored pct of 50 replaces it', { state: 'MASTERED', pct: 50, at: 1 }, 'LEARNING', { state: 'LEARNING', pct: 50, at: NOW }],
    ['any state over an entry without pct replaces it, state unchanged', { state: 'MASTERED', at: 1 }, 'NOT_KNOWN', { state: 'NOT_KNOWN', pct: 0, at: NOW }],
    ['a new skill gets an entry', undefined, 'NOT_KNOWN', { state: 'NOT_KNOWN', pct: 0, at: NOW }],
  ] as [string, object | undefined, MasteryState, object][])('%s', async (_name, stored, state, expected) => {
    // Skill 101 is not in the bundle's skillStatus, so its entry shows whether the merge leaves
    // other skills alone.
    if (stored) kvData.set('localStatus:0', JSON.stringify({ 100: stored, 101: { state: 'MASTERED', pct: 100, at: 1 } }));
    // The bundle says pct 0 in each case, yet 100 is expected for MASTERED, so the number must
    // come from the state.
    await storeCourses({ 7: course7([{ skillId: 100, state, pct: 0 }]) });
    const status = json<LocalStatus>('localStatus:0');
    expect(status['100']).toEqual(expected);
    if (stored) expect(status['101']).toEqual({ state: 'MASTERED', pct: 100, at: 1 });
  });

  test("goes to the active student's record; a bundle with an empty skillStatus writes none", async () => {
    kvData.set('activeStudentId', '42');
    await storeCourses({ 12: course12() });
    // Checked before course 7 is stored, as that download does create the record.
    expect(kvData.has('localStatus:42')).toBe(false);
    await storeCourses({ 7: course7([{ skillId: 100, state: 'MASTERED', pct: 0 }]) });
    expect(json<LocalStatus>('localStatus:42')['100'].pct).toBe(100);
    expect(kvData.has('localStatus:0')).toBe(false);
  });
});

describe('recordLocal', () => {
  // An entry is kept where both the new state and the new pct are lower. A higher pct, a higher
  // state, the same state or a stored entry without pct lets the new result in, even when its pct
  // falls, as from 90 to 10.
  test.each([
    ['MASTERED 100, then LEARNING 60: kept', { state: 'MASTERED', pct: 100 }, ['LEARNING', 60], false],
    ['MASTERED 70, then LEARNING 80: replaced', { state: 'MASTERED', pct: 70 }, ['LEARNING', 80], true],
    ['LEARNING 90, then MASTERED 10: replaced', { state: 'LEARNING', pct: 90 }, ['MASTERED', 10], true],
    ['LEARNING 50, then LEARNING 40: replaced (same state)', { state: 'LEARNING', pct: 50 }, ['LEARNING', 40], true],
    ['MASTERED without pct, then NOT_KNOWN 0: replaced', { state: 'MASTERED' }, ['NOT_KNOWN', 0], true],
    ['MASTERED 30, then NOT_KNOWN 20: kept', { state: 'MASTERED', pct: 30 }, ['NOT_KNOWN', 20], false],
  ] as const)('%s', async (_name, stored, [state, pct], replaced) => {
    kvData.set('localStatus:0', JSON.stringify({ 5: { ...stored, at: 1 } }));
    // The arguments go pct first and state second, the reverse of the table's pairs.
    await recordLocal(5, pct, state);
    expect(json<LocalStatus>('localStatus:0')['5']).toEqual(replaced ? { state, pct, at: NOW } : { ...stored, at: 1 });
    // The attempt is listed even when the status entry is kept, so the list is no copy of the
    // status changes.
    expect(json<LocalAttempt[]>('localAttempts:0')).toEqual([{ skillId: 5, pct, takenAt: NOW }]);
  });

  test('the 81st attempt drops the oldest', async () => {
    // Fills the list to its limit with skills 0 to 79, oldest first.
    kvData.set('localAttempts:0', JSON.stringify(Array.from({ length: 80 }, (_, i) => ({ skillId: i, pct: 0, takenAt: i }))));
    await recordLocal(500, 90, 'MASTERED');
    const list = json<LocalAttempt[]>('localAttempts:0');
    expect(list).toHaveLength(80);
    // Skill 0 is gone and the new attempt stands last, so the list drops from the front and grows
    // at the end.
    expect(list[0].skillId).toBe(1);
    expect(list[79]).toEqual({ skillId: 500, pct: 90, takenAt: NOW });
  });

  test('results recorded at once are all kept, under the active student', async () => {
    kvData.set('activeStudentId', '42');
    // The three calls share one status value and one attempt list, so their updates must not
    // overlap or results would be lost.
    await Promise.all([recordLocal(1, 80, 'MASTERED'), recordLocal(2, 40, 'LEARNING'), recordLocal(3, 20, 'NOT_KNOWN')]);
    expect(Object.keys(json<LocalStatus>('localStatus:42')).sort()).toEqual(['1', '2', '3']);
    expect(json<LocalAttempt[]>('localAttempts:42')).toHaveLength(3);
  });

  test('a storage failure reaches the caller', async () => {
    // Only the status key fails, and the error is passed on, so a caller has to handle the
    // rejection itself.
    kvFault.failKeys.add('localStatus:0');
    await expect(recordLocal(1, 80, 'MASTERED')).rejects.toThrow('storage failed');
  });
});
