import { webcrypto } from 'node:crypto';
import { decryptText, encryptText } from '../../src/platform/cipher.web';
import { fromBase64, hkdfSha256, toBase64, utf8Decode, utf8DecodeJs, utf8Encode } from '../../src/platform/cipherFormat';

const KEY = 'a'.repeat(64);

describe('course file cipher', () => {
  test('round trip of Devanagari, emoji and formulas; each file has its own salt', async () => {
    const text = JSON.stringify({ t: 'भिन्न $\\frac{1}{2}$ 🎉', n: 'x'.repeat(1000) });
    const a = await encryptText(KEY, text);
    const b = await encryptText(KEY, text);
    expect(a).toMatch(/^v1:[A-Za-z0-9+/=]+:[A-Za-z0-9+/=]+$/);
    expect(a).not.toBe(b);
    await expect(decryptText(KEY, a)).resolves.toBe(text);
  });

  test('another key, a flipped byte or an unknown form fails', async () => {
    const sealed = await encryptText(KEY, 'hello');
    await expect(decryptText('b'.repeat(64), sealed)).rejects.toThrow();
    const [v, salt, body] = sealed.split(':');
    const bytes = fromBase64(body);
    bytes[bytes.length - 20] ^= 1;
    await expect(decryptText(KEY, `${v}:${salt}:${toBase64(bytes)}`)).rejects.toThrow();
    await expect(decryptText(KEY, 'v2:' + sealed.slice(3))).rejects.toThrow();
    await expect(decryptText(KEY, 'garbage')).rejects.toThrow();
    await expect(decryptText(KEY, `${sealed}:AAA`)).rejects.toThrow();
  });

  // The phone derives its key with HKDF built on a plain digest; it must equal WebCrypto's HKDF.
  test('HKDF over a digest equals WebCrypto HKDF', async () => {
    const sha256 = async (d: Uint8Array<ArrayBuffer>) => new Uint8Array(await webcrypto.subtle.digest('SHA-256', d));
    const ikm = utf8Encode(KEY);
    const info = utf8Encode('some info');
    // a short salt, and one longer than the HMAC block, which HMAC hashes first
    for (const salt of [webcrypto.getRandomValues(new Uint8Array(16)), webcrypto.getRandomValues(new Uint8Array(100))]) {
      const ours = await hkdfSha256(sha256, ikm, salt, info);
      const base = await webcrypto.subtle.importKey('raw', ikm, 'HKDF', false, ['deriveBits']);
      const theirs = new Uint8Array(await webcrypto.subtle.deriveBits({ name: 'HKDF', hash: 'SHA-256', salt, info }, base, 256));
      expect(Buffer.from(ours).toString('hex')).toBe(Buffer.from(theirs).toString('hex'));
    }
  });
});

describe('encodings', () => {
  test('base64 agrees with Node for every tail length', () => {
    for (let n = 0; n < 70; n++) {
      const bytes = webcrypto.getRandomValues(new Uint8Array(n));
      const b64 = Buffer.from(bytes).toString('base64');
      expect(toBase64(bytes)).toBe(b64);
      expect(Buffer.from(fromBase64(b64)).equals(Buffer.from(bytes))).toBe(true);
    }
    for (const bad of ['ab$=', 'abc', 'a===', 'ab=c', 'abc\u0141', 'ab:c']) expect(() => fromBase64(bad)).toThrow();
  });

  // Hermes on the phone may lack TextDecoder.
  test('base64 without TextDecoder', () => {
    const saved = globalThis.TextDecoder;
    Object.defineProperty(globalThis, 'TextDecoder', { value: undefined, configurable: true, writable: true });
    try {
      const bytes = webcrypto.getRandomValues(new Uint8Array(30000));
      expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    } finally {
      Object.defineProperty(globalThis, 'TextDecoder', { value: saved, configurable: true, writable: true });
    }
  });

  test('the JavaScript UTF-8 decoder matches the platform one and refuses bad input', () => {
    const text = 'a é भिन्न 😀 ' + '\u{10FFFF}';
    expect(utf8DecodeJs(utf8Encode(text))).toBe(text);
    expect(utf8Decode(utf8Encode(text))).toBe(text);
    // long enough to cross the decoder's buffer, with pairs of surrogates on every offset
    const long = 'aé😀भ'.repeat(6000);
    expect(utf8DecodeJs(utf8Encode(long))).toBe(long);
    for (const bad of [[0xff], [0xc3], [0xe0, 0x80, 0x80], [0xed, 0xa0, 0x80], [0xf4, 0x90, 0x80, 0x80], [0x80]]) {
      expect(() => utf8DecodeJs(new Uint8Array(bad))).toThrow();
      expect(() => utf8Decode(new Uint8Array(bad))).toThrow();
    }
  });
});
