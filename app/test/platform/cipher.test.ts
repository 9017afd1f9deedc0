/*
 * Checks that course data can be sealed and opened again, that a text of the earlier form still
 * reads, and that the base64 and UTF-8 helpers refuse malformed input. For a piece, fileKey makes
 * a key from the key string and a salt, and sealBytes and openBytes use it together with
 * additional data. decryptText takes the key string and the stored text directly, so its callers
 * derive nothing.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { webcrypto } from 'node:crypto';
import { decryptText, fileKey, openBytes, sealBytes } from '../../src/platform/cipher.web';
import { fromBase64, utf8Decode, utf8Encode } from '../../src/platform/cipherFormat';
import { course7 } from '../offline/fixtures';

const KEY = 'a'.repeat(64);
const salt = () => webcrypto.getRandomValues(new Uint8Array(16));

describe('course file cipher', () => {
  test('a piece opens with its key and its additional data only; each seal has its own IV', async () => {
    const s = salt();
    const key = await fileKey(KEY, s);
    const plain = utf8Encode(JSON.stringify({ t: 'भिन्न $\\frac{1}{2}$ 🎉' }));
    const aad = utf8Encode('course 7 topic 0');
    const a = await sealBytes(key, plain, aad);
    const b = await sealBytes(key, plain, aad);
    // A sealed piece is exactly 28 bytes longer than its plain text, so padding or another header
    // field would fail here.
    expect(a.length).toBe(plain.length + 28);
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
    // The key is derived afresh from the same string and salt, which shows that these two are
    // enough to open a piece later.
    expect(utf8Decode(await openBytes(await fileKey(KEY, s), a, aad))).toBe(utf8Decode(plain));

    // slice copies, so the changed bit does not reach the piece that the other rows use.
    const flipped = a.slice();
    flipped[20] ^= 1;
    // Every row differs from the good call in one thing: key string, salt, additional data, one
    // bit, or the length. Opening must reject, not return wrong bytes.
    for (const [k, piece, data] of [
      [await fileKey('b'.repeat(64), s), a, aad],
      [await fileKey(KEY, salt()), a, aad],
      [key, a, utf8Encode('course 7 topic 1')],
      [key, flipped, aad],
      [key, a.slice(0, -1), aad],
    ] as const) {
      await expect(openBytes(k, piece, data)).rejects.toThrow();
    }
  });

  // A text written by the earlier whole-file form, kept as it was written.
  test('a file of the earlier form still reads; another key or a damaged text fails', async () => {
    const v1 = readFileSync(join(__dirname, '../offline/course7.v1.txt'), 'utf8');
    // written by the earlier form, before bundles named their course and states their percentage
    const before = JSON.parse(await decryptText(KEY, v1));
    // The lists must agree in length and order, but of each subject just the id and Hindi name
    // count, so the fixture may gain fields.
    expect(before.subjects).toEqual(course7().subjects.map((subject) => expect.objectContaining({ id: subject.id, nameHi: subject.nameHi })));
    expect(before.skillStatus).toEqual([{ skillId: 100, state: 'LEARNING' }]);
    const [v, s, body] = v1.split(':');
    const bytes = Buffer.from(body, 'base64');
    bytes[bytes.length - 20] ^= 1;
    // The rows are a changed body, another version mark, a text without separators, a fourth part,
    // and a cut end.
    for (const bad of [`${v}:${s}:${bytes.toString('base64')}`, 'v2:' + v1.slice(3), 'garbage', `${v1}:AAA`, v1.slice(0, -8)]) {
      await expect(decryptText(KEY, bad)).rejects.toThrow();
    }
    await expect(decryptText('b'.repeat(64), v1)).rejects.toThrow();
  });
});

describe('encodings', () => {
  test('base64 agrees with Node for every tail length and refuses what is not base64', () => {
    // Lengths 0 to 39 cover the empty input and all three remainders by 3, so endings with no, one
    // and two padding signs occur.
    for (let n = 0; n < 40; n++) {
      const bytes = webcrypto.getRandomValues(new Uint8Array(n));
      expect(Buffer.from(fromBase64(Buffer.from(bytes).toString('base64'))).equals(Buffer.from(bytes))).toBe(true);
    }
    for (const bad of ['ab$=', 'a===', 'abc\u0141', 'ab:c']) expect(() => fromBase64(bad)).toThrow();
  });

  test('UTF-8 round trip, and bad input refused rather than replaced', () => {
    const text = 'a é भिन्न 😀 \u{10FFFF}';
    expect(utf8Decode(utf8Encode(text))).toBe(text);
    // In order: a byte UTF-8 never uses, a cut sequence, an overlong form, a surrogate, a value
    // above U+10FFFF, and a lone continuation byte.
    for (const bad of [[0xff], [0xc3], [0xe0, 0x80, 0x80], [0xed, 0xa0, 0x80], [0xf4, 0x90, 0x80, 0x80], [0x80]]) {
      expect(() => utf8Decode(new Uint8Array(bad))).toThrow();
    }
  });
});
