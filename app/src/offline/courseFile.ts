// The layout of a course file, so that a query reads and decrypts only what it shows:
//
//   header   "v2:\n" ‖ salt (16) ‖ download id (16) ‖ lengths of the outline and of the index
//            (uint32 each, big-endian)
//   outline  sealed: the course without any topic's study material and practice bank (what
//            the tree and the overview show), and the length of all topic pieces together
//   index    sealed: the skill ids in course order and the length of each topic piece
//   topics   one sealed piece per topic, in course order: its study material and practice bank
//
// Each piece is AES-256-GCM under the file's key (from the course key and the salt), with
// additional data naming the course, the download and the piece's place, so that a piece
// moved to another place, file or download fails to open. The outline and the index each
// give the file's size, so a file cut short or grown fails as a whole, whichever is read.
import { type FileKey, decryptText, fileKey, openBytes, sealBytes } from '../platform/cipher';
import { type Bytes, SALT_BYTES, utf8Decode, utf8Encode } from '../platform/cipherFormat';
import type { FileBytes } from '../platform/files';
import { randomBytes } from '../platform/random';
import type { BundleSkill, Id, OfflineBundle } from '../service/records';
import { findSkill } from './courseViews';

const MAGIC = [0x76, 0x32, 0x3a, 0x0a];
const V1 = [0x76, 0x31, 0x3a];
const ID_BYTES = 16;
const SALT_AT = MAGIC.length;
const ID_AT = SALT_AT + SALT_BYTES;
const OUTLINE_LENGTH_AT = ID_AT + ID_BYTES;
const INDEX_LENGTH_AT = OUTLINE_LENGTH_AT + 4;
const HEADER_BYTES = INDEX_LENGTH_AT + 4;

// A file that is not a readable course: damaged, cut short, of another key or unknown form.
export class DamagedCourse extends Error {
  constructor() {
    super('damaged course file');
  }
}

export type Topic = Pick<BundleSkill, 'contents' | 'practice'>;
type Outline = { course: OfflineBundle; topicBytes: number };
type Index = { skills: Id[]; sections: number[] };

// A course file opened for one query; each part is read and decrypted when asked for.
export type CourseFile = {
  outline(): Promise<OfflineBundle>;
  topic(skillId: Id): Promise<Topic | null>;
  whole(): Promise<OfflineBundle>;
};

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
const place = (courseId: Id, downloadId: Uint8Array, name: string) => utf8Encode(`vumo course ${courseId} ${hex(downloadId)} ${name}`);
const startsWith = (bytes: Uint8Array, prefix: number[]) => bytes.length >= prefix.length && prefix.every((b, i) => bytes[i] === b);

// A copy of the course with each skill, in course order, given with its place among the topic pieces.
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
    // The outline leaves each topic's own pieces out; its readers (tree, overview) never use them.
    return named as BundleSkill;
  });
  const skills: Id[] = [];
  eachSkill(bundle, (skill) => void skills.push(skill.id));
  const sealed: Bytes[] = [];
  for (let i = 0; i < topics.length; i++) sealed.push(await sealBytes(key, topics[i], place(courseId, downloadId, `topic ${i}`)));
  const sections = sealed.map((s) => s.length);
  const index = await sealBytes(key, utf8Encode(JSON.stringify({ skills, sections } satisfies Index)), place(courseId, downloadId, 'index'));
  const topicBytes = sections.reduce((n, l) => n + l, 0);
  const sealedOutline = await sealBytes(key, utf8Encode(JSON.stringify({ course: outline, topicBytes } satisfies Outline)), place(courseId, downloadId, 'outline'));
  const header = new Uint8Array(HEADER_BYTES);
  header.set(MAGIC);
  header.set(salt, SALT_AT);
  header.set(downloadId, ID_AT);
  const view = new DataView(header.buffer);
  view.setUint32(OUTLINE_LENGTH_AT, sealedOutline.length);
  view.setUint32(INDEX_LENGTH_AT, index.length);
  return [header, sealedOutline, index, ...sealed];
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
  return { outline: async () => bundle, topic: async (skillId) => findSkill(bundle, skillId)?.skill ?? null, whole: async () => bundle };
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
  const downloadId = header.slice(ID_AT, OUTLINE_LENGTH_AT);
  const view = new DataView(header.buffer, header.byteOffset);
  const outlineAt = HEADER_BYTES;
  const outlineLength = view.getUint32(OUTLINE_LENGTH_AT);
  const indexAt = outlineAt + outlineLength;
  const indexLength = view.getUint32(INDEX_LENGTH_AT);
  const topicsAt = indexAt + indexLength;
  if (topicsAt > file.size) throw new DamagedCourse();
  const key = await fileKey(passphrase, header.slice(SALT_AT, ID_AT));
  const checkSize = (topicBytes: number) => {
    if (topicsAt + topicBytes !== file.size) throw new DamagedCourse();
  };

  const readOutline = async () => {
    const outline = await openJson<Outline>(key, await readExactly(file, outlineAt, outlineLength), place(courseId, downloadId, 'outline'));
    if (!Array.isArray(outline?.course?.subjects)) throw new DamagedCourse();
    checkSize(outline.topicBytes);
    return outline.course;
  };
  const readIndex = async () => {
    const index = await openJson<Index>(key, await readExactly(file, indexAt, indexLength), place(courseId, downloadId, 'index'));
    if (!Array.isArray(index?.skills) || !Array.isArray(index.sections) || index.skills.length !== index.sections.length) throw new DamagedCourse();
    const offsets: number[] = [];
    let end = topicsAt;
    for (const length of index.sections) {
      offsets.push(end);
      end += length;
    }
    checkSize(end - topicsAt);
    const topic = async (i: number) =>
      openJson<Topic>(key, await readExactly(file, offsets[i], index.sections[i]), place(courseId, downloadId, `topic ${i}`));
    return { skills: index.skills, topic };
  };

  return {
    outline: readOutline,
    // The index alone says where the topic is: the outline is not read.
    async topic(skillId) {
      const { skills, topic } = await readIndex();
      const at = skills.indexOf(skillId);
      return at < 0 ? null : topic(at);
    },
    async whole() {
      const course = await readOutline();
      const { topic, skills } = await readIndex();
      const topics: Topic[] = [];
      for (let i = 0; i < skills.length; i++) topics.push(await topic(i));
      return eachSkill(course, (skill, index) => ({ ...skill, ...topics[index] }));
    },
  };
}
