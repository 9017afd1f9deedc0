// The downloaded courses: one encrypted file per course under "offline", and the meta map
// that says which courses are downloaded. Nothing is cached: every read opens the file anew
// and decrypts the pieces it needs (courseFile.ts).
import { createFile, deleteFile, fileExists, listFiles, makeDirectory, moveFile, openFileBytes, readTextFile, writeFileBytes } from '../platform/files';
import type { DownloadCounts, Id, OfflineBundle, OfflineMeta } from '../service/records';
import { type CourseFile, DamagedCourse, type Topic, openCourseFile, sealCourse } from './courseFile';
import { randomBytes } from '../platform/random';
import { getCourseKey } from './courseKey';
import { mergeSkillStatus } from './localRecords';
import { withKeyLock } from '../storage/serialize';
import { readJson, updateJson } from '../storage/storedJson';
import { activeSid } from './studentKey';

export { activeSid } from './studentKey';
export { recordLocal } from './localRecords';
export { enqueueAttempt, flushQueue, refreshOnline } from './queue';

const META_KEY = 'offlineMeta';
const DIR = 'offline';
export const COURSE_DIR = DIR;
// Each download of a course gets a file of its own: the new one is whole before the course's entry
// names it, and the old one goes only after that, so a kill at any moment leaves the entry naming a
// whole file. (A move over the old file would not do: Android's deletes the old file first.)
const namedFile = (courseId: Id, tag: string) => `${DIR}/course_${courseId}.${tag}.enc`;
// Where courses downloaded before files had names of their own are, and what an entry without a
// name means.
const legacyFile = (courseId: Id) => `${DIR}/course_${courseId}.enc`;
// A download is written here first; a cut-short write never touches the course already stored.
const partFile = (courseId: Id) => `${DIR}/course_${courseId}.enc.part`;

const fileOf = (courseId: Id, meta: OfflineMeta | null | undefined) => meta?.file ?? legacyFile(courseId);
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

type MetaMap = Record<string, OfflineMeta>;

export function countBundle(bundle: OfflineBundle): DownloadCounts {
  const counts: DownloadCounts = { subjects: bundle.subjects.length, chapters: 0, skills: 0, questions: 0 };
  for (const subject of bundle.subjects) {
    for (const chapter of subject.chapters) {
      counts.chapters++;
      for (const skill of chapter.skills) {
        counts.skills++;
        counts.questions += skill.practice?.length ?? 0;
      }
    }
  }
  return counts;
}

// A whole, checked bundle becomes the course's file, sealed; `etag` names its version, for the
// update check.
export async function saveBundle(courseId: Id, bundle: OfflineBundle, etag?: string): Promise<OfflineMeta> {
  // Counted before anything is written, so that a bundle of the wrong shape changes nothing.
  const counts = countBundle(bundle);
  await makeDirectory(DIR);
  const pieces = await sealCourse(await getCourseKey(), courseId, bundle);
  const part = partFile(courseId);
  const file = namedFile(courseId, hex(await randomBytes(6)));
  // Two saves of one course would otherwise write the same part file at once.
  await withKeyLock(`file:${part}`, async () => {
    if (await fileExists(part)) await deleteFile(part);
    try {
      await createFile(part);
      await writeFileBytes(part, pieces);
      await moveFile(part, file);
    } catch (e) {
      await deleteFile(part).catch(() => {});
      throw e;
    }
  });
  const now = Date.now();
  const meta: OfflineMeta = { downloadedAt: now, bytes: pieces.reduce((n, p) => n + p.length, 0), counts, file, ...(etag ? { etag } : {}) };
  await updateJson<MetaMap>(META_KEY, {}, (map) => ({ next: { ...map, [String(courseId)]: meta }, result: undefined }));
  // Only now that the entry names the new file may the old one go, with any left by a download
  // killed before its entry was written.
  await removeOtherFiles(courseId, file);
  if (bundle.skillStatus.length > 0) await mergeSkillStatus(await activeSid(), bundle.skillStatus, now);
  return meta;
}

async function removeOtherFiles(courseId: Id, keep: string) {
  const own = new RegExp(`^course_${courseId}(\\.[0-9a-f]+)?\\.enc$`);
  for (const name of await listFiles(DIR).catch(() => [] as string[]))
    if (own.test(name) && `${DIR}/${name}` !== keep) await deleteFile(`${DIR}/${name}`).catch(() => {});
}

// Local status, attempt history and queue stay.
export async function deleteCourse(courseId: Id): Promise<void> {
  const meta = await updateJson<MetaMap, OfflineMeta | undefined>(META_KEY, {}, (map) => {
    const was = map[String(courseId)];
    delete map[String(courseId)];
    return { next: map, result: was };
  });
  for (const path of new Set([fileOf(courseId, meta), legacyFile(courseId)])) if (await fileExists(path)) await deleteFile(path);
}

// Null for a course that is not stored, or whose file another key sealed or that is damaged;
// a failure to read the file or the course key fails the call.
async function readCourse<T>(courseId: Id, take: (course: CourseFile) => Promise<T>): Promise<T | null> {
  const path = fileOf(courseId, await getOfflineMeta(courseId));
  const file = await openFileBytes(path);
  if (!file) return null;
  try {
    return await take(await openCourseFile(file, await getCourseKey(), courseId, () => readTextFile(path)));
  } catch (e) {
    if (e instanceof DamagedCourse) return null;
    throw e;
  } finally {
    file.close();
  }
}

// The whole bundle, every topic with its study material and practice bank.
export function loadCourse(courseId: Id): Promise<OfflineBundle | null> {
  return readCourse(courseId, (course) => course.whole());
}

// The course without its topics' study material and practice banks: all the tree and the
// overview show.
export function loadOutline(courseId: Id): Promise<OfflineBundle | null> {
  return readCourse(courseId, (course) => course.outline());
}

// One skill's study material and practice bank; null also when the course has no such skill.
export async function loadTopic(courseId: Id, skillId: Id): Promise<Topic | null> {
  return (await readCourse(courseId, (course) => course.topic(skillId))) ?? null;
}

export async function downloadedCourseIds(): Promise<Id[]> {
  const map = await readJson<MetaMap>(META_KEY, {});
  return Object.keys(map)
    .map(Number)
    .sort((a, b) => a - b);
}

export async function getOfflineMeta(courseId: Id): Promise<OfflineMeta | null> {
  const map = await readJson<MetaMap>(META_KEY, {});
  return map[String(courseId)] ?? null;
}

// The file that holds a downloaded course (the one its entry names).
export async function courseFilePath(courseId: Id): Promise<string> {
  return fileOf(courseId, await getOfflineMeta(courseId));
}
