// Tests run the web cipher itself, on Node's WebCrypto.
export { decryptText, encryptText } from '../../src/platform/cipher.web';
