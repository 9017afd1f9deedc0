// expo-crypto's Android modules (CryptoModule.kt, aes/AesCryptoModule.kt and its records),
// doing the real work with Node's crypto: AES-GCM as javax.crypto does it, so bytes that
// round-trip here are bytes the phone reads.
import { createCipheriv, createDecipheriv, createHash, randomBytes, randomUUID } from 'node:crypto';
import { AsyncFunction, SyncFunction, NativeError, expoClass, expoModule } from '../modules';
import { kBoolean, kByteArray, kEither, kEnum, kInt, kNullable, kRecord, kString, kTypedArray } from '../types';
import { androidBase64Decode, androidBase64Encode } from './androidBase64';

const kDigestAlgorithm = kEnum('expo.modules.crypto.DigestAlgorithm', 'MD5', 'SHA-1', 'SHA-256', 'SHA-384', 'SHA-512');
const kDigestOptions = kRecord('expo.modules.crypto.DigestOptions', {
  encoding: { type: kEnum('DigestOptions.Encoding', 'hex', 'base64'), default: 'hex' as const },
});
/**
 * Turns the native name into Node's, as in 'SHA-256' to 'sha256'. Only the first hyphen is
 * replaced, which is enough for the names the enum admits.
 */
const nodeHash = (algorithm: string) => algorithm.replace('-', '').toLowerCase();

function digestString(algorithm: string, data: string, options: { encoding: 'hex' | 'base64' }): string {
  return createHash(nodeHash(algorithm)).update(data, 'utf8').digest(options.encoding);
}

/**
 * A view on the same memory, not a copy, so that writing through it changes the caller's array.
 * The offset and length keep it inside a view that covers only part of its buffer.
 */
const bytesOf = (view: ArrayBufferView) => new Uint8Array(view.buffer, view.byteOffset, view.byteLength);

export const expoCrypto = expoModule('ExpoCrypto', {
  functions: {
    digestString: SyncFunction([kDigestAlgorithm, kString, kDigestOptions], digestString),
    digestStringAsync: AsyncFunction([kDigestAlgorithm, kString, kDigestOptions], digestString),
    getRandomValues: SyncFunction([kTypedArray], (array: ArrayBufferView) => {
      // Fills the caller's array in place; nothing is returned.
      bytesOf(array).set(randomBytes(array.byteLength));
    }),
    digest: SyncFunction([kDigestAlgorithm, kTypedArray, kTypedArray], (algorithm: string, output: ArrayBufferView, data: ArrayBufferView) => {
      const digest = createHash(nodeHash(algorithm)).update(bytesOf(data)).digest();
      // The shorter length decides: a 32-byte SHA-256 digest put into a 16-byte output leaves its
      // first 16 bytes there, and an output of 40 keeps its last 8 as they were. Without the cut,
      // set would throw on a short output.
      bytesOf(output).set(digest.subarray(0, Math.min(digest.length, output.byteLength)));
    }),
    randomUUID: SyncFunction([], () => randomUUID()),
  },
});

// ---- AES ----

const DEFAULT_IV = 12;
const DEFAULT_TAG = 16;
// javax.crypto accepts these GCM tag lengths only.
const JAVA_TAG_BYTES = [12, 13, 14, 15, 16];

// BinaryInput = Either<ByteArray, String>, a string being base64.
const kBinaryInput = kEither<Uint8Array | string>(kByteArray, kString);
const binary = (input: Uint8Array | string) => (typeof input === 'string' ? androidBase64Decode(input) : input);
const kDataFormat = kNullable(kEnum('expo.modules.crypto.aes.enums.DataFormat', 'bytes', 'base64'));
/**
 * Bytes are copied on the way out, so a caller that changes the result does not change the key or
 * sealed data behind it. A null format means bytes.
 */
const formatted = (bytes: Uint8Array, format: string | null) => (format === 'base64' ? androidBase64Encode(bytes) : new Uint8Array(bytes));
const kKeyEncoding = kEnum('expo.modules.crypto.aes.enums.KeyEncoding', 'base64', 'hex');

type KeyState = { bytes: Uint8Array };
/**
 * The content is one run of IV, ciphertext and tag, and the two lengths say where to cut it. With
 * 12 and 16, a content of 33 bytes holds 5 bytes of ciphertext.
 */
type SealedState = { ivLength: number; tagLength: number; content: Uint8Array };

/**
 * Keys made by generate and import both pass through here, so a KeyState has 16, 24 or 32 bytes.
 * The copy detaches it from the array the caller passed in.
 */
function keyFromBytes(bytes: Uint8Array): KeyState {
  if (![16, 24, 32].includes(bytes.length)) throw new NativeError('ERR_INVALID_KEY_LENGTH', `EncryptionKey cannot be created from bytes of length '${bytes.length}'`);
  return { bytes: new Uint8Array(bytes) };
}

