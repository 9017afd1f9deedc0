// Passphrase encryption of text on Android: AES-256-GCM runs natively in expo-crypto, which
// also produces and reads the base64 of the sealed bytes, so the large course text never
// goes through base64 in JavaScript. The key comes from HKDF-SHA256 over expo-crypto's digest.
// On Android, SealedData.fromCombined takes bytes only; fromParts also takes base64 text.
import * as Crypto from 'expo-crypto';
import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';
import { type Bytes, HKDF_INFO, IV_BYTES, SALT_BYTES, TAG_BYTES, formatSealed, fromBase64, hkdfSha256, parseSealed, toBase64, utf8Decode, utf8Encode } from './cipherFormat';

// The IV is a whole number of base64 groups (12 bytes, 16 characters), so the base64 of
// iv ‖ ciphertext ‖ tag splits into the base64 of the IV and that of the rest.
const IV_BASE64 = (IV_BYTES / 3) * 4;

const sha256 = async (data: Bytes): Promise<Bytes> => new Uint8Array(await Crypto.digest(Crypto.CryptoDigestAlgorithm.SHA256, data));

async function deriveKey(passphrase: string, salt: Bytes): Promise<AESEncryptionKey> {
  const raw = await hkdfSha256(sha256, utf8Encode(passphrase), salt, utf8Encode(HKDF_INFO));
  return AESEncryptionKey.import(raw);
}

export async function encryptText(passphrase: string, plaintext: string): Promise<string> {
  const salt = (await Crypto.getRandomBytesAsync(SALT_BYTES)) as Bytes;
  const key = await deriveKey(passphrase, salt);
  const sealed = await aesEncryptAsync(utf8Encode(plaintext), key, { nonce: { length: IV_BYTES }, tagLength: TAG_BYTES });
  return formatSealed({ salt: toBase64(salt), sealed: await sealed.combined('base64') });
}

export async function decryptText(passphrase: string, text: string): Promise<string> {
  const parts = parseSealed(text);
  const key = await deriveKey(passphrase, fromBase64(parts.salt));
  const sealed = AESSealedData.fromParts(parts.sealed.slice(0, IV_BASE64), parts.sealed.slice(IV_BASE64), TAG_BYTES);
  const plain = await aesDecryptAsync(sealed, key, { output: 'bytes' });
  return utf8Decode(plain);
}
