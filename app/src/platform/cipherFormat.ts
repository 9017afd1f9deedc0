// The stored form of an encrypted text, shared by every cipher implementation:
//   "v1:" base64(salt) ":" base64(iv ‖ ciphertext ‖ tag)
// AES-256-GCM under a key derived from the passphrase by HKDF-SHA256 with the salt.
// The two base64 parts are separate so that a native cipher can hand over its own base64.

export type Bytes = Uint8Array<ArrayBuffer>;

export const VERSION = 'v1';
export const SALT_BYTES = 16;
export const IV_BYTES = 12;
export const TAG_BYTES = 16;
export const HKDF_INFO = 'vumo course file v1';

export type Sealed = { salt: string; sealed: string };

export function formatSealed({ salt, sealed }: Sealed): string {
  return `${VERSION}:${salt}:${sealed}`;
}

// The two base64 parts are not searched for further colons: a colon is not base64, so
// such a text fails to decode. This keeps a 25 MB course text from being scanned twice.
export function parseSealed(text: string): Sealed {
  const first = text.indexOf(':');
  const second = first < 0 ? -1 : text.indexOf(':', first + 1);
  if (second < 0 || text.slice(0, first) !== VERSION) throw new Error('unknown cipher text');
  const salt = text.slice(first + 1, second);
  const sealed = text.slice(second + 1);
  if (!salt || !sealed) throw new Error('unknown cipher text');
  return { salt, sealed };
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 61; // "="

// Engines that have them (current browsers) decode and encode base64 natively.
type NativeBase64 = {
  fromBase64?: (text: string, options: { lastChunkHandling: 'strict' }) => Uint8Array<ArrayBuffer>;
};
type NativeToBase64 = { toBase64?: () => string };
const nativeFrom = (Uint8Array as unknown as NativeBase64).fromBase64;
const nativeTo = (Uint8Array.prototype as unknown as NativeToBase64).toBase64;

// Decoding tables that place each character's six bits where they belong in a group of
// four; anything that is not base64 sets the sign bit.
const INVALID = -0x80000000;
function table(shift: number): Int32Array {
  const t = new Int32Array(256).fill(INVALID);
  for (let i = 0; i < ALPHABET.length; i++) t[ALPHABET.charCodeAt(i)] = i << shift;
  return t;
}
const D0 = table(18);
const D1 = table(12);
const D2 = table(6);
const D3 = table(0);
const ENCODE = Uint8Array.from(ALPHABET, (ch) => ch.charCodeAt(0));

function badBase64(): never {
  throw new Error('bad base64');
}

export function toBase64(bytes: Uint8Array): string {
  if (nativeTo) return nativeTo.call(bytes);
  const n = bytes.length;
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = ENCODE[v >> 18];
    out[o++] = ENCODE[(v >> 12) & 63];
    out[o++] = ENCODE[(v >> 6) & 63];
    out[o++] = ENCODE[v & 63];
  }
  if (i < n) {
    const v = (bytes[i] << 16) | ((i + 1 < n ? bytes[i + 1] : 0) << 8);
    out[o++] = ENCODE[v >> 18];
    out[o++] = ENCODE[(v >> 12) & 63];
    out[o++] = i + 1 < n ? ENCODE[(v >> 6) & 63] : PAD;
    out[o++] = PAD;
  }
  return asciiText(out);
}

// Base64 is ASCII, which a UTF-8 decoder turns into text far faster than string building.
function asciiText(codes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') return new TextDecoder().decode(codes);
  const parts: string[] = [];
  const SLICE = 8192;
  for (let i = 0; i < codes.length; i += SLICE) {
    parts.push(String.fromCharCode.apply(null, codes.subarray(i, i + SLICE) as unknown as number[]));
  }
  return parts.join('');
}

export function fromBase64(text: string): Bytes {
  if (nativeFrom) return nativeFrom(text, { lastChunkHandling: 'strict' });
  const len = text.length;
  if ((len & 3) !== 0) badBase64();
  const pad = len > 0 && text.charCodeAt(len - 1) === PAD ? (text.charCodeAt(len - 2) === PAD ? 2 : 1) : 0;
  const out = new Uint8Array((len >> 2) * 3 - pad);
  const full = pad ? len - 4 : len;
  let o = 0;
  for (let i = 0; i < full; i += 4) {
    const a = text.charCodeAt(i);
    const b = text.charCodeAt(i + 1);
    const c = text.charCodeAt(i + 2);
    const d = text.charCodeAt(i + 3);
    const v = (a | b | c | d) > 255 ? INVALID : D0[a] | D1[b] | D2[c] | D3[d];
    if (v < 0) badBase64();
    out[o++] = v >> 16;
    out[o++] = (v >> 8) & 255;
    out[o++] = v & 255;
  }
  if (pad) {
    const a = text.charCodeAt(full);
    const b = text.charCodeAt(full + 1);
    const c = pad === 1 ? text.charCodeAt(full + 2) : 0;
    const v = (a | b | c) > 255 ? INVALID : D0[a] | D1[b] | (pad === 1 ? D2[c] : 0);
    if (v < 0) badBase64();
    out[o++] = v >> 16;
    if (pad === 1) out[o++] = (v >> 8) & 255;
  }
  return out;
}