function sealed(ivLength: number, tagLength: number, content: Uint8Array): SealedState {
  // Content of exactly IV plus tag is allowed and stands for an empty ciphertext: 28 bytes with
  // the default lengths. Anything shorter would make the two parts overlap.
  if (content.length < ivLength + tagLength) throw new NativeError('ERR_INVALID_SEALED_DATA_CONFIG', 'Invalid SealedData config');
  return { ivLength, tagLength, content };
}

/**
 * A 16-byte key gives 'aes-128-gcm'. The cast only picks the GCM typing of Node's cipher
 * functions; the name at run time follows the key.
 */
const cipherName = (key: KeyState) => `aes-${key.bytes.length * 8}-gcm` as 'aes-256-gcm';

/**
 * There is no construct entry, so calling new on the class from JavaScript throws and keys come
 * only from generate and import. Both can refer to EncryptionKey inside its own definition because
 * they run after it has been assigned.
 */
export const EncryptionKey = expoClass<KeyState>('EncryptionKey', {
  staticFunctions: {
    generate: AsyncFunction([kNullable(kInt)], (size: number | null) => {
      const bits = size ?? 256;
      if (![128, 192, 256].includes(bits)) throw new NativeError('ERR_ENUM', `Unknown key size ${bits}`);
      return EncryptionKey.wrap(keyFromBytes(randomBytes(bits / 8)));
    }),
    import: AsyncFunction([kBinaryInput, kNullable(kKeyEncoding)], (input: Uint8Array | string, encoding: string | null) => {
      // For byte input the encoding is ignored; for a string it is required, since the same
      // characters may be valid as both hex and base64.
      if (typeof input !== 'string') return EncryptionKey.wrap(keyFromBytes(input));
      if (encoding === null) throw new NativeError('ERR_MISSING_ENCODING', "'encoding' argument must be provided for string input");
      // Lower-casing comes first so that a prefix written 0X is removed as well.
      const bytes = encoding === 'base64' ? androidBase64Decode(input) : Uint8Array.from(Buffer.from(input.toLowerCase().replace(/^0x/, ''), 'hex'));
      return EncryptionKey.wrap(keyFromBytes(bytes));
    }),
  },
  functions: {
    bytes: AsyncFunction([], (key: KeyState) => new Uint8Array(key.bytes)),
    encoded: AsyncFunction([kKeyEncoding], (key: KeyState, encoding: string) =>
      encoding === 'base64' ? androidBase64Encode(key.bytes) : Buffer.from(key.bytes).toString('hex'),
    ),
  },
  properties: { size: (key) => key.bytes.length * 8 },
});

const kTag = kNullable(kEither<Uint8Array | number>(kByteArray, kInt));
const kSealedDataConfig = kNullable(
  kRecord('expo.modules.crypto.aes.records.SealedDataConfig', {
    ivLength: { type: kInt, default: DEFAULT_IV },
    tagLength: { type: kInt, default: DEFAULT_TAG },
  }),
);

const ivOf = (s: SealedState) => s.content.subarray(0, s.ivLength);
/**
 * Counted from the end, because the tag comes last whatever the length of the ciphertext.
 */
const tagOf = (s: SealedState) => s.content.subarray(s.content.length - s.tagLength);

export const SealedData = expoClass<SealedState>('SealedData', {
  staticFunctions: {
    fromParts: SyncFunction([kBinaryInput, kBinaryInput, kTag], (iv: Uint8Array | string, ciphertext: Uint8Array | string, tag: Uint8Array | number | null) => {
      const ivBytes = binary(iv);
      const ct = binary(ciphertext);
      const tagBytes = tag instanceof Uint8Array ? tag : new Uint8Array(0);
      // The tag may be given as bytes, as a length, or not at all. In the last two cases it must
      // already sit at the end of the ciphertext, and nothing is appended. A 12-byte IV and 21
      // bytes of ciphertext with no tag argument make 33 bytes, of which the last 16 count as the
      // tag.
      const tagLength = typeof tag === 'number' ? tag : tag instanceof Uint8Array ? tag.length : DEFAULT_TAG;
      return SealedData.wrap(sealed(ivBytes.length, tagLength, Buffer.concat([ivBytes, ct, tagBytes])));
    }),
    fromCombined: SyncFunction([kByteArray, kSealedDataConfig], (combined: Uint8Array, config: { ivLength: number; tagLength: number } | null) =>
      SealedData.wrap(sealed(config?.ivLength ?? DEFAULT_IV, config?.tagLength ?? DEFAULT_TAG, combined)),
    ),
  },
  functions: {
    iv: AsyncFunction([kDataFormat], (s: SealedState, format: string | null) => formatted(ivOf(s), format)),
    tag: AsyncFunction([kDataFormat], (s: SealedState, format: string | null) => formatted(tagOf(s), format)),
    combined: AsyncFunction([kDataFormat], (s: SealedState, format: string | null) => formatted(s.content, format)),
    ciphertext: AsyncFunction(
      [
        kNullable(
          kRecord('expo.modules.crypto.aes.records.CiphertextOptions', {
            includeTag: { type: kBoolean, default: false },
            outputFormat: { type: kEnum('DataFormat', 'bytes', 'base64'), default: 'bytes' },
          }),
        ),
      ],
      (s: SealedState, options: { includeTag: boolean; outputFormat: string } | null) => {
        // For 33 bytes with the default lengths, the slice is 12 to 17 without the tag and 12 to
        // 33 with it.
        const end = options?.includeTag ? s.content.length : s.content.length - s.tagLength;
        return formatted(s.content.subarray(s.ivLength, end), options?.outputFormat ?? 'bytes');
      },
    ),
  },
  properties: {
    combinedSize: (s) => s.content.length,
    ivSize: (s) => s.ivLength,
    tagSize: (s) => s.tagLength,
  },
});

