// The layout of a course file, so that a query reads and decrypts only what it shows:
//
//   header  "v2:\n" ‖ salt (16) ‖ download id (16) ‖ length of the head (uint32, big-endian)
//   head    sealed: the lengths of the topic pieces, and the course without any topic's study
//           material and practice bank (what the tree and the overview show)
//   topics  one sealed piece per topic, in course order: its study material and practice bank
//
// Each piece is AES-256-GCM under the file's key (from the course key and the salt), with
// additional data naming the course, the download and the piece's place, so that a piece
// moved to another place, file or download fails to open. The head holds the lengths, so the
// file's size is known: a file cut short or grown fails as a whole.
import { type FileKey, decryptText, fileKey, openBytes, sealBytes } from '../platform/cipher';
import { type Bytes, SALT_BYTES, utf8Decode, utf8Encode } from '../platform/cipherFormat';
import type { FileBytes } from '../platform/files';
import { randomBytes } from '../platform/random';
import type { BundleSkill, Id, OfflineBundle } from '../service/records';

const MAGIC = [0x76, 0x32, 0x3a, 0x0a];
const V1 = [0x76, 0x31, 0x3a];
const ID_BYTES = 16;
const SALT_AT = MAGIC.length;
const ID_AT = SALT_AT + SALT_BYTES;
const HEAD_LENGTH_AT = ID_AT + ID_BYTES;
const HEADER_BYTES = HEAD_LENGTH_AT + 4;

// A file that is not a readable course: damaged, cut short, of another key or unknown form.
export class DamagedCourse extends Error {
  constructor() {
    super('damaged course file');
  }
}

type Topic = Pick<BundleSkill, 'contents' | 'practice'>;
type Head = { sections: number[]; course: OfflineBundle };

// A course file opened for one query: the outline is read; a topic is read when asked for.
export type CourseFile = {
  outline: OfflineBundle;
  skill(skillId: Id): Promise<BundleSkill | null>;
  whole(): Promise<OfflineBundle>;
};

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
const place = (courseId: Id, downloadId: Uint8Array, name: string) => utf8Encode(`vumo course ${courseId} ${hex(downloadId)} ${name}`);
const startsWith = (bytes: Uint8Array, prefix: number[]) => bytes.length >= prefix.length && prefix.every((b, i) => bytes[i] === b);

// The first skill of that id, and its place among the topic pieces.
function skillAt(course: OfflineBundle, skillId: Id): { skill: BundleSkill; index: number } | null {
  let index = 0;
  for (const subject of course.subjects) {
    for (const chapter of subject.chapters) {
      for (const skill of chapter.skills) {
        if (skill.id === skillId) return { skill, index };
        index++;
      }
    }
  }
  return null;
}

// Each skill in course order, with its place among the topic pieces.
function eachSkill(course: OfflineBundle, visit: (skill: BundleSkill, index: number) => BundleSkill | void): OfflineBundle {
  let index = 0;
  return {
    ...course,
    subjects: course.subjects.map((subject) => ({
      ...subject,
      chapters: subject.chapters.map((chapter) => ({ ...chapter, skills: chapter.skills.map((skill) => visit(skill, index++) ?? skill) })),
    })),
  };
}

// The pieces of the file, in order, to be written one after another.
export async function sealCourse(passphrase: string, courseId: Id, bundle: OfflineBundle): Promise<Bytes[]> {
  const salt = (await randomBytes(SALT_BYTES)) as Bytes;
  const downloadId = (await randomBytes(ID_BYTES)) as Bytes;
  const key = await fileKey(passphrase, salt);
  const topics: Bytes[] = [];
  const outline = eachSkill(bundle, ({ contents, practice, ...named }) => {
    topics.push(utf8Encode(JSON.stringify({ contents, practice })));
    return named;
  });
  const sealed: Bytes[] = [];
  for (let i = 0; i < topics.length; i++) sealed.push(await sealBytes(key, topics[i], place(courseId, downloadId, `topic ${i}`)));
  const head: Head = { sections: sealed.map((s) => s.length), course: outline };
  const sealedHead = await sealBytes(key, utf8Encode(JSON.stringify(head)), place(courseId, downloadId, 'head'));
  const header = new Uint8Array(HEADER_BYTES);
  header.set(MAGIC);
  header.set(salt, SALT_AT);
  header.set(downloadId, ID_AT);
  new DataView(header.buffer).setUint32(HEAD_LENGTH_AT, sealedHead.length);
  return [header, sealedHead, ...sealed];
}

async function readExactly(file: FileBytes, offset: number, length: number): Promise<Bytes> {
  const bytes = await file.read(offset, length);
  if (bytes.length !== length) throw new DamagedCourse();
  return bytes;
}

// Decryption and parsing fail as a damaged file; a failure to read the file does not.
async function openJson<T>(key: FileKey, sealed: Bytes, aad: Bytes): Promise<T> {
  try {
    return JSON.parse(utf8Decode(await openBytes(key, sealed, aad))) as T;
  } catch {
    throw new DamagedCourse();
  }
}

function wholeText(bundle: OfflineBundle): CourseFile {
  return { outline: bundle, skill: async (skillId) => skillAt(bundle, skillId)?.skill ?? null, whole: async () => bundle };
}

// Files of the earlier form are one sealed text, read whole.
async function openV1(passphrase: string, readText: () => Promise<string>): Promise<CourseFile> {
  const text = await readText();
  try {
    return wholeText(JSON.parse(await decryptText(passphrase, text)) as OfflineBundle);
  } catch {
    throw new DamagedCourse();
  }
}

export async function openCourseFile(file: FileBytes, passphrase: string, courseId: Id, readText: () => Promise<string>): Promise<CourseFile> {
  const header = await file.read(0, HEADER_BYTES);
  if (startsWith(header, V1)) return openV1(passphrase, readText);
  if (header.length < HEADER_BYTES || !startsWith(header, MAGIC)) throw new DamagedCourse();
  const downloadId = header.slice(ID_AT, HEAD_LENGTH_AT);
  const headLength = new DataView(header.buffer, header.byteOffset).getUint32(HEAD_LENGTH_AT);
  if (HEADER_BYTES + headLength > file.size) throw new DamagedCourse();
  const key = await fileKey(passphrase, header.slice(SALT_AT, ID_AT));
  const head = await openJson<Head>(key, await readExactly(file, HEADER_BYTES, headLength), place(courseId, downloadId, 'head'));
  if (!Array.isArray(head?.sections) || !Array.isArray(head.course?.subjects)) throw new DamagedCourse();
  const offsets: number[] = [];
  let end = HEADER_BYTES + headLength;
  for (const length of head.sections) {
    offsets.push(end);
    end += length;
  }
  if (end !== file.size) throw new DamagedCourse();

  const topic = (index: number) => readExactly(file, offsets[index], head.sections[index]).then((sealed) => openJson<Topic>(key, sealed, place(courseId, downloadId, `topic ${index}`)));
  return {
    outline: head.course,
    async skill(skillId) {
      const found = skillAt(head.course, skillId);
      return found ? { ...found.skill, ...(await topic(found.index)) } : null;
    },
    async whole() {
      const topics: Topic[] = [];
      for (let i = 0; i < head.sections.length; i++) topics.push(await topic(i));
      return eachSkill(head.course, (skill, index) => ({ ...skill, ...topics[index] }));
    },
  };
}