export function utf8Encode(text: string): Bytes {
  return new TextEncoder().encode(text) as Bytes;
}

// Fatal decoding: a damaged plaintext must not turn into replacement characters.
export function utf8Decode(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  return utf8DecodeJs(bytes);
}

function badUtf8(): never {
  throw new Error('bad utf-8');
}

// For engines without TextDecoder. Plain branches and a reused buffer of UTF-16 units:
// an allocation per byte makes a 19 MB course take seconds on Hermes.
export function utf8DecodeJs(bytes: Uint8Array): string {
  const CHUNK = 8192;
  const units = new Uint16Array(CHUNK + 1);
  const parts: string[] = [];
  const n = bytes.length;
  let u = 0;
  let i = 0;
  while (i < n) {
    const b = bytes[i];
    let cp: number;
    if (b < 0x80) {
      cp = b;
      i += 1;
    } else if (b >= 0xc2 && b < 0xe0) {
      if (i + 1 >= n) badUtf8();
      const c1 = bytes[i + 1];
      if ((c1 & 0xc0) !== 0x80) badUtf8();
      cp = ((b & 0x1f) << 6) | (c1 & 0x3f);
      i += 2;
    } else if (b >= 0xe0 && b < 0xf0) {
      if (i + 2 >= n) badUtf8();
      const c1 = bytes[i + 1];
      const c2 = bytes[i + 2];
      if ((c1 & 0xc0) !== 0x80 || (c2 & 0xc0) !== 0x80) badUtf8();
      cp = ((b & 0x0f) << 12) | ((c1 & 0x3f) << 6) | (c2 & 0x3f);
      if (cp < 0x800 || (cp >= 0xd800 && cp < 0xe000)) badUtf8();
      i += 3;
    } else if (b >= 0xf0 && b < 0xf5) {
      if (i + 3 >= n) badUtf8();
      const c1 = bytes[i + 1];
      const c2 = bytes[i + 2];
      const c3 = bytes[i + 3];
      if ((c1 & 0xc0) !== 0x80 || (c2 & 0xc0) !== 0x80 || (c3 & 0xc0) !== 0x80) badUtf8();
      cp = ((b & 0x07) << 18) | ((c1 & 0x3f) << 12) | ((c2 & 0x3f) << 6) | (c3 & 0x3f);
      if (cp < 0x10000 || cp > 0x10ffff) badUtf8();
      i += 4;
      cp -= 0x10000;
      units[u++] = 0xd800 + (cp >> 10);
      cp = 0xdc00 + (cp & 0x3ff);
    } else badUtf8();
    units[u++] = cp;
    if (u >= CHUNK) {
      parts.push(String.fromCharCode.apply(null, units.subarray(0, u) as unknown as number[]));
      u = 0;
    }
  }
  parts.push(String.fromCharCode.apply(null, units.subarray(0, u) as unknown as number[]));
  return parts.join('');
}

export type Digest = (data: Bytes) => Promise<Bytes>;

const BLOCK = 64;

export async function hmacSha256(sha256: Digest, key: Bytes, message: Bytes): Promise<Bytes> {
  let k = key.length > BLOCK ? await sha256(key) : key;
  const padded = new Uint8Array(BLOCK);
  padded.set(k);
  k = padded;
  const inner = new Uint8Array(BLOCK + message.length);
  const outer = new Uint8Array(BLOCK + 32);
  for (let i = 0; i < BLOCK; i++) {
    inner[i] = k[i] ^ 0x36;
    outer[i] = k[i] ^ 0x5c;
  }
  inner.set(message, BLOCK);
  outer.set(await sha256(inner), BLOCK);
  return sha256(outer);
}

// HKDF-SHA256 (RFC 5869) for one 32-byte output block.
export async function hkdfSha256(sha256: Digest, ikm: Bytes, salt: Bytes, info: Bytes): Promise<Bytes> {
  const prk = await hmacSha256(sha256, salt, ikm);
  const t = new Uint8Array(info.length + 1);
  t.set(info);
  t[info.length] = 1;
  return hmacSha256(sha256, prk, t);
}