// Records reach Kotlin as maps, where a ByteArray cannot travel: the library sends nonces
// and additional data as base64 there.
const kEncryptOptions = kNullable(
  kRecord('expo.modules.crypto.aes.records.EncryptOptions', {
    nonce: { type: kNullable(kEither<string | Uint8Array | number>(kString, kByteArray, kInt)) },
    tagLength: { type: kNullable(kInt) },
    additionalData: { type: kNullable(kBinaryInput) },
  }),
);
const kDecryptOptions = kNullable(
  kRecord('expo.modules.crypto.aes.records.DecryptOptions', {
    output: { type: kEnum('DataFormat', 'bytes', 'base64'), default: 'bytes' },
    additionalData: { type: kNullable(kBinaryInput) },
  }),
);

type EncryptOptions = { nonce: string | Uint8Array | number | null; tagLength: number | null; additionalData: Uint8Array | string | null };

function encrypt(plaintext: Uint8Array | string, key: KeyState, options: EncryptOptions | null) {
  const nonce = options?.nonce ?? null;
  // A missing nonce gives 12 random bytes, a number gives that many random bytes, and a string or
  // byte array is used as the nonce itself. This runs outside the try, so a nonce that is not
  // valid base64 fails with the decoder's own error.
  const iv = nonce === null ? randomBytes(DEFAULT_IV) : typeof nonce === 'number' ? randomBytes(nonce) : binary(nonce);
  const tagLength = options?.tagLength ?? DEFAULT_TAG;
  try {
    // Node also takes GCM tags of 4 and 8 bytes, so the narrower Java rule needs its own check.
    // The message counts in bits: 16 bytes are the 128 in its list.
    if (!JAVA_TAG_BYTES.includes(tagLength)) throw new Error(`Unsupported TLen value.  Must be one of {128, 120, 112, 104, 96}`);
    const cipher = createCipheriv(cipherName(key), key.bytes, iv, { authTagLength: tagLength });
    // Additional data must be set before the first update. It is not stored in the result, so
    // decrypt has to be given the same data again.
    if (options?.additionalData) cipher.setAAD(binary(options.additionalData));
    // The order of the elements is also the order of the calls: the tag can be read only after
    // final.
    const ct = Buffer.concat([cipher.update(binary(plaintext)), cipher.final(), cipher.getAuthTag()]);
    // With the IV in front, the sealed data carries what decrypt needs apart from the key and the
    // additional data. Five bytes of plaintext become 12 + 5 + 16 = 33.
    return SealedData.wrap(sealed(iv.length, tagLength, Buffer.concat([iv, ct])));
  } catch (e) {
    throw new NativeError('ERR_ENCRYPTION_FAILED', `AES encryption failed: ${(e as Error).message}`);
  }
}

function decrypt(s: SealedState, key: KeyState, options: { output: string; additionalData: Uint8Array | string | null } | null) {
  try {
    const decipher = createDecipheriv(cipherName(key), key.bytes, ivOf(s), { authTagLength: s.tagLength });
    if (options?.additionalData) decipher.setAAD(binary(options.additionalData));
    // Must come before final, which compares this tag with the one computed over the data.
    decipher.setAuthTag(tagOf(s));
    // On a tag mismatch final throws, so the bytes update has already produced are dropped and do
    // not reach the caller.
    const plain = Buffer.concat([decipher.update(s.content.subarray(s.ivLength, s.content.length - s.tagLength)), decipher.final()]);
    return formatted(plain, options?.output ?? 'bytes');
  } catch (e) {
    // A wrong key, altered content and different additional data all end in this same code.
    throw new NativeError('ERR_DECRYPTION_FAILED', `AES decryption failed: ${(e as Error).message}`);
  }
}

/**
 * The class types turn the JavaScript objects into their native states, so encrypt and decrypt
 * receive a KeyState or SealedState directly. An object that did not come from wrap is rejected
 * before either function runs.
 */
export const expoCryptoAes = expoModule('ExpoCryptoAES', {
  functions: {
    encryptAsync: AsyncFunction([kBinaryInput, EncryptionKey.type, kEncryptOptions], encrypt),
    decryptAsync: AsyncFunction([SealedData.type, EncryptionKey.type, kDecryptOptions], decrypt),
  },
  classes: [EncryptionKey, SealedData],
});
