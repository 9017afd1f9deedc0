// The pure-JavaScript part of a local query on the Hermes VM: base64 decode (the web
// build's path; the phone decodes natively), UTF-8 decode, JSON.parse and the views, each
// against a bare JSON.parse of the same plaintext. Prints one JSON line.
import './hermesPrelude.mjs';
import CryptoJS from 'crypto-js';
import { buildOverview, buildPractice, buildTree, findSkill } from '../../app/src/offline/courseViews.ts';
import { fromBase64, toBase64, utf8DecodeJs } from '../../app/src/platform/cipherFormat.ts';
import { generateCourse, generateHistory } from './course.mjs';

/* global print */
const RUNS = 3;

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

const course = generateCourse();
const plaintext = JSON.stringify(course);
const bytes = utf8EncodeJs(plaintext);
const sealed = toBase64(bytes);
const now = Date.now();
const { status, attempts } = generateHistory(now);
const parsed = JSON.parse(plaintext);

const results = {
  parse: time(() => JSON.parse(plaintext)),
  base64: time(() => fromBase64(sealed)),
  utf8: time(() => utf8DecodeJs(bytes)),
  tree: time(() => buildTree(parsed, status)),
  overview: time(() => buildOverview(parsed, status, attempts, null, now)),
  practice: time(() => buildPractice(findSkill(parsed, 350).skill, 'HI')),
};
results.query = time(() => buildTree(JSON.parse(utf8DecodeJs(fromBase64(sealed))), status));

// The naive choice on a slice (four chapters), against a parse of the same slice.
const slice = JSON.stringify({ subjects: [{ ...course.subjects[0], chapters: course.subjects[0].chapters.slice(0, 4) }] });
const passphrase = 'f'.repeat(64);
const naiveSealed = CryptoJS.AES.encrypt(slice, passphrase).toString();
results.sliceBytes = utf8EncodeJs(slice).length;
results.sliceParse = time(() => {
  for (let i = 0; i < 20; i++) JSON.parse(slice);
}) / 20;
results.naiveSlice = time(() => JSON.parse(CryptoJS.AES.decrypt(naiveSealed, passphrase).toString(CryptoJS.enc.Utf8)), 1);
print(JSON.stringify(results));
