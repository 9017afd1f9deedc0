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

export function parseSealed(text: string): Sealed {
  const [version, salt, sealed, ...rest] = text.split(':');
  if (version !== VERSION || !salt || !sealed || rest.length) throw new Error('unknown cipher text');
  return { salt, sealed };
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) DECODE[ALPHABET.charCodeAt(i)] = i;

export function toBase64(bytes: Uint8Array): string {
  const chunks: string[] = [];
  // Build in slices: one giant string concatenation per byte is slow on Hermes.
  const SLICE = 3 * 8192;
  for (let start = 0; start < bytes.length; start += SLICE) {
    const end = Math.min(start + SLICE, bytes.length);
    let out = '';
    let i = start;
    for (; i + 2 < end; i += 3) {
      const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
      out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63];
    }
    if (i < end) {
      const n = (bytes[i] << 16) | ((i + 1 < end ? bytes[i + 1] : 0) << 8);
      out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63];
      out += i + 1 < end ? ALPHABET[(n >> 6) & 63] + '=' : '==';
    }
    chunks.push(out);
  }
  return chunks.join('');
}

export function fromBase64(text: string): Bytes {
  let len = text.length;
  while (len > 0 && text[len - 1] === '=') len--;
  if ((text.length & 3) !== 0 || text.length - len > 2) throw new Error('bad base64');
  const out = new Uint8Array((len * 3) >> 2);
  let o = 0;
  let acc = 0;
  let bits = 0;
  for (let i = 0; i < len; i++) {
    const c = text.charCodeAt(i);
    const v = c < 128 ? DECODE[c] : -1;
    if (v < 0) throw new Error('bad base64');
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 255;
    }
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

export function utf8DecodeJs(bytes: Uint8Array): string {
  const parts: string[] = [];
  let units: number[] = [];
  const flush = () => {
    parts.push(String.fromCharCode.apply(null, units));
    units = [];
  };
  for (let i = 0; i < bytes.length; ) {
    const b = bytes[i];
    let cp: number;
    let need: number;
    if (b < 0x80) [cp, need] = [b, 0];
    else if (b >= 0xc2 && b < 0xe0) [cp, need] = [b & 0x1f, 1];
    else if (b >= 0xe0 && b < 0xf0) [cp, need] = [b & 0x0f, 2];
    else if (b >= 0xf0 && b < 0xf5) [cp, need] = [b & 0x07, 3];
    else throw new Error('bad utf-8');
    if (i + need >= bytes.length + (need ? 0 : 1)) throw new Error('bad utf-8');
    for (let k = 1; k <= need; k++) {
      const c = bytes[i + k];
      if ((c & 0xc0) !== 0x80) throw new Error('bad utf-8');
      cp = (cp << 6) | (c & 0x3f);
    }
    if ((need === 2 && (cp < 0x800 || (cp >= 0xd800 && cp < 0xe000))) || (need === 3 && (cp < 0x10000 || cp > 0x10ffff)))
      throw new Error('bad utf-8');
    i += need + 1;
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else units.push(cp);
    if (units.length > 8000) flush();
  }
  flush();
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
