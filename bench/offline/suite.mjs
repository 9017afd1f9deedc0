// The timed part, the same in Node and in a browser page: the app's download and local
// queries, their parts, and a naive pure-JavaScript passphrase AES, each against a bare
// JSON.parse of the same plaintext, measured round-robin so that drift hits all alike.
import CryptoJS from 'crypto-js';
import { buildOverview, buildTree } from '../../app/src/offline/courseViews.ts';
import { localOverview, localPractice, localSkill, localTree } from '../../app/src/offline/localViews.ts';
import { downloadCourse, loadCourse } from '../../app/src/offline/store.ts';
import { fromBase64, parseSealed, utf8Decode } from '../../app/src/platform/cipherFormat.ts';
import { readTextFile } from '../../app/src/platform/files';
import { generateCourse, generateHistory } from './course.mjs';
import { setHttpHandler } from './platform/http.mjs';
import { kvData } from './platform/kv.mjs';

const COURSE = 12;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const collect = () => globalThis.gc?.();

async function sample(fn) {
  collect();
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

async function roundRobin(ops, runs) {
  for (const [, fn] of ops) await fn();
  const samples = ops.map(() => []);
  for (let r = 0; r < runs; r++) for (let i = 0; i < ops.length; i++) samples[i].push(await sample(ops[i][1]));
  return ops.map(([label], i) => [label, median(samples[i])]);
}

export async function runSuite({ runs = 5, naive = true } = {}) {
  const course = generateCourse();
  const plaintext = JSON.stringify(course);
  const plainBytes = new TextEncoder().encode(plaintext);
  const now = Date.now();
  const history = generateHistory(now);
  setHttpHandler(() => ({ status: 200, body: plaintext }));
  kvData.set('activeStudentId', '1');
  kvData.set('lang', 'hi');
  kvData.set('localAttempts:1', JSON.stringify(history.attempts));

  const downloads = [];
  for (let i = 0; i < 3; i++) downloads.push(await sample(() => downloadCourse(COURSE)));
  kvData.set('localStatus:1', JSON.stringify({ ...JSON.parse(kvData.get('localStatus:1')), ...history.status }));

  const sealedText = await readTextFile(`offline/course_${COURSE}.enc`);
  const sealedPart = parseSealed(sealedText).sealed;
  const sealedBytes = fromBase64(sealedPart);
  const aesKey = await crypto.subtle.importKey('raw', new Uint8Array(32), 'AES-GCM', false, ['encrypt', 'decrypt']);
  const iv = sealedBytes.subarray(0, 12);
  const gcm = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, aesKey, plainBytes));
  const parsed = JSON.parse(plaintext);
  const status = history.status;

  const rows = await roundRobin(
    [
      ['bare JSON.parse of the plaintext', () => JSON.parse(plaintext)],
      ['loadCourse (read, decrypt, parse)', () => loadCourse(COURSE)],
      ['localTree', () => localTree(COURSE)],
      ['localOverview (whole course)', () => localOverview(COURSE)],
      ['localOverview (one subject)', () => localOverview(COURSE, 3)],
      ['localPractice', () => localPractice(COURSE, 350)],
      ['localSkill', () => localSkill(COURSE, 350)],
      ['  part: read the course file', () => readTextFile(`offline/course_${COURSE}.enc`)],
      ['  part: base64 decode', () => fromBase64(sealedPart)],
      ['  part: AES-GCM decrypt (WebCrypto)', () => crypto.subtle.decrypt({ name: 'AES-GCM', iv }, aesKey, gcm)],
      ['  part: UTF-8 decode', () => utf8Decode(plainBytes)],
      ['  part: tree from the parsed course', () => buildTree(parsed, status)],
      ['  part: overview from the parsed course', () => buildOverview(parsed, status, history.attempts, null, now)],
    ],
    runs,
  );

  const result = {
    plainBytes: plainBytes.length,
    plainChars: plaintext.length,
    sealedChars: sealedText.length,
    download: median(downloads),
    rows,
  };
  if (naive) {
    const passphrase = 'f'.repeat(64);
    let naiveSealed = '';
    result.naiveEncrypt = await sample(() => (naiveSealed = CryptoJS.AES.encrypt(plaintext, passphrase).toString()));
    result.naiveRead = await sample(() => JSON.parse(CryptoJS.AES.decrypt(naiveSealed, passphrase).toString(CryptoJS.enc.Utf8)));
  }
  return result;
}
