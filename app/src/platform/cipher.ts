// AES-256-GCM on Android: expo-crypto does the cipher natively; the key comes from
// HKDF-SHA256 in JavaScript (@noble/hashes), the same derivation as WebCrypto's.
// Bytes cross to Kotlin as Uint8Array (ByteArray); the library itself turns additional data
// into the base64 its records need, so it must be given bytes, never a plain text.
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';
import { type Bytes, HKDF_INFO, HKDF_INFO_V1, IV_BYTES, TAG_BYTES, fromBase64, parseSealed, utf8Decode, utf8Encode } from './cipherFormat';

// The IV is a whole number of base64 groups (12 bytes, 16 characters), so the base64 of
// iv ‖ ciphertext ‖ tag splits into the base64 of the IV and that of the rest.
const IV_BASE64 = (IV_BYTES / 3) * 4;
const KEY_BYTES = 32;

export type FileKey = AESEncryptionKey;

function derive(passphrase: string, salt: Bytes, info: string): Promise<AESEncryptionKey> {
  return AESEncryptionKey.import(hkdf(sha256, utf8Encode(passphrase), salt, utf8Encode(info), KEY_BYTES));
}

export function fileKey(passphrase: string, salt: Bytes): Promise<FileKey> {
  return derive(passphrase, salt, HKDF_INFO);
}

export async function sealBytes(key: FileKey, plain: Bytes, aad: Bytes): Promise<Bytes> {
  const sealed = await aesEncryptAsync(plain, key, { nonce: { length: IV_BYTES }, tagLength: TAG_BYTES, additionalData: aad });
  return (await sealed.combined('bytes')) as Bytes;
}

export async function openBytes(key: FileKey, sealed: Bytes, aad: Bytes): Promise<Bytes> {
  const data = AESSealedData.fromCombined(sealed, { ivLength: IV_BYTES, tagLength: TAG_BYTES });
  return (await aesDecryptAsync(data, key, { output: 'bytes', additionalData: aad })) as Bytes;
}

// The earlier whole-file text: its base64 goes to the native side as it is, so the large
// course text never goes through base64 in JavaScript.
export async function decryptText(passphrase: string, text: string): Promise<string> {
  const parts = parseSealed(text);
  const key = await derive(passphrase, fromBase64(parts.salt), HKDF_INFO_V1);
  const sealed = AESSealedData.fromParts(parts.sealed.slice(0, IV_BASE64), parts.sealed.slice(IV_BASE64), TAG_BYTES);
  return utf8Decode(await aesDecryptAsync(sealed, key, { output: 'bytes' }));
}
