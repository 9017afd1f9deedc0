// AES-256-GCM with WebCrypto (browsers, and Node in tests): the sealed pieces of a course
// file, and the whole-file text of the earlier format.
import { type Bytes, HKDF_INFO, HKDF_INFO_V1, IV_BYTES, fromBase64, parseSealed, utf8Decode, utf8Encode } from './cipherFormat';

export type FileKey = CryptoKey;

async function derive(passphrase: string, salt: Bytes, info: string): Promise<CryptoKey> {
  const base = await crypto.subtle.importKey('raw', utf8Encode(passphrase), 'HKDF', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt, info: utf8Encode(info) },
    base,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

// The key of one file, from the passphrase and the file's salt.
export function fileKey(passphrase: string, salt: Bytes): Promise<FileKey> {
  return derive(passphrase, salt, HKDF_INFO);
}

// iv ‖ ciphertext ‖ tag, with `aad` authenticated beside it.
export async function sealBytes(key: FileKey, plain: Bytes, aad: Bytes): Promise<Bytes> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const ct = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: aad }, key, plain));
  const sealed = new Uint8Array(IV_BYTES + ct.length);
  sealed.set(iv);
  sealed.set(ct, IV_BYTES);
  return sealed;
}

// Fails for another key, other additional data or a damaged piece.
export async function openBytes(key: FileKey, sealed: Bytes, aad: Bytes): Promise<Bytes> {
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.subarray(0, IV_BYTES), additionalData: aad }, key, sealed.subarray(IV_BYTES));
  return new Uint8Array(plain);
}

// A whole-file text of the earlier format; fails for another passphrase, a damaged text or an unknown form.
export async function decryptText(passphrase: string, text: string): Promise<string> {
  const parts = parseSealed(text);
  const sealed = fromBase64(parts.sealed);
  const key = await derive(passphrase, fromBase64(parts.salt), HKDF_INFO_V1);
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.subarray(0, IV_BYTES) }, key, sealed.subarray(IV_BYTES));
  return utf8Decode(new Uint8Array(plain));
}
