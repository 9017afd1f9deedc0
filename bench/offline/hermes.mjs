// The JavaScript part of each local query on the Hermes VM (the phone's engine; AES-GCM and
// the file reads are native there): HKDF of the file key, Expo's UTF-8 decoder, JSON.parse
// and the view, on the very pieces a course file holds, against a bare JSON.parse of the
// whole course; beside it the JavaScript part of the earlier whole-file read. Prints one JSON line.
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { TextDecoder } from '../../node_modules/expo/src/winter/TextDecoder.ts';
import { buildOverview, buildPractice, buildSkillDetail, buildTree } from '../../app/src/offline/courseViews.ts';
import { generateCourse, generateHistory } from './course.mjs';

/* global print */
const RUNS = 5;

function utf8EncodeJs(text) {
  const bin = unescape(encodeURIComponent(text));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function time(fn, runs = RUNS) {
  fn();
  const ms = [];
  for (let i = 0; i < runs; i++) {
    const t = Date.now();
    fn();
    ms.push(Date.now() - t);
  }
  return ms.sort((a, b) => a - b)[Math.floor(runs / 2)];
}
// Small steps take under a millisecond: timed as a batch.
const timeSmall = (fn) => time(() => { for (let i = 0; i < 20; i++) fn(); }) / 20;

// The pieces of a course file, as the store writes them.
function pieces(course) {
  const topics = [];
  const outline = { ...course, subjects: course.subjects.map((s) => ({ ...s, chapters: s.chapters.map((c) => ({ ...c, skills: c.skills.map(({ contents, practice, ...named }) => { topics.push(utf8EncodeJs(JSON.stringify({ contents, practice }))); return named; }) })) })) };
  const skills = [];
  for (const s of course.subjects) for (const c of s.chapters) for (const k of c.skills) skills.push(k.id);
  return {
    outline: utf8EncodeJs(JSON.stringify({ course: outline, topicBytes: 0 })),
    index: utf8EncodeJs(JSON.stringify({ skills, sections: topics.map((t) => t.length + 28) })),
    topics,
  };
}

const decode = (bytes) => new TextDecoder('utf-8', { fatal: true }).decode(bytes);
const passphrase = utf8EncodeJs('f'.repeat(64));
const salt = new Uint8Array(16).fill(7);
const info = utf8EncodeJs('vumo course file v2');
const now = Date.now();
const { status, attempts } = generateHistory(now);

function queries(course, topicIndex) {
  const p = pieces(course);
  const skillId = JSON.parse(decode(p.index)).skills[topicIndex];
  const outline = () => {
    hkdf(sha256, passphrase, salt, info, 32);
    return JSON.parse(decode(p.outline)).course;
  };
  // a topic: the index says where it is; the outline is not read
  const topic = () => {
    hkdf(sha256, passphrase, salt, info, 32);
    const at = JSON.parse(decode(p.index)).skills.indexOf(skillId);
    return JSON.parse(decode(p.topics[at]));
  };
  return {
    tree: timeSmall(() => buildTree(outline(), status)),
    overview: timeSmall(() => buildOverview(outline(), status, attempts, null, now)),
    topic: timeSmall(() => buildSkillDetail(topic())),
    practice: timeSmall(() => buildPractice(topic(), 'HI')),
  };
}

const course = generateCourse();
const plaintext = JSON.stringify(course);
const bytes = utf8EncodeJs(plaintext);
const tenth = generateCourse(12, 1);
const results = {
  courseBytes: bytes.length,
  parse: time(() => JSON.parse(plaintext)),
  full: queries(course, 349),
  tenth: queries(tenth, 34),
  // before: every query decoded and parsed the whole course
  wholeTree: time(() => buildTree(JSON.parse(decode(bytes)), status), 3),
};
print(JSON.stringify(results));
