// Passphrase encryption of text with WebCrypto (browsers, and Node in tests).
import { type Bytes, HKDF_INFO, IV_BYTES, SALT_BYTES, formatSealed, fromBase64, parseSealed, toBase64, utf8Decode, utf8Encode } from './cipherFormat';

async function deriveKey(passphrase: string, salt: Bytes): Promise<CryptoKey> {
  const base = await crypto.subtle.importKey('raw', utf8Encode(passphrase), 'HKDF', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt, info: utf8Encode(HKDF_INFO) },
    base,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

export async function encryptText(passphrase: string, plaintext: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const key = await deriveKey(passphrase, salt);
  const ct = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, utf8Encode(plaintext)));
  const sealed = new Uint8Array(IV_BYTES + ct.length);
  sealed.set(iv);
  sealed.set(ct, IV_BYTES);
  return formatSealed({ salt: toBase64(salt), sealed: toBase64(sealed) });
}

// Fails for another passphrase, a damaged text or an unknown format.
export async function decryptText(passphrase: string, text: string): Promise<string> {
  const parts = parseSealed(text);
  const salt = fromBase64(parts.salt);
  const sealed = fromBase64(parts.sealed);
  const key = await deriveKey(passphrase, salt);
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.subarray(0, IV_BYTES) }, key, sealed.subarray(IV_BYTES));
  return utf8Decode(new Uint8Array(plain));
}
