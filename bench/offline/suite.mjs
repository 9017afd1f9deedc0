// The timed part, the same in Node and in a browser page: the app's local queries on a course
// file of sections, on one of a tenth of the size, and on a file of the earlier single-text
// form (what every query cost before), each against a bare JSON.parse of the whole course
// in the same run, measured round-robin so that drift hits all alike.
import { localOverview, localPractice, localSkill, localTree } from '../../app/src/offline/localViews.ts';
import { loadCourse, saveBundle } from '../../app/src/offline/store.ts';
import { createFile, makeDirectory, writeFileBytes } from '../../app/src/platform/files';
import { getCourseKey } from '../../app/src/offline/courseKey.ts';
import { generateCourse, generateHistory } from './course.mjs';
import { setHttpHandler } from './platform/http.mjs';
import { kvData } from './platform/kv.mjs';

export const FULL = 12;
export const TENTH = 13;
export const V1 = 14;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const collect = () => globalThis.gc?.();

// After a collection the engine still sweeps the freed memory in the background, and the
// next allocations would pay for the rest: a short wait charges each query only its own.
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

// One sample: the mean of a few calls in a row, so that a query of a millisecond is not
// measured as the first allocations after a full collection.
const REPS = 3;
async function sample(fn, reps = REPS) {
  collect();
  await settle();
  const t = performance.now();
  for (let i = 0; i < reps; i++) await fn();
  return (performance.now() - t) / reps;
}

async function roundRobin(ops, runs) {
  for (const [, fn] of ops) await fn();
  const samples = ops.map(() => []);
  for (let r = 0; r < runs; r++) for (let i = 0; i < ops.length; i++) samples[i].push(await sample(ops[i][1]));
  return ops.map(([label], i) => [label, median(samples[i])]);
}

function base64(bytes) {
  if (typeof Buffer !== 'undefined') return Buffer.from(bytes).toString('base64');
  if (bytes.toBase64) return bytes.toBase64();
  let bin = '';
  for (let i = 0; i < bytes.length; i += 8192) bin += String.fromCharCode.apply(null, bytes.subarray(i, i + 8192));
  return btoa(bin);
}

// A course file as the app wrote it before: "v1:" base64(salt) ":" base64(iv ‖ ciphertext ‖ tag).
async function writeV1(courseId, plaintext) {
  const enc = new TextEncoder();
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const base = await crypto.subtle.importKey('raw', enc.encode(await getCourseKey()), 'HKDF', false, ['deriveKey']);
  const key = await crypto.subtle.deriveKey({ name: 'HKDF', hash: 'SHA-256', salt, info: enc.encode('vumo course file v1') }, base, { name: 'AES-GCM', length: 256 }, false, ['encrypt']);
  const ct = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, enc.encode(plaintext)));
  const sealed = new Uint8Array(12 + ct.length);
  sealed.set(iv);
  sealed.set(ct, 12);
  const path = `offline/course_${courseId}.enc`;
  await makeDirectory('offline');
  await createFile(path).catch(() => {});
  await writeFileBytes(path, [enc.encode(`v1:${base64(salt)}:${base64(sealed)}`)]);
}

// Downloads the full course, the tenth and the earlier form; gives the plaintexts.
export async function prepare() {
  const full = JSON.stringify(generateCourse());
  const tenth = JSON.stringify(generateCourse(12, 1));
  const now = Date.now();
  const history = generateHistory(now);
  setHttpHandler((url) => ({ status: 200, body: new URL(url).searchParams.get('courseId') === String(TENTH) ? tenth : full }));
  // What the phone does once the reply is in its file: read it, seal it, store it.
  const downloadCourse = (id) => saveBundle(id, JSON.parse(id === TENTH ? tenth : full));
  kvData.set('activeStudentId', '1');
  kvData.set('lang', 'hi');
  kvData.set('localAttempts:1', JSON.stringify(history.attempts));
  const download = await sample(() => downloadCourse(FULL), 1);
  const meta = await downloadCourse(FULL);
  await downloadCourse(TENTH);
  await writeV1(V1, full);
  kvData.set('localStatus:1', JSON.stringify({ ...JSON.parse(kvData.get('localStatus:1')), ...history.status }));
  return { full, tenth, download, fileBytes: meta.bytes };
}

// Topic 350 is in the middle of the full course; 35 in the middle of the tenth.
export const QUERIES = {
  tree: (id) => localTree(id),
  overview: (id) => localOverview(id),
  'overview of one subject': (id) => localOverview(id, 3),
  topic: (id) => localSkill(id, id === TENTH ? 35 : 350),
  practice: (id) => localPractice(id, id === TENTH ? 35 : 350),
};

export async function runSuite({ runs = 5 } = {}) {
  const { full, tenth, download, fileBytes } = await prepare();
  const ops = [
    ['bare JSON.parse of the whole course', () => JSON.parse(full)],
    ['bare JSON.parse of the tenth', () => JSON.parse(tenth)],
  ];
  for (const [name, q] of Object.entries(QUERIES)) {
    ops.push([`local ${name}`, () => q(FULL)]);
    ops.push([`local ${name}, course of a tenth`, () => q(TENTH)]);
    ops.push([`local ${name}, earlier single-text file`, () => q(V1)]);
  }
  ops.push(['loadCourse, the whole bundle', () => loadCourse(FULL)]);
  const rows = await roundRobin(ops, runs);
  return { plainBytes: new TextEncoder().encode(full).length, tenthBytes: new TextEncoder().encode(tenth).length, fileBytes, download, rows };
}
