// What every cipher implementation shares: the key derivation's parameters, the sealed-piece
// layout (iv ‖ ciphertext ‖ tag), and the text form of the earlier whole-file format:
//   "v1:" base64(salt) ":" base64(iv ‖ ciphertext ‖ tag)
// Both are AES-256-GCM under a key derived from the passphrase by HKDF-SHA256 with the salt.

export type Bytes = Uint8Array<ArrayBuffer>;

export const SALT_BYTES = 16;
export const IV_BYTES = 12;
export const TAG_BYTES = 16;
// One info per format, so that a key of the one never opens a piece of the other.
export const HKDF_INFO_V1 = 'vumo course file v1';
export const HKDF_INFO = 'vumo course file v2';

const V1 = 'v1';

export type SealedText = { salt: string; sealed: string };

// The two base64 parts are not searched for further colons: a colon is not base64, so
// such a text fails to decode. This keeps a 25 MB course text from being scanned twice.
export function parseSealed(text: string): SealedText {
  const first = text.indexOf(':');
  const second = first < 0 ? -1 : text.indexOf(':', first + 1);
  if (second < 0 || text.slice(0, first) !== V1) throw new Error('unknown cipher text');
  const salt = text.slice(first + 1, second);
  const sealed = text.slice(second + 1);
  if (!salt || !sealed) throw new Error('unknown cipher text');
  return { salt, sealed };
}

type NativeFromBase64 = { fromBase64?: (text: string) => Bytes };
const nativeFrom = (Uint8Array as unknown as NativeFromBase64).fromBase64;

// The engine's own decoder: Uint8Array.fromBase64 where it exists, else atob (browsers,
// Hermes and Node all have it).
export function fromBase64(text: string): Bytes {
  if (nativeFrom) return nativeFrom(text);
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

export function utf8Encode(text: string): Bytes {
  return new TextEncoder().encode(text) as Bytes;
}

// Fatal decoding: a damaged plaintext must not turn into replacement characters.
export function utf8Decode(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
