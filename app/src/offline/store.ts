// The downloaded courses: one encrypted file per course under "offline", and the meta map
// that says which courses are downloaded. Nothing is cached: every read opens the file anew
// and decrypts the pieces it needs (courseFile.ts).
import { createFile, deleteFile, fileExists, makeDirectory, moveFile, openFileBytes, readTextFile, writeFileBytes } from '../platform/files';
import type { DownloadCounts, Id, OfflineBundle, OfflineMeta } from '../service/records';
import { type CourseFile, DamagedCourse, type Topic, openCourseFile, sealCourse } from './courseFile';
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
const courseFile = (courseId: Id) => `${DIR}/course_${courseId}.enc`;
// A download is written here first; a cut-short write never touches the course already stored.
const partFile = (courseId: Id) => `${DIR}/course_${courseId}.enc.part`;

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
  // Two saves of one course would otherwise write the same part file at once.
  await withKeyLock(`file:${part}`, async () => {
    if (await fileExists(part)) await deleteFile(part);
    try {
      await createFile(part);
      await writeFileBytes(part, pieces);
    } catch (e) {
      await deleteFile(part).catch(() => {});
      throw e;
    }
    // The old course is replaced only by a whole new file, and its entry only after that.
    await moveFile(part, courseFile(courseId));
  });
  const now = Date.now();
  const meta: OfflineMeta = { downloadedAt: now, bytes: pieces.reduce((n, p) => n + p.length, 0), counts, ...(etag ? { etag } : {}) };
  await updateJson<MetaMap>(META_KEY, {}, (map) => ({ next: { ...map, [String(courseId)]: meta }, result: undefined }));
  if (bundle.skillStatus.length > 0) await mergeSkillStatus(await activeSid(), bundle.skillStatus, now);
  return meta;
}

// Local status, attempt history and queue stay.
export async function deleteCourse(courseId: Id): Promise<void> {
  const path = courseFile(courseId);
  if (await fileExists(path)) await deleteFile(path);
  await updateJson<MetaMap>(META_KEY, {}, (map) => {
    delete map[String(courseId)];
    return { next: map, result: undefined };
  });
}

// Null for a course that is not stored, or whose file another key sealed or that is damaged;
// a failure to read the file or the course key fails the call.
async function readCourse<T>(courseId: Id, take: (course: CourseFile) => Promise<T>): Promise<T | null> {
  const path = courseFile(courseId);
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
