/*
 * Checks that the phone's cipher and the web cipher open each other's sealed bytes, and that
 * altered input is refused. fileKey turns a key text and a salt into the key that sealBytes and
 * openBytes take, and opening needs the same key and additional data as sealing did. The last test
 * covers decryptText, which takes the key text directly and reads the older colon-separated form.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { decryptText, fileKey, openBytes, sealBytes } from '../../src/platform/cipher';
import * as web from '../../src/platform/cipher.web';
import { utf8Decode, utf8Encode } from '../../src/platform/cipherFormat';

const KEY = 'k'.repeat(64);
const SALT = Uint8Array.from({ length: 16 }, (_, i) => i * 7);
/**
 * Mixes characters of one to four UTF-8 bytes (ASCII, é, Devanagari, the emoji) with over 3000
 * characters of filler, so a slip in encoding or in length shows.
 */
const PLAIN = utf8Encode(JSON.stringify({ t: 'भिन्न $\\frac{1}{2}$ 😀 é', n: 'x'.repeat(3001) }));
const AAD = utf8Encode('vumo course 12 00ff topic 3');

describe('cipher on Android (expo-crypto)', () => {
  test('a piece sealed on the phone opens on the phone, and only with its key and additional data', async () => {
    const sealed = await sealBytes(await fileKey(KEY, SALT), PLAIN, AAD);
    expect(sealed).toBeInstanceOf(Uint8Array);
    expect(utf8Decode(await openBytes(await fileKey(KEY, SALT), sealed, AAD))).toBe(utf8Decode(PLAIN));
    await expect(openBytes(await fileKey('j'.repeat(64), SALT), sealed, AAD)).rejects.toThrow();
    // Key and bytes are right and only the last character of the additional data differs, so that
    // alone must cause the failure.
    await expect(openBytes(await fileKey(KEY, SALT), sealed, utf8Encode('vumo course 12 00ff topic 4'))).rejects.toThrow();
    // slice copies, so the flipped bit does not touch sealed.
    const flipped = sealed.slice();
    flipped[40] ^= 1;
    await expect(openBytes(await fileKey(KEY, SALT), flipped, AAD)).rejects.toThrow();
  });

  test('pieces sealed by the web cipher open on the phone, and the other way round', async () => {
    const fromWeb = await web.sealBytes(await web.fileKey(KEY, SALT), PLAIN, AAD);
    expect(utf8Decode(await openBytes(await fileKey(KEY, SALT), fromWeb, AAD))).toBe(utf8Decode(PLAIN));
    const fromPhone = await sealBytes(await fileKey(KEY, SALT), PLAIN, AAD);
    expect(utf8Decode(await web.openBytes(await web.fileKey(KEY, SALT), fromPhone, AAD))).toBe(utf8Decode(PLAIN));
  });

  test('a course file of the earlier text form reads on the phone; a damaged one fails', async () => {
    const v1 = readFileSync(join(__dirname, '../offline/course7.v1.txt'), 'utf8');
    const text = await decryptText('a'.repeat(64), v1);
    expect(JSON.parse(text).subjects[0].nameHi).toBe('गणित');
    // Base64 has no colon, so the body stays in one part.
    const [v, salt, body] = v1.split(':');
    const bytes = Buffer.from(body, 'base64');
    bytes[40] ^= 1;
    await expect(decryptText('a'.repeat(64), `${v}:${salt}:${bytes.toString('base64')}`)).rejects.toThrow();
    // The $ replaces character 30 and keeps the length, so this is malformed base64, unlike the
    // valid base64 with one wrong bit above.
    await expect(decryptText('a'.repeat(64), `${v}:${salt}:${body.slice(0, 30)}$${body.slice(31)}`)).rejects.toThrow();
  });
});
