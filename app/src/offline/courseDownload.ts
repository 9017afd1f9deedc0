// A course download on prepaid data that drops: its size is known before it starts, its
// progress is counted in bytes, and a download cut short goes on from the bytes it already
// has (the server is asked for the rest of the same version) instead of starting over.
import * as c from '@vumo/contract';
import { DOWNLOAD_TIMEOUT_MS } from '../config';
import { deleteFile, fileExists, makeDirectory, openFileBytes, readTextFile } from '../platform/files';
import { type BundleSize, apiBundleProbe, apiDownloadBundle, apiOfflineStatus } from '../service/api';
import { ServiceFailure } from '../service/failure';
import type { Id, OfflineBundle, OfflineMeta } from '../service/records';
import { mergeSkillStatus } from './localRecords';
import { withKeyLock } from '../storage/serialize';
import { COURSE_DIR, getOfflineMeta, saveBundle } from './store';
import { readJson, updateJson } from '../storage/storedJson';
import { activeSid } from './studentKey';

export type { BundleSize } from '../service/api';

// `received` and `total` in bytes on the wire, as the phone's data plan counts them.
export type DownloadStatus = { phase: 'downloading'; received: number; total: number } | { phase: 'saving' };

// The bundle as it arrives, before it is checked and sealed.
const partFile = (courseId: Id) => `${COURSE_DIR}/course_${courseId}.json.part`;
// Which version the part file holds, so that only the rest of that version is asked for.
const PARTS_KEY = 'offlineParts';
type Part = BundleSize;
type PartMap = Record<string, Part>;

async function sizeOf(path: string): Promise<number> {
  const file = await openFileBytes(path);
  if (!file) return 0;
  try {
    return file.size;
  } finally {
    file.close();
  }
}

const setPart = (courseId: Id, part: Part | null) =>
  updateJson<PartMap>(PARTS_KEY, {}, (map) => {
    if (part) map[String(courseId)] = part;
    else delete map[String(courseId)];
    return { next: map, result: undefined };
  });

async function dropPart(courseId: Id) {
  const path = partFile(courseId);
  if (await fileExists(path)) await deleteFile(path);
  await setPart(courseId, null);
}

// The course's size before a download; null when the stored copy is still the current version.
export async function courseUpdate(courseId: Id, storedEtag?: string): Promise<BundleSize | null> {
  const probe = await apiBundleProbe(courseId, storedEtag);
  return probe === 'unchanged' ? null : probe;
}

// Bytes of the current version already on the phone from a download that was cut (or whose
// save failed: then all of them, and nothing is downloaded again).
export async function resumableBytes(courseId: Id, size: BundleSize): Promise<number> {
  const part = (await readJson<PartMap>(PARTS_KEY, {}))[String(courseId)];
  if (!part || part.etag !== size.etag) return 0;
  const have = await sizeOf(partFile(courseId));
  return have <= size.bytes ? have : 0;
}

// What the service offers now beside the phone's copy: the current version's size (null
// without a connection), whether that is newer than the stored copy, and the bytes of it kept
// from a download that was cut.
export type CourseOffer = { size: BundleSize | null; update: 'unknown' | 'current' | 'available'; partial: number };
export type CourseCopy = { meta: OfflineMeta | null } & CourseOffer;

// The stored copy alone, read from the phone: the card can show before the service answers.
export async function storedCopy(courseId: Id): Promise<OfflineMeta | null> {
  try {
    return await getOfflineMeta(courseId);
  } catch {
    // an unreadable store offers a new download, whose failure then shows
    return null;
  }
}

export async function courseOffer(courseId: Id, meta: OfflineMeta | null): Promise<CourseOffer> {
  let size: BundleSize | null = null;
  let update: CourseOffer['update'] = 'unknown';
  try {
    if (meta?.etag) {
      // While nothing changed the service answers with headers alone.
      size = await courseUpdate(courseId, meta.etag);
      update = size ? 'available' : 'current';
    } else size = await courseUpdate(courseId);
  } catch {
    // without a connection the sizes are not known; the card still offers what it can
  }
  const partial = size ? await resumableBytes(courseId, size).catch(() => 0) : 0;
  return { size, update, partial };
}

// One attempt: the body into the part file, given up when nothing arrives for a while.
async function fetchInto(courseId: Id, size: BundleSize, resumeFrom: number, onStatus?: (s: DownloadStatus) => void) {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stall = () => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(), DOWNLOAD_TIMEOUT_MS);
  };
  // The wire carries fewer bytes than the file gets; progress is shown in the wire's.
  const onWire = (bytesInFile: number) => Math.min(size.wireBytes, Math.round((bytesInFile / size.bytes) * size.wireBytes));
  onStatus?.({ phase: 'downloading', received: onWire(resumeFrom), total: size.wireBytes });
  stall();
  try {
    await apiDownloadBundle(courseId, partFile(courseId), {
      etag: size.etag,
      resumeFrom,
      signal: controller.signal,
      onProgress: (bytes) => {
        stall();
        onStatus?.({ phase: 'downloading', received: onWire(bytes), total: size.wireBytes });
      },
    });
  } finally {
    clearTimeout(timer);
  }
}

// The whole bundle as it arrived, or null when the bytes do not make one (a part of another
// version, a damaged write): the part is then dropped and the next download starts clean.
async function readPart(courseId: Id): Promise<OfflineBundle | null> {
  let value: unknown;
  try {
    value = JSON.parse(await readTextFile(partFile(courseId)));
  } catch {
    return null;
  }
  const parsed = c.offlineBundle.safeParse(value);
  return parsed.success && parsed.data.courseId === courseId ? parsed.data : null;
}

export function downloadCourse(courseId: Id, onStatus?: (status: DownloadStatus) => void): Promise<OfflineMeta> {
  // Two downloads of one course would write the same part file at once.
  return withKeyLock(`download:${courseId}`, async () => {
    const size = await courseUpdate(courseId);
    if (!size) throw new ServiceFailure('unreadable');
    await makeDirectory(COURSE_DIR);
    const resumeFrom = await resumableBytes(courseId, size);
    if (resumeFrom === 0) await dropPart(courseId);
    await setPart(courseId, size);
    try {
      if (resumeFrom < size.bytes) await fetchInto(courseId, size, resumeFrom, onStatus);
    } catch (error) {
      // A range past the end: the part is of no use; one clean start more.
      if (!(error instanceof ServiceFailure && error.status === 416)) throw error;
      await dropPart(courseId);
      await setPart(courseId, size);
      await fetchInto(courseId, size, 0, onStatus);
    }
    onStatus?.({ phase: 'saving' });
    const bundle = await readPart(courseId);
    if (!bundle) {
      await dropPart(courseId);
      throw new ServiceFailure('unreadable');
    }
    const meta = await saveBundle(courseId, bundle, size.etag);
    await dropPart(courseId);
    // The student's own states come beside the bundle; without them the course still works.
    try {
      const states = await apiOfflineStatus(courseId);
      if (states.length > 0) await mergeSkillStatus(await activeSid(), states, Date.now());
    } catch {
      // the next download or the online views bring them
    }
    return meta;
  });
}
