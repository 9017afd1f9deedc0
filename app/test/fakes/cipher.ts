// Tests run the web cipher itself, on Node's WebCrypto.
export { decryptText, fileKey, openBytes, sealBytes, type FileKey } from '../../src/platform/cipher.web';
